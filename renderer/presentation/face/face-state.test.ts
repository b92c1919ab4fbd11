import { describe, expect, it } from 'vitest';
import { EMOTIONS } from '../../agent/emotions';
import { EXPRESSION_PRESETS } from './expressions';
import {
  advanceFace,
  blinkFactor,
  createFaceState,
  eyeBox,
  eyeShape,
  mouthOpening,
  mouthShape,
  speechDrive,
  type FaceFrame,
  type FaceInputs,
  type FaceState,
} from './face-state';

const SIZE = 300;
const calm = () => 0.5;
const inputs = (changes: Partial<FaceInputs> = {}): FaceInputs => ({ phase: 'idle', emotion: 'neutral', theme: 'cyan', level: 0, ...changes });

function run(state: FaceState, frames: number, input: FaceInputs, random = calm): FaceFrame {
  let frame!: FaceFrame;
  for (let i = 0; i < frames; i++) frame = advanceFace(state, input, SIZE, random);
  return frame;
}

const settled = (emotion: string, changes: Partial<FaceInputs> = {}) => run(createFaceState('cyan', calm), 300, inputs({ emotion, ...changes }));
const shapes = (frame: FaceFrame) => [eyeShape(frame.target, frame.eased, -1), eyeShape(frame.target, frame.eased, 1)];

describe('expressions', () => {
  it('keeps every preset inside the ranges the face is drawn for', () => {
    for (const emotion of EMOTIONS) {
      const p = EXPRESSION_PRESETS[emotion];
      expect([p.smile >= -1 && p.smile <= 1, p.mouthOpen >= 0 && p.mouthOpen <= 0.75, p.eyeOpen >= 0.45 && p.eyeOpen <= 1.35], emotion).toEqual([true, true, true]);
      expect(p.blush >= 0 && p.blush <= 0.9 && p.round >= 0 && p.round <= 1 && Math.abs(p.brow) <= 1, emotion).toBe(true);
    }
  });

  it.each([
    ['neutral', ['open', 'open']],
    ['happy', ['arc', 'arc']],
    ['laughing', ['arc', 'arc']],
    ['playful', ['open', 'arc']],
    ['shy', ['open', 'open']],
    ['love', ['heart', 'heart']],
    ['crying', ['open', 'open']],
  ])('draws the eyes of "%s" once eased as %j', (emotion, expected) => {
    expect(shapes(settled(emotion))).toEqual(expected);
  });

  it('closes the eyes of "happy" into arcs on the 30th frame of easing, and shows hearts for "love" at once', () => {
    const state = createFaceState('cyan', calm);
    const arcsFrom = Array.from({ length: 40 }, () => shapes(advanceFace(state, inputs({ emotion: 'happy' }), SIZE, calm))[0]).indexOf('arc') + 1;
    expect(arcsFrom).toBe(30);
    expect(shapes(advanceFace(createFaceState('cyan', calm), inputs({ emotion: 'love' }), SIZE, calm))).toEqual(['heart', 'heart']);
  });

  it('gives only "surprised" a round mouth, whose height grows with speech', () => {
    const round = EMOTIONS.filter((emotion) => mouthShape(settled(emotion).eased, settled(emotion).opening) === 'round');
    expect(round).toEqual(['surprised']);
    expect(settled('surprised', { phase: 'speaking', level: 0.6 }).opening).toBeGreaterThan(settled('surprised').opening);
  });

  it('draws an unknown emotion as neutral and an unknown theme in cyan', () => {
    const frame = settled('smug', { theme: 'mauve' });
    expect(frame.target).toBe(EXPRESSION_PRESETS.neutral);
    expect(frame.colour).toEqual([34, 211, 238]);
    expect(settled('neutral', { theme: 'violet' }).colour).toEqual([167, 139, 250]);
  });

  it('drifts the colour 5 % a frame towards the tint, ending 60 % of the way there', () => {
    const state = createFaceState('cyan', calm);
    const first = advanceFace(state, inputs({ emotion: 'love' }), SIZE, calm);
    // From cyan (34, 211, 238) the goal, 60 % of the way to pink (244, 114, 182), is 160, 152.8, 204.4.
    expect(first.colour).toEqual([40, 208, 236]);
    expect(run(state, 300, inputs({ emotion: 'love' })).colour).toEqual([160, 153, 204]);
  });
});

describe('blinking', () => {
  it.each([
    [-0.5, 1],
    [0, 1],
    [0.035, 0.5],
    [0.07, 0],
    [0.105, 0.5],
    [0.14, 1],
  ])('at %f s from the blink time the factor is %f', (offset, factor) => {
    expect(blinkFactor(3 + offset, 3)).toBeCloseTo(factor, 6);
  });

  it('blinks first 2 to 5 s in, then every 2.5 to 6 s, narrowing round eyes to no less than 8 %', () => {
    const state = createFaceState('cyan', () => 0);
    expect(state.nextBlink).toBe(2);
    const heights: number[] = [];
    for (let i = 0; i < 150; i++) heights.push(eyeBox(advanceFace(state, inputs(), SIZE, () => 0), -1).h);
    const open = heights[0]!;
    const narrowest = Math.min(...heights);
    expect(narrowest).toBeGreaterThanOrEqual(open * 0.08 * 0.99);
    expect(narrowest).toBeLessThan(open * 0.2);
    // The blink at 2 s is over by 2.14 s; the next one is 2.5 s after that.
    expect(state.nextBlink).toBeCloseTo(2.15 + 2.5, 1);
  });
});

describe('the mouth and the loudness', () => {
  it.each([
    ['speaking', 0, 0],
    ['speaking', 0.3, 0.48],
    ['speaking', 0.625, 1],
    ['speaking', 0.95, 1],
    ['listening', 0.95, 0],
    ['idle', 0.5, 0],
  ])('while %s at level %f the speech drive is %f', (phase, level, drive) => {
    expect(speechDrive(phase, level)).toBeCloseTo(drive, 6);
  });

  it('opens even the neutral closed mouth by 0.55 at full drive, never past fully open', () => {
    expect(mouthOpening(0, 1)).toBeCloseTo(0.55);
    expect(mouthOpening(0.75, 1)).toBe(1);
    const frame = settled('neutral', { phase: 'speaking', level: 0.7 });
    expect(mouthShape(frame.eased, frame.opening)).toBe('open');
    expect(mouthShape(settled('neutral').eased, settled('neutral').opening)).toBe('closed');
  });

  it.each([undefined, null, Number.NaN, -1, 'loud'])('treats a level cell holding %s as silence', (level) => {
    const frame = settled('neutral', { phase: 'speaking', level });
    const quiet = settled('neutral', { phase: 'speaking', level: 0 });
    expect([frame.level, frame.R, frame.opening]).toEqual([0, quiet.R, quiet.opening]);
  });

  it('swells the sphere more with loudness while speaking than while listening', () => {
    const base = settled('neutral').R;
    const listening = settled('neutral', { phase: 'listening', level: 1 }).R / base;
    const speaking = settled('neutral', { phase: 'speaking', level: 1 }).R / base;
    expect(listening).toBeCloseTo(1.1, 2);
    expect(speaking).toBeCloseTo(1.18, 2);
  });
});

describe('phases', () => {
  it('turns the sphere 0.012 × the activity factor a frame; an unknown phase moves like idle', () => {
    const turn = (phase: string) => {
      const state = createFaceState('cyan', calm);
      run(state, 10, inputs({ phase }));
      return state.angle / 10;
    };
    expect([turn('thinking'), turn('acting'), turn('speaking'), turn('listening'), turn('idle'), turn('dancing')].map((a) => +a.toFixed(5))).toEqual([
      0.0192, 0.0192, 0.0072, 0.003, 0.003, 0.003,
    ]);
  });

  it('ripples the particles only while listening or speaking with some loudness', () => {
    const ripple = (phase: string, level: number) => {
      const frame = settled('neutral', { phase, level });
      return [0.3, 1.1, 2.9].some((angle) => Math.abs(frame.motion.ripple(frame.t, angle, angle, frame.level)) > 1e-3);
    };
    expect([ripple('listening', 0.8), ripple('speaking', 0.8), ripple('listening', 0), ripple('thinking', 0.8), ripple('idle', 0.8)]).toEqual([
      true, true, false, false, false,
    ]);
  });

  it('bobs the figure only for bouncing expressions', () => {
    const centres = (emotion: string) => {
      const state = createFaceState('cyan', calm);
      return new Set(Array.from({ length: 60 }, () => advanceFace(state, inputs({ emotion }), SIZE, calm).cy.toFixed(2))).size;
    };
    expect(centres('neutral')).toBe(1);
    expect(centres('laughing')).toBeGreaterThan(10);
  });
});

describe('tears', () => {
  // Always below the 8 % chance, so a drop is born every frame, under the left eye.
  const weepy = () => 0.01;

  it('are born under the eyes while crying, fall faster each frame and fade by 0.012', () => {
    const state = createFaceState('cyan', calm);
    const frame = run(state, 2, inputs({ emotion: 'crying' }), weepy);
    expect(state.tears).toHaveLength(2);
    const [older, newer] = state.tears;
    const eye = eyeBox(frame, -1);
    expect(newer!.x).toBeCloseTo(frame.cx - 0.27 * frame.R - 0.49 * eye.w, 6);
    expect(newer!.speed).toBeCloseTo(0.46, 6);
    expect(older!.speed).toBeCloseTo(0.52, 6);
    expect(older!.life).toBeCloseTo(0.976, 6);
    expect(older!.y - newer!.y).toBeGreaterThan(0);
  });

  it('stop being born when the emotion changes, while falling drops finish their fall', () => {
    const state = createFaceState('cyan', calm);
    run(state, 20, inputs({ emotion: 'crying' }), weepy);
    const falling = state.tears.length;
    advanceFace(state, inputs({ emotion: 'happy' }), SIZE, weepy);
    expect(state.tears.length).toBe(falling);
    run(state, 120, inputs({ emotion: 'happy' }), weepy);
    expect(state.tears).toEqual([]);
  });

  it('never live longer than 84 frames even when they do not reach the chin', () => {
    const state = createFaceState('cyan', calm);
    advanceFace(state, inputs({ emotion: 'crying' }), SIZE, weepy);
    let frames = 1;
    while (state.tears.length > 0 && frames < 200) {
      // Held up, so only its life can end it.
      state.tears[0]!.speed = -0.06;
      advanceFace(state, inputs({ emotion: 'neutral' }), SIZE, calm);
      frames++;
    }
    expect(frames).toBe(84);
  });
});
