// The session's replies read and checked: the signed-in user ("/auth/me") and the characters
// ("/characters"). A user without an e-mail address is refused; a character without an id or a
// name is left out of the list, and its other texts read as empty when missing.
import { isObj, MalformedReplyError } from './reply-check';
import type { Character, User } from './session-store';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function readUser(data: unknown): User {
  if (!isObj(data) || typeof data.email !== 'string') throw new MalformedReplyError('user');
  const { name, ...rest } = data;
  return { ...rest, email: data.email, ...(typeof name === 'string' ? { name } : {}) };
}

/** The list of characters; anything but a list is none. */
export function readCharacters(data: unknown): Character[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((item): Character[] => {
    if (!isObj(item) || typeof item.id !== 'string' || typeof item.name !== 'string') return [];
    return [
      {
        ...item,
        id: item.id,
        name: item.name,
        role: text(item.role),
        gender: text(item.gender),
        voiceId: text(item.voiceId),
        theme: text(item.theme),
        greeting: text(item.greeting),
        ...(typeof item.description === 'string' ? { description: item.description } : {}),
        ...(typeof item.personality === 'string' ? { personality: item.personality } : {}),
        isCustom: item.isCustom === true,
      },
    ];
  });
}
