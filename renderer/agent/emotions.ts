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

export type EmotionName = (typeof EMOTIONS)[number];

const known = new Set<string>(EMOTIONS);

/** Any value outside the twelve names counts as "neutral". */
export function toEmotion(value: unknown): EmotionName {
  return typeof value === 'string' && known.has(value) ? (value as EmotionName) : 'neutral';
}
