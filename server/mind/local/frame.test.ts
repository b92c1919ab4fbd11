import { beforeAll, describe, expect, it } from 'vitest';
import { frameOf, type FrameKind } from './frame';
import { normalise, unwrap } from './normalise';
import { loadWordList } from './spelling';

beforeAll(loadWordList);

const address = { names: ['Nova'] };
const frame = (text: string) => frameOf(unwrap(normalise(text, address), address));

describe('how a clause holds its verb', () => {
  it.each<[string, FrameKind, string]>([
    // Refusals, however they are put.
    ["don't open chrome", 'negated', 'open chrome'],
    ['please do not close spotify', 'negated', 'close spotify'],
    ['never play that song again', 'negated', 'play that song'],
    ['no need to look at my screen', 'negated', 'look at my screen'],
    ["you don't have to check my pc", 'negated', 'check my pc'],
    ['can you not open discord', 'negated', 'open discord'],
    ["i don't want you to send it", 'negated', 'send it'],
    ['leave spotify open', 'negated', 'close spotify'],
    ['keep chrome running', 'negated', 'close chrome'],
    ['chrome mat kholo', 'negated', 'chrome kholo'],
    ['spotify band mat karo main sun raha hoon', 'negated', 'spotify band karo'],
    ["don't you dare open steam", 'negated', 'open steam'],
    ["i said don't open chrome", 'negated', 'open chrome'],
    ['no wait, don’t', 'negated', ''],
    // Imagined requests.
    ['if i said open chrome would you do it', 'hypothetical', 'open chrome'],
    ['what would happen if you closed chrome', 'hypothetical', 'close chrome'],
    ['suppose i asked you to play despacito', 'hypothetical', 'play despacito'],
    ['would you ever delete my files', 'hypothetical', 'delete my files'],
    // Requests passed on.
    ['my friend told me to close spotify', 'reported', 'close spotify'],
    ['the tutorial says to open task manager', 'reported', 'open task manager'],
    ['my mom says i should close the laptop', 'reported', 'close the laptop'],
    ['he said "open chrome"', 'reported', 'open chrome'],
    ['text me later he said', 'reported', 'text me later'],
    ['someone on reddit said to check task manager', 'reported', 'check task manager'],
    // What was done, told or asked about.
    ['i opened chrome yesterday', 'past', 'i opened chrome yesterday'],
    ['my sister sent me a whatsapp', 'past', 'my sister sent me a whatsapp'],
    ['we watched netflix last night', 'past', 'we watched netflix last night'],
    ['did you open chrome', 'past', 'open chrome'],
    ['have you checked my battery', 'past', 'check my battery'],
    ['kal maine steam khola tha', 'past', 'kal maine steam khola tha'],
  ])('"%s" is %s: %s', (text, kind, inner) => {
    expect(frame(text)).toEqual({ kind, inner });
  });

  it.each([
    'open chrome',
    "don't forget that my meeting is at 5",
    'search opened tabs',
    'find downloaded files',
    'where did i save the wedding photos',
    'text john saying i told him',
    'if you can, open chrome',
    'close chrome, it crashed',
    'play closed doors',
  ])('"%s" asks plainly', (text) => {
    expect(frame(text).kind).toBe('plain');
  });
});
