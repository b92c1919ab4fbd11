import { describe, expect, it } from 'vitest';
import { chunkForSpeech } from './chunk-for-speech';

/** A sentence of exactly `n` units ending in a period. */
const sentence = (n: number, letter = 'a') => `${letter.repeat(n - 1)}.`;

describe('chunkForSpeech', () => {
  it.each<[string, string, string[]]>([
    ['a blank text', '  \n\t ', []],
    ['an answer made only of a fenced code block', '```js\nconsole.log("hi. there!")\n```', []],
    ['a fence replaced by one blank between its neighbours', 'Run this:```\nrm -rf x.\n```Done.', ['Run this: Done.']],
    ['two fences, each matched shortest', 'A```x.```B```y.```C.', ['A B C.']],
    ['one sentence of 30 characters', sentence(30), [sentence(30)]],
    [
      'sentences of 10, 20, 15 and 30: the first chunk takes three',
      [sentence(10, 'a'), sentence(20, 'b'), sentence(15, 'c'), sentence(30, 'd')].join(' '),
      [[sentence(10, 'a'), sentence(20, 'b'), sentence(15, 'c')].join(' '), sentence(30, 'd')],
    ],
    ['runs of whitespace folded', 'Hello   there.\n\nHow\tare you?', ['Hello there. How are you?']],
    ['every terminator ends a sentence, runs of them stay together', 'Wait… What?! Yes. ' + sentence(40), ['Wait… What?! Yes. ' + sentence(40)]],
    // Sentences are joined with one blank, so where a blank appears shows where a sentence ended.
    ['closing quotes and brackets stay with their sentence', `He said "stop."Then (really!)So 'fine.'And [ok.]x`, [`He said "stop." Then (really!) So 'fine.'`, 'And [ok.] x']],
    ['a period inside a number ends a sentence', 'It costs 3.5 euros.', ['It costs 3. 5 euros.']],
    ['an unterminated tail is a sentence', 'First part done. and then the rest without an end', ['First part done. and then the rest without an end']],
    ['a text of terminators only is one sentence', '?!…', ['?!…']],
  ])('%s', (_what, text, chunks) => {
    expect(chunkForSpeech(text)).toEqual(chunks);
  });

  it.each<[string, string, string[]]>([
    [
      'a long first sentence is cut after the clause ending nearest 40',
      'I can open and close apps, play music and videos on YouTube or Spotify, open web sites and Google services, and more. Just ask!',
      ['I can open and close apps,', 'play music and videos on YouTube or Spotify, open web sites and Google services, and more. Just ask!'],
    ],
    ['a clause under 20 is never cut off alone', 'Okay, so here we are with a rather long opening sentence; it goes on and on until it finally stops.', ['Okay, so here we are with a rather long opening sentence;', 'it goes on and on until it finally stops.']],
    ['a dash between blanks ends a clause', 'Done with the first part of this long answer — and here comes the second part of the very same sentence.', ['Done with the first part of this long answer —', 'and here comes the second part of the very same sentence.']],
    ['a first chunk of up to 90 stays whole', 'This opening sentence has a comma, but it is short enough to go whole.', ['This opening sentence has a comma, but it is short enough to go whole.']],
    [
      'no boundary by 90: the sentence stays whole',
      `${'word '.repeat(20)}then, much later, a comma.`,
      [`${'word '.repeat(20)}then, much later, a comma.`],
    ],
  ])('%s', (_what, text, chunks) => {
    expect(chunkForSpeech(text)).toEqual(chunks);
  });

  it('never cuts a long sentence and closes later chunks before they pass 400', () => {
    const long = sentence(600, 'l');
    expect(chunkForSpeech(`${sentence(50, 'f')} ${long}`)).toEqual([sentence(50, 'f'), long]);
    // The first chunk takes sentences until it reaches 40, however long they are.
    expect(chunkForSpeech(`${sentence(10, 'f')} ${long}`)).toEqual([`${sentence(10, 'f')} ${long}`]);

    const later = [sentence(200, 'b'), sentence(201, 'c'), sentence(100, 'd'), sentence(300, 'e'), sentence(101, 'g')];
    const chunks = chunkForSpeech([sentence(45, 'a'), ...later].join(' '));
    // 200 + 201 = 401 passes 400, so c starts a new chunk; 201 + 100 fits; 300 + 101 = 401 closes again.
    expect(chunks).toEqual([sentence(45, 'a'), later[0], `${later[1]} ${later[2]}`, later[3], later[4]]);
    const exactly = chunkForSpeech([sentence(45, 'a'), sentence(200, 'b'), sentence(200, 'c')].join(' '));
    expect(exactly.map((c) => c.length)).toEqual([45, 401]);
  });
});
