import { describe, expect, it } from 'vitest';
import { backendActionLabel, parseToolArguments, toolActionLabel } from './labels';

describe('tool action labels', () => {
  it.each([
    ['open_app', { name: 'Calculator' }, 'Opening Calculator'],
    ['close_app', { name: 'notepad' }, 'Closing notepad'],
    ['open_url', { url: 'https://www.example.com/a/b?q=1' }, 'Opening example.com'],
    ['open_url', { url: 'HTTP://news.site.org' }, 'Opening news.site.org'],
    ['open_url', { url: 'www.x.io/' }, 'Opening x.io'],
    ['play_media', { query: 'lo-fi beats' }, 'Playing lo-fi beats'],
    ['system_status', {}, 'Checking your PC'],
    ['create_folder', { path: 'Desktop/Songs' }, 'Creating folder Desktop/Songs'],
    ['find_files', { query: 'tax 2025' }, 'Searching for "tax 2025"'],
    ['open_path', { path: 'C:/x' }, 'Opening C:/x'],
    ['send_whatsapp', { to: '1' }, 'Preparing WhatsApp message'],
    ['list_google_accounts', {}, 'Checking your Google accounts'],
    ['open_google', {}, 'Opening Google search'],
    ['open_google', { service: 'gmail', account: 'me@x.com' }, 'Opening Google gmail (me@x.com)'],
    ['open_google', { service: 'drive', account: 1 }, 'Opening Google drive (1)'],
    ['look_at_screen', {}, 'Looking at your screen'],
    ['look_through_camera', {}, 'Looking through the camera'],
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
    ['web_search', 'Searched the web'],
    ['read_webpage', 'Read a web page'],
    ['remember', 'Saved to memory'],
    ['forget', 'Removed from memory'],
    ['weather', 'weather'],
  ])('%s', (tool, label) => {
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
