import { describe, expect, it } from 'vitest';
import { MalformedReplyError } from './reply-check';
import { readCharacters, readUser } from './session-replies';

describe('the signed-in user as the backend sends it', () => {
  it('keeps a user with an e-mail address, and a name only when it is text', () => {
    expect(readUser({ id: 'u1', email: 'ana@example.com', name: 'Ana' })).toEqual({ id: 'u1', email: 'ana@example.com', name: 'Ana' });
    expect(readUser({ email: 'ana@example.com', name: null })).toEqual({ email: 'ana@example.com' });
  });

  it.each([['no e-mail address', { name: 'Ana' }], ['an e-mail address that is no text', { email: 7 }], ['no record', ['ana@example.com']], ['nothing', null]])(
    'refuses %s',
    (_label, data) => {
      expect(() => readUser(data)).toThrow(MalformedReplyError);
    },
  );
});

describe('the characters as the backend sends them', () => {
  it('leaves out what is no character and reads missing texts as empty', () => {
    expect(
      readCharacters([
        { id: 'a', name: 'Nova', role: 'assistant', gender: 'female', voiceId: 'v', theme: 'violet', greeting: 'Hi!', isCustom: false },
        { id: 'b', name: 'Rex', isCustom: true, personality: 'gruff' },
        { id: 'c' },
        { name: 'no id' },
        'text',
      ]),
    ).toEqual([
      { id: 'a', name: 'Nova', role: 'assistant', gender: 'female', voiceId: 'v', theme: 'violet', greeting: 'Hi!', isCustom: false },
      { id: 'b', name: 'Rex', role: '', gender: '', voiceId: '', theme: '', greeting: '', personality: 'gruff', isCustom: true },
    ]);
  });

  it('reads anything but a list as no characters', () => {
    expect(readCharacters({ items: [] })).toEqual([]);
  });
});
