import { describe, expect, it } from 'vitest';
import { backendActionLabel, parseToolArguments, toolActionLabel } from './labels';

// Which label each tool has is checked against the backend's tool list in e2e/tools.test.ts; these
// are the labels that do more than name the tool.
describe('tool action labels', () => {
  it.each([
    ['open_url', { url: 'https://www.example.com/a/b?q=1' }, 'Opening example.com'],
    ['open_url', { url: 'HTTP://news.site.org' }, 'Opening news.site.org'],
    ['open_url', { url: 'www.x.io/' }, 'Opening x.io'],
    ['open_google', {}, 'Opening Google search'],
    ['open_google', { service: 'gmail', account: 'me@x.com' }, 'Opening Google gmail (me@x.com)'],
    ['open_google', { service: 'drive', account: 1 }, 'Opening Google drive (1)'],
    ['show_map', { country: 'Chile' }, 'Showing Chile on the map'],
    ['show_map', {}, 'Opening the world map'],
    ['dance', {}, 'dance'],
    ['toString', {}, 'toString'],
  ])('%s %j', (name, args, label) => {
    expect(toolActionLabel(name, args)).toBe(label);
  });
});

describe('backend action labels', () => {
  it.each([
    ['weather', 'weather'],
    ['toString', 'toString'],
  ])('an unknown tool %s is called by its name', (tool, label) => {
    expect(backendActionLabel(tool)).toBe(label);
  });
});

describe('tool arguments', () => {
  it.each([
    ['', {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['null', {}],
    ['{"name":"x"}', { name: 'x' }],
  ])('%j', (text, args) => {
    expect(parseToolArguments(text)).toEqual(args);
  });
});
