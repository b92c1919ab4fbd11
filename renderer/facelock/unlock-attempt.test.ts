import { describe, expect, it } from 'vitest';
import type { FaceDetection } from './face-engine';
import { RunScope } from './run-scope';
import { failure, descriptorAt } from './test-kit';
import { UNLOCK_REASONS, UNLOCK_TEXTS } from './face-texts';
import { ATTEMPT_MS, judgeFrame, NO_PROGRESS, runUnlockAttempt, type UnlockPorts, type UnlockShown } from './unlock-attempt';

const PRINT = [descriptorAt(0)];
const OPEN = 0.3;
const CLOSED = 0.1;
const HALF = 0.18;

/** A frame of the user (or of someone 'distance' away) with the eyes at this ratio; null: no face. */
const me = (ear: number, distance = 0.1): FaceDetection => ({
  descriptor: descriptorAt(distance),
  ear,
  pose: { yaw: 0, pitch: 0.3 },
  box: { x: 0, y: 0, width: 1, height: 1 },
});
const stranger = (ear = OPEN) => me(ear, 0.8);

function judgeAll(frames: (FaceDetection | null)[]) {
  let progress = NO_PROGRESS;
  return frames.map((frame) => {
    const verdict = judgeFrame(progress, frame, PRINT);
    progress = verdict.progress;
    return verdict;
  });
}

describe('judging the frames of an attempt', () => {
  it.each([
    ['open, closed, open after three matching frames', [me(OPEN), me(OPEN), me(OPEN), me(CLOSED), me(OPEN)], 5],
    ['a photo: open eyes forever', Array(20).fill(me(OPEN)), null],
    ['half-open eyes never complete the blink', [me(OPEN), me(OPEN), me(OPEN), me(HALF), me(OPEN), me(HALF)], null],
    ['a blink while still checking does not count', [me(OPEN), me(CLOSED), me(OPEN), me(OPEN)], null],
    ['the same blink once recognized does', [me(OPEN), me(CLOSED), me(OPEN), me(CLOSED), me(OPEN)], 5],
    ['closed before open is not a blink', [me(CLOSED), me(CLOSED), me(CLOSED), me(OPEN)], null],
    [
      'a lost face keeps the open eyes seen but needs three matching frames again',
      [me(OPEN), me(OPEN), me(OPEN), null, me(CLOSED), me(CLOSED), me(CLOSED), me(OPEN)],
      8,
    ],
    ['a lost face: a closed frame while checking again does not count', [me(OPEN), me(OPEN), me(OPEN), null, me(CLOSED), me(OPEN), me(OPEN)], null],
    [
      'another face resets the progress',
      [me(OPEN), me(OPEN), me(OPEN), stranger(), me(CLOSED), me(CLOSED), me(CLOSED), me(OPEN)],
      null,
    ],
    ['a face exactly 0.5 away is the user', [me(OPEN, 0.5), me(OPEN, 0.5), me(OPEN, 0.5), me(CLOSED, 0.5), me(OPEN, 0.5)], 5],
  ])('%s', (_name, frames, unlockedAt) => {
    const verdicts = judgeAll(frames);
    const blinked = verdicts.findIndex((v) => v.blinked);
    expect(blinked === -1 ? null : blinked + 1).toBe(unlockedAt);
  });

  it('says what each frame showed', () => {
    const statuses = judgeAll([null, stranger(), me(OPEN), me(OPEN), me(OPEN), me(CLOSED), me(OPEN)]).map((v) => [v.status, v.recognized]);
    expect(statuses).toEqual([
      [UNLOCK_TEXTS.searching, false],
      [UNLOCK_TEXTS.stranger, false],
      [UNLOCK_TEXTS.checking, false],
      [UNLOCK_TEXTS.checking, false],
      [UNLOCK_TEXTS.blink, true],
      [UNLOCK_TEXTS.blink, true],
      [UNLOCK_TEXTS.welcome, true],
    ]);
  });
});

interface Script {
  print?: number[][] | null;
  frames?: (FaceDetection | null)[];
  /** Repeated once the frames run out. */
  rest?: FaceDetection | null;
  camera?: () => Promise<void>;
  readFails?: Error;
  detectFails?: Error;
}

/** Ports on a virtual clock: every sleep advances it, so the 30 s attempt runs at once. */
function unlockRig(script: Script) {
  const scope = new RunScope();
  const log: string[] = [];
  const shown: Partial<UnlockShown>[] = [];
  const camera = { on: false, started: false };
  let clock = 0;
  let frame = 0;
  let cancelAt = -1;
  let waits = 0;
  let shownAtCancel = -1;
  const waited = () => {
    waits += 1;
    if (waits !== cancelAt) return;
    scope.cancel();
    shownAtCancel = shown.length;
  };
  const ports: UnlockPorts = {
    async readPrint() {
      waited();
      if (script.readFails) throw script.readFails;
      return script.print === undefined ? PRINT : script.print;
    },
    async startCameraAndEngine(stillWanted, onCameraOn) {
      await script.camera?.();
      camera.started = true;
      camera.on = true;
      onCameraOn();
      waited();
      if (!stillWanted()) {
        camera.on = false;
        throw failure('AbortError', 'cancelled');
      }
      return () => void (camera.on = false);
    },
    async detect() {
      clock += 120;
      waited();
      if (script.detectFails) throw script.detectFails;
      const frames = script.frames ?? [];
      return frame < frames.length ? frames[frame++]! : (script.rest ?? null);
    },
    now: () => clock,
    async sleep(ms) {
      clock += ms;
      log.push(`sleep ${ms}`);
      waited();
    },
    show: (change) => void shown.push(change),
    onUnlock: () => void log.push(`unlock at ${clock}, camera ${camera.on ? 'on' : 'off'}`),
  };
  const last = <K extends keyof UnlockShown>(key: K) => [...shown].reverse().find((s) => key in s)?.[key];
  return {
    scope,
    log,
    shown,
    camera,
    last,
    shownSinceCancel: () => shown.slice(shownAtCancel),
    cancelAtWait: (n: number) => void (cancelAt = n),
    run: () => runUnlockAttempt(ports, scope),
  };
}

describe('a face attempt', () => {
  it.each([[null], [[]]])('opens at once without starting the camera when the print is %j', async (print) => {
    const rig = unlockRig({ print });
    await rig.run();
    expect(rig.log).toEqual(['unlock at 0, camera off']);
    expect(rig.camera.started).toBe(false);
  });

  it('opens 250 ms after "Welcome back" with the camera already off', async () => {
    const rig = unlockRig({ frames: [me(OPEN), me(OPEN), me(OPEN), me(CLOSED), me(OPEN)] });
    await rig.run();
    expect(rig.shown.map((s) => s.status).filter(Boolean)).toEqual([
      UNLOCK_TEXTS.preparing,
      UNLOCK_TEXTS.look,
      UNLOCK_TEXTS.checking,
      UNLOCK_TEXTS.checking,
      UNLOCK_TEXTS.blink,
      UNLOCK_TEXTS.blink,
      UNLOCK_TEXTS.welcome,
    ]);
    expect(rig.log.slice(-2)).toEqual(['sleep 250', `unlock at ${5 * 120 + 4 * 80 + 250}, camera off`]);
  });

  it('times out on a photo after 30 s with the camera off, for want of a blink', async () => {
    const rig = unlockRig({ rest: me(OPEN) });
    await rig.run();
    expect(rig.last('status')).toBe(UNLOCK_TEXTS.timedOut);
    expect(rig.last('error')).toBe(UNLOCK_REASONS.noBlink);
    expect(rig.last('failed')).toBe(true);
    expect(rig.camera.on).toBe(false);
    expect(rig.log.some((l) => l.startsWith('unlock'))).toBe(false);
    // The clock starts at "Look at the camera"; no frame is scanned once 30 s have passed.
    const frames = rig.shown.filter((s) => s.status === UNLOCK_TEXTS.blink || s.status === UNLOCK_TEXTS.checking).length;
    expect(frames).toBe(Math.ceil(ATTEMPT_MS / 200));
  });

  it.each([
    ['recognized, then lost', { frames: [me(OPEN), me(OPEN), me(OPEN)], rest: null }, UNLOCK_REASONS.noBlink],
    ['someone else, blinking', { frames: [stranger(OPEN), stranger(CLOSED)], rest: stranger(OPEN) }, UNLOCK_REASONS.noMatch],
    ['someone else, then the user recognized', { frames: [stranger(), me(OPEN), me(OPEN), me(OPEN)], rest: stranger() }, UNLOCK_REASONS.noBlink],
    ['the user never held for three frames', { frames: Array.from({ length: 40 }, (_, i) => (i % 2 ? null : me(OPEN))), rest: null }, UNLOCK_REASONS.lostFace],
    ['no face at all', { rest: null }, UNLOCK_REASONS.lostFace],
  ])('an attempt that saw %s says so when its time runs out', async (_name, script, reason) => {
    const rig = unlockRig(script);
    await rig.run();
    expect([rig.last('status'), rig.last('error')]).toEqual([UNLOCK_TEXTS.timedOut, reason]);
  });

  it.each([
    ['reading the print', { readFails: new Error('host gone') }, "Face recognition couldn't start: host gone"],
    ['a refused camera', { camera: async () => Promise.reject(failure('NotAllowedError')) }, /Camera access is blocked/],
    ['a detection', { detectFails: new Error('worker stopped') }, "Face recognition couldn't start: worker stopped"],
  ])('a failure in %s ends the attempt with its text and the camera off', async (_name, script, text) => {
    const rig = unlockRig(script);
    await rig.run();
    expect(rig.last('failed')).toBe(true);
    expect(rig.last('status')).toBe('');
    expect(rig.last('error')).toMatch(text);
    expect(rig.camera.on).toBe(false);
  });

  it('an abandoned camera start shows no error', async () => {
    const rig = unlockRig({ camera: async () => Promise.reject(failure('AbortError', 'cancelled')) });
    await rig.run();
    expect(rig.last('error')).toBeNull();
  });

  // Waits: the print, the camera, then a detection and a pause per frame, and the welcome pause.
  it.each(Array.from({ length: 12 }, (_, i) => i + 1))(
    'cancelled at its wait number %i, the attempt stops, leaves the camera off and changes nothing more on screen',
    async (wait) => {
      const rig = unlockRig({ frames: [me(OPEN), me(OPEN), me(OPEN), me(CLOSED), me(OPEN)] });
      rig.cancelAtWait(wait);
      await rig.run();
      expect(rig.camera.on).toBe(false);
      expect(rig.log.some((l) => l.startsWith('unlock'))).toBe(false);
      expect(rig.shownSinceCancel()).toEqual([]);
    },
  );
});
