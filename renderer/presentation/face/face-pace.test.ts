import { describe, expect, it } from 'vitest';
import { BLINK_FRAME_MS, frameDelay, isBusy, isSettling, QUIET_AFTER_SECONDS, QUIET_FRAME_MS, REST_FRAME_MS, restClock } from './face-pace';
import { startFaceRun } from './face-run';
import { advanceFace, createFaceState, FRAME_SECONDS, type FaceInputs, type FaceState } from './face-state';
import { FrameLoop } from './frame-loop';
import { fakeDisplay } from './test-display';

const SIZE = 300;
const calm = () => 0.5;
const inputs = (changes: Partial<FaceInputs> = {}): FaceInputs => ({ phase: 'idle', emotion: 'neutral', theme: 'cyan', level: 0, ...changes });

/** A surface that accepts every drawing call and draws nothing. */
const blank = new Proxy({}, { get: (_t, name) => (name === 'createRadialGradient' ? () => ({ addColorStop: () => undefined }) : () => undefined), set: () => true }) as never;

describe('the rate of the face', () => {
  it.each([
    ['busy', { busy: true, t: 10, nextBlink: 12, restingFor: 60 }, 0],
    ['at rest, no blink near', { busy: false, t: 10, nextBlink: 12, restingFor: 1 }, REST_FRAME_MS],
    ['rested a while', { busy: false, t: 40, nextBlink: 42, restingFor: QUIET_AFTER_SECONDS }, QUIET_FRAME_MS],
    ['a blink due before the next rest frame', { busy: false, t: 40, nextBlink: 40.03, restingFor: 30 }, 30],
    ['blinking', { busy: false, t: 40.05, nextBlink: 40, restingFor: 30 }, BLINK_FRAME_MS],
  ])('%s: waits %j ms', (_name, pace, delay) => {
    expect(frameDelay(pace)).toBeCloseTo(delay, 6);
  });

  it.each([
    ['idle', false],
    ['listening', true],
    ['thinking', true],
    ['acting', true],
    ['speaking', true],
    ['dancing', false],
  ])('counts the phase "%s" as busy: %s', (phase, busy) => {
    expect(isBusy(phase, false)).toBe(busy);
    expect(isBusy(phase, true)).toBe(true);
  });

  it('counts rest from the last busy moment, in animation time', () => {
    const clock = restClock();
    expect(clock.restingFor(1, true)).toBe(0);
    expect(clock.restingFor(5, false)).toBe(4);
    expect(clock.restingFor(6, true)).toBe(0);
    expect(clock.restingFor(30, false)).toBe(24);
  });
});

describe('what keeps the face busy while idle', () => {
  const settle = (state: FaceState, input: FaceInputs) => {
    for (let i = 0; i < 600; i++) advanceFace(state, input, SIZE, calm);
  };
  const settling = (state: FaceState, input: FaceInputs) => isSettling(state, advanceFace(state, input, SIZE, calm), input);

  it('rests at once on a neutral face, and again once a new expression and its tint have eased in', () => {
    const state = createFaceState('cyan', calm);
    expect(settling(state, inputs())).toBe(false);
    expect(settling(state, inputs({ emotion: 'love' }))).toBe(true);
    settle(state, inputs({ emotion: 'love' }));
    expect(settling(state, inputs({ emotion: 'love' }))).toBe(false);
    expect(settling(state, inputs({ emotion: 'love', theme: 'amber' }))).toBe(true);
  });

  it.each([
    ['bobbing with laughter', inputs({ emotion: 'laughing' })],
    ['crying', inputs({ emotion: 'crying' })],
    ['hearing a sound', inputs({ level: 0.3 })],
  ])('stays busy while %s, however long it lasts', (_name, input) => {
    const state = createFaceState('cyan', calm);
    settle(state, input);
    expect(settling(state, input)).toBe(true);
  });

  it('stays busy until the last tear has fallen, and until the loudness has died down', () => {
    const state = createFaceState('cyan', calm);
    settle(state, inputs({ emotion: 'crying', level: 0.5 }));
    let frames = 0;
    while (settling(state, inputs()) && frames < 1000) frames++;
    // Tears live at most 84 frames; the expression eases back and the loudness dies down meanwhile.
    expect(state.tears).toHaveLength(0);
    expect([frames > 0, frames < 1000]).toEqual([true, true]);
  });
});

describe('the face moving by time', () => {
  it('reaches the same place at 60, 20 or an uneven rate of frames', () => {
    const at60 = createFaceState('cyan', calm);
    const at20 = createFaceState('cyan', calm);
    const uneven = createFaceState('cyan', calm);
    const input = inputs({ emotion: 'happy', phase: 'thinking' });
    for (let i = 0; i < 120; i++) advanceFace(at60, input, SIZE, calm);
    for (let i = 0; i < 40; i++) advanceFace(at20, input, SIZE, calm, 3 * FRAME_SECONDS);
    for (const frames of [7, 1, 30, 2, 50, 30]) advanceFace(uneven, input, SIZE, calm, frames * FRAME_SECONDS);
    for (const other of [at20, uneven]) {
      expect(other.t).toBeCloseTo(at60.t, 9);
      expect(other.angle).toBeCloseTo(at60.angle, 9);
      expect(other.particles[17]!.theta).toBeCloseTo(at60.particles[17]!.theta, 9);
      expect(other.eased.smile).toBeCloseTo(at60.eased.smile, 9);
      expect(other.colour[1]).toBeCloseTo(at60.colour[1], 6);
    }
  });
});

describe('a run of the face on a display', () => {
  function onDisplay(start: FaceInputs) {
    const display = fakeDisplay();
    const input = { ...start };
    const run = startFaceRun(blank, SIZE, 1, 'cyan', calm);
    const times: number[] = [];
    const steps: number[] = [];
    const loop = new FrameLoop(
      (seconds) => {
        times.push(display.now());
        steps.push(seconds);
        return run(input, seconds);
      },
      display.scheduler,
    );
    const framesIn = (ms: number) => {
      const before = times.length;
      display.pass(ms);
      return times.length - before;
    };
    return { display, input, loop, framesIn, steps };
  }

  it('draws every display frame while busy and 20, then 10 a second at rest, with each blink drawn in steps', () => {
    const face = onDisplay(inputs({ phase: 'speaking' }));
    expect(face.framesIn(1000)).toBe(60);
    face.input.phase = 'idle';
    face.loop.wake();
    // A blink (0.14 s, five frames at most) comes every 2.5 to 6 s.
    const resting = face.framesIn(QUIET_AFTER_SECONDS * 1000 - 100);
    expect(resting).toBeGreaterThanOrEqual(QUIET_AFTER_SECONDS * 20 - 2);
    expect(resting).toBeLessThanOrEqual(QUIET_AFTER_SECONDS * 20 + 4 * 5);
    face.display.pass(1000);
    const quiet = face.framesIn(10_000);
    expect(quiet).toBeGreaterThanOrEqual(100);
    expect(quiet).toBeLessThanOrEqual(100 + 4 * 5);
    expect(face.display.pending() + face.display.timers()).toBe(1);
  });

  it('moves on by the time each frame waited, and takes a change at the next display frame', () => {
    const face = onDisplay(inputs());
    face.display.pass(QUIET_AFTER_SECONDS * 1000 + 500);
    const quietSteps = face.steps.slice(-3);
    expect(quietSteps.every((s) => s >= 0.099)).toBe(true);
    expect(face.display.timers()).toBe(1);
    face.input.emotion = 'surprised';
    face.loop.wake();
    expect([face.display.timers(), face.display.pending()]).toEqual([0, 1]);
    face.display.refresh();
    // The step covers the wait so far, not a whole rest interval nor one sixtieth.
    expect(face.steps.at(-1)!).toBeLessThan(0.1);
    expect(face.framesIn(500)).toBe(30);
  });
});
