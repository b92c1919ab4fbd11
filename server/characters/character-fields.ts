// Checks a character body from the page and merges it over the stored fields. Pure.
import { ALL_VOICES, GENDERS, ROLES, THEMES, type CharacterFields } from './catalog';

const LIMITS = { name: 60, greeting: 300, description: 300, personality: 4000 };

export interface CharacterInput {
  id?: string;
  name?: string;
  role?: string;
  gender?: string;
  voiceId?: string;
  theme?: string;
  greeting?: string;
  description?: string | null;
  personality?: string;
}

const stringProp = (maxLength: number) => ({ type: 'string', maxLength });

export const characterBodySchema = {
  type: 'object',
  properties: {
    id: { type: 'string', maxLength: 100 },
    name: stringProp(LIMITS.name),
    role: stringProp(40),
    gender: stringProp(40),
    voiceId: stringProp(40),
    theme: stringProp(40),
    greeting: stringProp(LIMITS.greeting),
    description: { type: ['string', 'null'], maxLength: LIMITS.description },
    personality: stringProp(LIMITS.personality),
  },
} as const;

/** The complete fields, or the text of what is wrong. Without `base` every required field must be given. */
export function mergeCharacterFields(input: CharacterInput, base?: CharacterFields): CharacterFields | string {
  const required = ['name', 'role', 'gender', 'voiceId', 'theme'] as const;
  if (!base) {
    const missing = required.find((key) => input[key] === undefined);
    if (missing) return `Invalid request: ${missing} is required.`;
  }
  const fields: CharacterFields = {
    name: input.name ?? base!.name,
    role: input.role ?? base!.role,
    gender: input.gender ?? base!.gender,
    voiceId: input.voiceId ?? base!.voiceId,
    theme: input.theme ?? base!.theme,
    greeting: input.greeting ?? base?.greeting ?? '',
    description: input.description === undefined ? (base?.description ?? '') : (input.description ?? ''),
    // An empty personality keeps the stored one: the page never sees it, so it cannot send it back.
    personality: input.personality ? input.personality : (base?.personality ?? ''),
  };
  if (!fields.name.trim()) return 'Give the character a name.';
  if (!(ROLES as readonly string[]).includes(fields.role)) return `The role must be one of ${ROLES.join(', ')}.`;
  if (!(GENDERS as readonly string[]).includes(fields.gender)) return 'The voice must be female or male.';
  if (!ALL_VOICES.includes(fields.voiceId)) return `Unknown voice "${fields.voiceId}".`;
  if (!(THEMES as readonly string[]).includes(fields.theme)) return `The colour must be one of ${THEMES.join(', ')}.`;
  return fields;
}
