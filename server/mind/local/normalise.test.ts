import { beforeAll, describe, expect, it } from 'vitest';
import { normalise, unwrap } from './normalise';
import { loadWordList } from './spelling';

beforeAll(loadWordList);

const address = { names: ['Nova', 'orvane', 'orvane ai'] };
const plain = (text: string): string => unwrap(normalise(text, address), address);

describe('the plain form of a request', () => {
  it.each([
    // The character's and the product's names as address, first or last.
    ['Hey Nova, open Notepad', 'open Notepad'],
    ['Orvane, play some jazz', 'play some jazz'],
    ['hey orvane ai open spotify', 'open spotify'],
    ['open calculator, Nova', 'open calculator'],
    // Politeness and filler, stacked.
    ['Could you please open Notepad for me, thanks!', 'open Notepad'],
    ['would you mind opening the task manager', 'open the task manager'],
    ['can u pls launch steam', 'launch steam'],
    ['i would like you to close chrome', 'close chrome'],
    ['yaar notepad khol do', 'notepad khol do'],
    ['I want to listen to drake', 'listen to drake'],
    // Contractions and shorthand written out.
    ["what's using my ram rn?", 'what is using my ram right now ?'],
    ["I'm feeling down", 'i am feeling down'],
  ])('"%s" -> "%s"', (text, expected) => {
    expect(plain(text)).toBe(expected);
  });

  it.each([
    // A plan of the user's own is no request, so its frame stays.
    ['I need to find a new job', 'I need to find a new job'],
    ["I'm going to play cricket later", 'i am going to play cricket later'],
    // A song's words are not the character's name.
    ['play bossa nova', 'play bossa nova'],
  ])('keeps "%s" as "%s"', (text, expected) => {
    expect(plain(text)).toBe(expected);
  });

  it('keeps the question mark apart and the words of names and messages in their case', () => {
    expect(normalise('Is my laptop charging?', address)).toBe('Is my laptop charging ?');
    expect(plain('create a folder called Invoices 2024')).toBe('create a folder called Invoices 2024');
  });
});
