import { beforeAll, describe, expect, it } from 'vitest';
import { correctLeadingWord, correctSpelling, loadWordList } from './spelling';

beforeAll(loadWordList);

describe('typing errors in the known words', () => {
  it.each([
    ['opne calculator', 'open calculator'],
    ['paly some music', 'play some music'],
    ['clsoe spotfy', 'close spotify'],
    ['open calculater', 'open calculator'],
    ['lauch notpad', 'launch notepad'],
    ['open yotube', 'open youtube'],
    ['serach my fodler', 'search my folder'],
    ['fnd my thesis', 'find my thesis'],
    ['open chorme', 'open chrome'],
  ])('"%s" is read as "%s"', (typed, meant) => {
    expect(correctSpelling(typed)).toBe(meant);
  });

  it.each([
    // English words stay, however close to a known word: "plan" is no typo of "play".
    'make a plan for my day',
    'clone the repo',
    'my mind is made up',
    // Addresses, file names and e-mails are taken as typed.
    'open githbu.com',
    'find notse.txt',
    'mail sam@exmple.com',
    // Names of the user's own are not the vocabulary's to change.
    'play arijit singh',
  ])('leaves "%s" as it is', (text) => {
    expect(correctSpelling(text)).toBe(text);
  });

  it('corrects a rare first word into the verb it stands for, and leaves common ones', () => {
    expect(correctLeadingWord('crete')).toBe('create');
    expect(correctLeadingWord('plan')).toBe('plan');
    expect(correctLeadingWord('Maren')).toBe('Maren');
  });
});
