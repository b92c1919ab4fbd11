// The composer's words: its placeholder names only the ways of talking this program has, and the
// length note tells the backend's limit before anything is sent.

import { MAX_MESSAGE_LENGTH, tooLongText } from '../agent/text';

export interface TalkWays {
  /** The voice part can hear the user. */
  canTalk: boolean;
  /** The host's push-to-talk hotkey, once known: held down (hold mode) or pressed twice. */
  hotkey: { hold: boolean } | null;
  /** Nothing can hear the user yet: talking waits for the setup in Settings. */
  needsSetup?: boolean;
}

export const SET_UP_VOICE = 'Set up voice input';

export function composerPlaceholder({ canTalk, hotkey, needsSetup }: TalkWays): string {
  if (canTalk && needsSetup) return 'Type, or set up voice to talk…';
  if (!canTalk || !hotkey) return 'Type a message…';
  return hotkey.hold ? 'Type, or hold your hotkey and talk…' : 'Type, or press your hotkey and talk…';
}

/** Shown from this length on, so the limit is no surprise. */
const NEAR_LIMIT = MAX_MESSAGE_LENGTH - 500;

export interface LengthNote {
  text: string;
  over: boolean;
}

export function lengthNote(length: number): LengthNote | null {
  if (length > MAX_MESSAGE_LENGTH) return { text: tooLongText(length), over: true };
  if (length >= NEAR_LIMIT) return { text: `${length.toLocaleString('en-US')} of ${MAX_MESSAGE_LENGTH.toLocaleString('en-US')} characters`, over: false };
  return null;
}
