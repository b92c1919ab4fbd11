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

export function phaseLabel(phase: Phase): string {
  return PHASE_LABELS[phase];
}

export function emotionLabel(emotion: EmotionName): string | null {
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

export const SUGGESTIONS = ['What can you do?', 'Open Spotify', "How's my PC doing?", 'Play some lo-fi music'] as const;

export interface HubNotification {
  title: string;
  body: string;
}

/** Notification records as the backend lists them; anything else is left out. */
export function readNotifications(data: unknown): HubNotification[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((item: unknown) => {
    if (!item || typeof item !== 'object') return [];
    const { title, body } = item as { title?: unknown; body?: unknown };
    if (typeof title !== 'string') return [];
    return [{ title, body: typeof body === 'string' ? body : '' }];
  });
}
