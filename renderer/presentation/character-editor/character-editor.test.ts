import { describe, expect, it } from 'vitest';
import { FakeApiError, FakeBackend } from '../../agent/test-kit';
import type { Character } from '../../foundation/session';
import { canSave, formOf, newForm, requestBody, subline, themeColour, withGender } from './character-form';
import { saveCharacter } from './save-character';

const mine: Character = {
  id: 'c-7',
  name: 'Zara',
  role: 'friend',
  gender: 'female',
  voiceId: 'coral',
  theme: 'emerald',
  greeting: 'Hey!',
  isCustom: true,
};

/** A backend answering the save, and a session that records what the editor asked of it. */
function setUp(save: unknown, refreshed: () => Promise<void> = async () => undefined) {
  const backend = new FakeBackend().next('/characters/mine', save).next('/characters/mine/c-7', save);
  const asked: string[] = [];
  const ports = {
    api: backend.port,
    refreshCharacters: async () => {
      asked.push('refresh');
      await refreshed();
    },
    setCharacterId: (id: string) => void asked.push(`current ${id}`),
  };
  return { backend, asked, ports };
}

describe('the character form', () => {
  it('resets the voice to the gender’s first one, also when that gender is chosen again', () => {
    const male = withGender(newForm(), 'male');
    expect(male.voiceId).toBe('onyx');
    expect(withGender({ ...male, voiceId: 'echo' }, 'male').voiceId).toBe('onyx');
    expect(withGender(male, 'female').voiceId).toBe('nova');
  });

  it('may be saved once the name has more than blanks, and sends the name with its blanks', () => {
    expect(canSave({ ...newForm(), name: '   ' })).toBe(false);
    expect(requestBody({ ...newForm(), name: '  Kit ', personality: 'Dry wit.' })).toEqual({
      name: '  Kit ',
      role: 'friend',
      gender: 'female',
      voiceId: 'nova',
      theme: 'violet',
      greeting: '',
      description: '',
      personality: 'Dry wit.',
    });
  });

  it('edits a character without its stored personality, and leaves an empty one out so it is kept', () => {
    const form = formOf({ ...mine, personality: 'never shown' });
    expect(form).toMatchObject({ id: 'c-7', description: '', personality: '' });
    expect(requestBody(form)).not.toHaveProperty('personality');
    expect(requestBody(form).id).toBe('c-7');
  });

  it('words the card’s subline and draws an unknown theme cyan', () => {
    expect(subline(mine)).toBe('best friend · female voice · yours');
    expect(subline({ role: 'mentor', gender: 'male', isCustom: false })).toBe('mentor · male voice');
    expect(themeColour('plaid')).toBe('#22d3ee');
  });
});

describe('saving a character', () => {
  it('creates it, reloads the list and only then makes it the current one', async () => {
    const { backend, asked, ports } = setUp({ id: 'c-9', name: 'Kit' });
    expect(await saveCharacter(ports, { ...newForm(), name: 'Kit' })).toBeNull();
    expect(backend.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /characters/mine']);
    expect(asked).toEqual(['refresh', 'current c-9']);
  });

  it('updates an edited one with PATCH at its address', async () => {
    const { backend, asked, ports } = setUp({ id: 'c-7' });
    expect(await saveCharacter(ports, { ...formOf(mine), name: 'Zara B' })).toBeNull();
    expect(backend.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['PATCH /characters/mine/c-7']);
    expect(asked).toEqual(['refresh', 'current c-7']);
  });

  it.each([
    ['the backend refuses it', new FakeApiError(400, 'The colour must be one of cyan, crimson.'), undefined, 'The colour must be one of cyan, crimson.', []],
    [
      'the list cannot be reloaded',
      { id: 'c-9' },
      async () => {
        throw new FakeApiError(0, "Can't reach the Orvane server at http://127.0.0.1:8787. Is it running?");
      },
      "Can't reach the Orvane server at http://127.0.0.1:8787. Is it running?",
      ['refresh'],
    ],
  ])('answers the message and changes no current character when %s', async (_what, save, refreshed, message, asked) => {
    const setup = setUp(save, refreshed);
    expect(await saveCharacter(setup.ports, { ...newForm(), name: 'Kit' })).toBe(message);
    expect(setup.asked).toEqual(asked);
  });
});
