// What a character is made of, as the editor offers it: the roles and voices (other screens use
// these vocabularies too), the editor's working copy, and the rules of saving it.

import type { Character } from '../../foundation/session';
import { THEMES, themeName, type ThemeName } from '../../foundation/themes';

export const ROLES = [
  { id: 'assistant', label: 'Assistant', hint: 'Gets things done' },
  { id: 'mentor', label: 'Mentor', hint: 'Helps you think and grow' },
  { id: 'friend', label: 'Best friend', hint: 'Warm, funny, on your side' },
  { id: 'custom', label: 'Custom', hint: 'Fully your own' },
] as const;

export const GENDERS = ['female', 'male'] as const;
export type Gender = (typeof GENDERS)[number];

/** OpenAI speech voices by gender; the first of each list is that gender's default. */
const VOICES: Record<Gender, readonly { id: string; label: string }[]> = {
  female: [
    { id: 'nova', label: 'Nova — bright' },
    { id: 'shimmer', label: 'Shimmer — soft' },
    { id: 'coral', label: 'Coral — warm' },
    { id: 'alloy', label: 'Alloy — neutral' },
  ],
  male: [
    { id: 'onyx', label: 'Onyx — deep' },
    { id: 'echo', label: 'Echo — clear' },
    { id: 'fable', label: 'Fable — storyteller' },
    { id: 'ash', label: 'Ash — calm' },
  ],
};

/** The colour picker's order. */
export const THEME_ORDER = Object.keys(THEMES) as ThemeName[];

/** The colour a character is drawn in; a theme this program does not know is drawn cyan. */
export function themeColour(theme: unknown): string {
  return THEMES[themeName(theme)];
}

export interface CharacterForm {
  /** Present when an existing character is edited. */
  id?: string;
  name: string;
  role: string;
  gender: string;
  voiceId: string;
  theme: string;
  greeting: string;
  description: string;
  personality: string;
}

export function newForm(): CharacterForm {
  return { name: '', role: 'friend', gender: 'female', voiceId: 'nova', theme: 'violet', greeting: '', description: '', personality: '' };
}

/** An existing character's form. Its stored personality never reaches the page, so the field starts empty. */
export function formOf(character: Character): CharacterForm {
  const { id, name, role, gender, voiceId, theme, greeting } = character;
  return { id, name, role, gender, voiceId, theme, greeting, description: character.description ?? '', personality: '' };
}

export function voicesFor(gender: string): readonly { id: string; label: string }[] {
  return gender === 'male' ? VOICES.male : VOICES.female;
}

/** Choosing a gender, even the one already chosen, starts again at its first voice. */
export function withGender(form: CharacterForm, gender: Gender): CharacterForm {
  return { ...form, gender, voiceId: VOICES[gender][0]!.id };
}

export function canSave(form: CharacterForm): boolean {
  return form.name.trim() !== '';
}

/**
 * What is sent: every field as typed, nothing trimmed. An empty personality is left out, so an
 * edited character keeps the one it has.
 */
export function requestBody(form: CharacterForm): Record<string, string> {
  const { personality, ...fields } = form;
  const body: Record<string, string> = {};
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) body[key] = value;
  if (personality !== '') body.personality = personality;
  return body;
}

/** The card's subline, in lower case; the card shows every word capitalised. */
export function subline(character: Pick<Character, 'role' | 'gender' | 'isCustom'>): string {
  const role = character.role === 'friend' ? 'best friend' : character.role;
  return `${role} · ${character.gender} voice${character.isCustom ? ' · yours' : ''}`;
}

/** The avatar's letter: the name's first character, a whole emoji or accented letter included. */
export function initialOf(name: string): string {
  return Array.from(name.trim())[0] ?? '?';
}
