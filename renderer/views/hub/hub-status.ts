// The hub's words for what the character is doing and feeling, and its header texts.

import type { EmotionName, Phase } from '../../agent/types';

const PHASE_LABELS: Record<Phase, string> = {
  idle: 'Ready',
  listening: 'Listening…',
  thinking: 'Thinking…',
  acting: 'Working on it…',
  speaking: 'Speaking…',
};

const EMOTION_LABELS: Record<Exclude<EmotionName, 'neutral'>, string> = {
  happy: 'Happy',
  excited: 'Excited!',
  laughing: 'Laughing',
  playful: 'Feeling playful',
  love: 'Feeling the love',
  surprised: 'Surprised!',
  thinking: 'Thinking it over',
  shy: 'A little shy',
  sad: 'Feeling sad',
  crying: 'Teary-eyed',
  angry: 'Frustrated',
};

function phaseLabel(phase: Phase): string {
  return PHASE_LABELS[phase];
}

function emotionLabel(emotion: EmotionName): string | null {
  return emotion === 'neutral' ? null : EMOTION_LABELS[emotion];
}

export interface StatusInput {
  actionLabel: string;
  phase: Phase;
  handsFreeActive: boolean;
  emotion: EmotionName;
  /** The Continuous conversation preference. */
  continuous: boolean;
}

/** The line under the character: the first rule that applies. */
export function statusLine({ actionLabel, phase, handsFreeActive, emotion, continuous }: StatusInput): string {
  if (actionLabel) return `${actionLabel}…`;
  if (phase === 'idle' && handsFreeActive) {
    return continuous ? 'Conversation on — just talk' : "I'm listening — ask me anything";
  }
  if (phase === 'idle') {
    const label = emotionLabel(emotion);
    if (label) return label;
  }
  return phaseLabel(phase);
}

/** The agent is active while it does anything or listens hands-free. */
export function agentActive(phase: Phase, handsFreeActive: boolean): boolean {
  return phase !== 'idle' || handsFreeActive;
}

export function hotkeyText(accelerator: string): string {
  return accelerator.replace('CommandOrControl', 'Ctrl');
}

/** The first word of the user's name, or "there". */
export function greetingName(name: string | undefined): string {
  const first = (name ?? '').trim().split(/\s+/)[0];
  return first ? first : 'there';
}

/** The welcome's suggestions; those that act on the PC only where the desktop host is there to do it. */
const SUGGESTIONS: { text: string; desktop: boolean }[] = [
  { text: 'What can you do?', desktop: false },
  { text: 'Open Spotify', desktop: true },
  { text: "How's my PC doing?", desktop: true },
  { text: 'Play some lo-fi music', desktop: true },
];

export function suggestions(desktop: boolean): string[] {
  return SUGGESTIONS.filter((s) => desktop || !s.desktop).map((s) => s.text);
}

export interface HubNotification {
  /** 'welcome' for the first note, which the hub words itself; '' for any other. */
  kind: string;
  title: string;
  body: string;
}

/** Notification records as the backend lists them; anything else is left out. */
export function readNotifications(data: unknown): HubNotification[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((item: unknown) => {
    if (!item || typeof item !== 'object') return [];
    const { kind, title, body } = item as { kind?: unknown; title?: unknown; body?: unknown };
    if (typeof title !== 'string') return [];
    return [{ kind: typeof kind === 'string' ? kind : '', title, body: typeof body === 'string' ? body : '' }];
  });
}

/** What the running program can do, as far as the page can tell. */
export interface ProgramCan {
  /** The desktop host is there (its tools act on the PC). */
  desktop: boolean;
  /** The voice part can hear the user. */
  talk: boolean;
  /** The host's push-to-talk hotkey, once known: held while talking (hold mode) or pressed. */
  hotkey: { hold: boolean } | null;
}

/** The welcome note's words, naming only what this program has. */
export function welcomeText(can: ProgramCan, characterName: string): string {
  const talk = !can.talk
    ? `Write to ${characterName} in the chat.`
    : can.hotkey
      ? `Write to ${characterName} in the chat, or ${can.hotkey.hold ? 'hold' : 'press'} your hotkey and talk.`
      : `Write to ${characterName} in the chat, or press the microphone and talk.`;
  if (!can.desktop) return talk;
  return `${talk} Ask for an app or a web site, music, how your PC is doing, or a file you are looking for.`;
}
