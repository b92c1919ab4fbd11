// The twelve emotions the face can show; anything else counts as "neutral".
export const EMOTIONS = [
  'neutral',
  'happy',
  'excited',
  'laughing',
  'playful',
  'love',
  'surprised',
  'thinking',
  'shy',
  'sad',
  'crying',
  'angry',
] as const;
export type Emotion = (typeof EMOTIONS)[number];

export function toEmotion(value: unknown): Emotion {
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return (EMOTIONS as readonly string[]).includes(text) ? (text as Emotion) : 'neutral';
}
