// The character's expressions: one preset per emotion name. The face eases its numbers towards the
// preset of the current emotion; the flags and the tint take effect at once.

import { toEmotion, type EmotionName } from '../../agent/emotions';

export type Rgb = readonly [number, number, number];

/** The numbers that ease from frame to frame, in the order the face reads them. */
export const EASED_FIELDS = ['smile', 'mouthOpen', 'round', 'eyeOpen', 'eyeHappy', 'brow', 'blush', 'bounce', 'lookUp'] as const;
export type EasedField = (typeof EASED_FIELDS)[number];
export type EasedValues = Record<EasedField, number>;

export interface Expression extends EasedValues {
  tears: boolean;
  /** The eye on the viewer's right closes into an arc. */
  wink: boolean;
  hearts: boolean;
  /** Pulls the figure's colour towards this one. */
  tint: Rgb | null;
}

export const NEUTRAL_EXPRESSION: Readonly<Expression> = Object.freeze({
  smile: 0.15,
  mouthOpen: 0,
  round: 0,
  eyeOpen: 1,
  eyeHappy: 0,
  brow: 0,
  blush: 0,
  bounce: 0,
  lookUp: 0,
  tears: false,
  wink: false,
  hearts: false,
  tint: null,
});

const PINK: Rgb = [244, 114, 182];
const BLUE: Rgb = [96, 165, 250];
const RED: Rgb = [248, 113, 113];

const preset = (changes: Partial<Expression>): Readonly<Expression> => Object.freeze({ ...NEUTRAL_EXPRESSION, ...changes });

export const EXPRESSION_PRESETS: Readonly<Record<EmotionName, Readonly<Expression>>> = {
  neutral: NEUTRAL_EXPRESSION,
  happy: preset({ smile: 0.8, eyeHappy: 0.6, blush: 0.25 }),
  excited: preset({ smile: 0.9, mouthOpen: 0.45, eyeOpen: 1.25, blush: 0.3, bounce: 0.3 }),
  laughing: preset({ smile: 1, mouthOpen: 0.75, eyeHappy: 1, blush: 0.45, bounce: 1 }),
  playful: preset({ smile: 0.75, eyeHappy: 0.3, wink: true, blush: 0.2 }),
  love: preset({ smile: 0.7, hearts: true, blush: 0.7, tint: PINK }),
  surprised: preset({ smile: 0, mouthOpen: 0.6, round: 1, eyeOpen: 1.35, brow: -0.4 }),
  thinking: preset({ smile: 0, eyeOpen: 0.85, lookUp: 1, brow: 0.15 }),
  shy: preset({ smile: 0.35, eyeOpen: 0.7, eyeHappy: 0.4, blush: 0.9 }),
  sad: preset({ smile: -0.7, eyeOpen: 0.75, brow: -1, tint: BLUE }),
  crying: preset({ smile: -1, mouthOpen: 0.25, eyeOpen: 0.45, brow: -1, tears: true, tint: BLUE }),
  angry: preset({ smile: -0.55, eyeOpen: 0.85, brow: 1, tint: RED }),
};

/** The preset the face aims for; a name outside the vocabulary draws the neutral face. */
export function expressionFor(emotion: string): Readonly<Expression> {
  return EXPRESSION_PRESETS[toEmotion(emotion)];
}
