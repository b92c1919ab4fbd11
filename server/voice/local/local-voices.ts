// Each character voice as one of the offline voices with a pitch and pace of its own, and how an
// answer's emotion shifts them: a little faster and brighter when excited, slower and lower when sad,
// always within bounds so a voice stays itself and stays clear.
import type { Emotion } from '../../mind/emotions';
import type { Delivery } from './piper';

export interface LocalVoice {
  /** The catalog's voice model. */
  model: string;
  pitch: number;
  rate: number;
}

export const LOCAL_VOICES: Record<string, LocalVoice> = {
  nova: { model: 'voice-ljspeech', pitch: 1.05, rate: 1.05 },
  shimmer: { model: 'voice-kristin', pitch: 1.04, rate: 0.94 },
  coral: { model: 'voice-kristin', pitch: 0.97, rate: 1.0 },
  alloy: { model: 'voice-ljspeech', pitch: 0.96, rate: 0.98 },
  onyx: { model: 'voice-john', pitch: 0.93, rate: 0.97 },
  echo: { model: 'voice-bryce', pitch: 1.0, rate: 1.04 },
  fable: { model: 'voice-norman', pitch: 1.0, rate: 0.93 },
  ash: { model: 'voice-john', pitch: 1.04, rate: 0.92 },
};

const GENDER_DEFAULT: Record<'female' | 'male', string> = { female: 'nova', male: 'onyx' };

/** The emotion's shift of pace and pitch, as factors. */
const EMOTION_SHIFT: Record<Emotion, { rate: number; pitch: number }> = {
  neutral: { rate: 1, pitch: 1 },
  happy: { rate: 1.05, pitch: 1.04 },
  excited: { rate: 1.12, pitch: 1.07 },
  laughing: { rate: 1.08, pitch: 1.06 },
  playful: { rate: 1.06, pitch: 1.05 },
  love: { rate: 0.94, pitch: 1.02 },
  surprised: { rate: 1.06, pitch: 1.08 },
  thinking: { rate: 0.92, pitch: 0.98 },
  shy: { rate: 0.93, pitch: 1.03 },
  sad: { rate: 0.88, pitch: 0.95 },
  crying: { rate: 0.86, pitch: 0.96 },
  angry: { rate: 1.04, pitch: 0.96 },
};

export const RATE_BOUNDS = [0.8, 1.25] as const;
export const PITCH_BOUNDS = [0.85, 1.15] as const;

const within = (value: number, [low, high]: readonly [number, number]) => Math.min(high, Math.max(low, value));

/** The character's voice; an unknown voice id takes its gender's first voice. */
export function localVoiceFor(voiceId: string, gender: string): LocalVoice & { voiceId: string } {
  const known = Object.hasOwn(LOCAL_VOICES, voiceId) ? voiceId : GENDER_DEFAULT[gender === 'male' ? 'male' : 'female'];
  return { voiceId: known, ...LOCAL_VOICES[known]! };
}

export function deliveryFor(voice: LocalVoice, emotion: Emotion): Delivery {
  const shift = EMOTION_SHIFT[emotion];
  return { rate: within(voice.rate * shift.rate, RATE_BOUNDS), pitch: within(voice.pitch * shift.pitch, PITCH_BOUNDS) };
}

/** The voice models a gender's voices use, its own first: a stand-in while the character's is missing. */
export function voiceModelsOf(gender: string): string[] {
  const ids = gender === 'male' ? ['onyx', 'echo', 'fable', 'ash'] : ['nova', 'shimmer', 'coral', 'alloy'];
  return [...new Set(ids.map((id) => LOCAL_VOICES[id]!.model))];
}
