import { beforeAll, describe, expect, it } from 'vitest';
import { splitClauses, type Joint } from './clauses';
import { normalise, unwrap } from './normalise';
import { loadWordList } from './spelling';

beforeAll(loadWordList);

const address = { names: ['Nova'] };
const clauses = (text: string): [string, Joint][] =>
  splitClauses(unwrap(normalise(text, address), address), address).map((c) => [unwrap(c.text, address), c.joint]);

describe('the clauses of a whole sentence', () => {
  it.each<[string, [string, Joint][]]>([
    // Requests joined by words.
    ['open spotify and play coldplay', [['open spotify', 'first'], ['play coldplay', 'and']]],
    ['launch steam, then close chrome', [['launch steam', 'first'], ['close chrome', 'then']]],
    ['open firefox but do not open chrome', [['open firefox', 'first'], ['do not open chrome', 'but']]],
    // A name or a message continues the clause before.
    ['play rock and roll', [['play rock and roll', 'first']]],
    ['open gmail and google calendar', [['open gmail and google calendar', 'first']]],
    ['text john, i will be late', [['text john, i will be late', 'first']]],
    // Purposes and reasons ask for nothing.
    ['open netflix so i can watch something', [['open netflix', 'first'], ['i can watch something', 'reason']]],
    ["close discord because it's distracting me", [['close discord', 'first'], ['it is distracting me', 'reason']]],
    // Run on without a pause: a remark then a request, a request then a remark, two requests.
    ["i'm bored open netflix", [['i am bored', 'first'], ['open netflix', 'then']]],
    ['my pc is so slow can you check it', [['my pc is so slow', 'first'], ['check it', 'then']]],
    ['launch powerpoint i have a presentation to make', [['launch powerpoint', 'first'], ['i have a presentation to make', 'reason']]],
    ['open chrome close spotify', [['open chrome', 'first'], ['close spotify', 'then']]],
    ['put on some jazz while i cook', [['put on some jazz', 'first'], ['i cook', 'reason']]],
    ['alright let us get to work open visual studio code', [['let us get to work', 'first'], ['open visual studio code', 'then']]],
    ['open spotify hi how are you doing today', [['open spotify', 'first'], ['how are you doing today', 'then']]],
    ["you don't need to make a folder i already did", [['you do not need to make a folder', 'first'], ['i already did', 'reason']]],
    // Roman Urdu: the request ends with its verb, and the reason follows.
    ['chrome band karo bohat slow hai', [['chrome band karo', 'first'], ['bohat slow hai', 'reason']]],
    // A name given to what the clause before makes belongs to it.
    ['create a folder for my taxes and call it taxes 2024', [['create a folder for my taxes and call it taxes 2024', 'first']]],
  ])('"%s"', (text, expected) => {
    expect(clauses(text)).toEqual(expected);
  });

  it.each([
    // A refusal, a plan or an unfinished thought is never cut before its verb.
    ["don't open chrome"],
    ['my friend told me to close spotify'],
    ['i need to find a new job'],
    ['i do not know how to open task manager'],
    ["i'm going to play cricket later"],
    ['my teacher said i should close all my tabs'],
    ['i should probably close some tabs'],
    ['what does the blue tick on whatsapp mean'],
    ['how long since i last restarted my computer'],
  ])('"%s" stays one clause', (text) => {
    expect(clauses(text)).toHaveLength(1);
  });
});
