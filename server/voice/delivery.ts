// How a line is to be spoken, for speech models that take delivery instructions: the answer's emotion
// as a short direction. "neutral" gives none, so the voice keeps its own manner.
import type { Emotion } from '../mind/emotions';

const DELIVERY: Record<Exclude<Emotion, 'neutral'>, string> = {
  happy: 'cheerful and warm',
  excited: 'excited and energetic, a little faster',
  laughing: 'amused, with a laugh in the voice',
  playful: 'playful and teasing',
  love: 'soft, tender and affectionate',
  surprised: 'surprised, with rising intonation',
  thinking: 'thoughtful and unhurried',
  shy: 'shy and a little hesitant, softly',
  sad: 'sad and subdued, slower',
  crying: 'tearful and shaky',
  angry: 'firm and annoyed, but controlled',
};

export function deliveryInstructions(emotion: Emotion): string | null {
  return emotion === 'neutral' ? null : `Speak in a ${DELIVERY[emotion]} tone.`;
}
