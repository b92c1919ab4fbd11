import { describe, expect, it } from 'vitest';
import { DONE_STEP, runEnrollment, TRIES_PER_PROMPT, type EnrollPorts, type EnrollShown } from './enrollment';
import { cantSeeText, ENROLL_PROMPTS, ENROLL_TEXTS, poseHintText, POSE_MISSED } from './face-texts';
import type { FaceDetection } from './face-engine';
import type { HeadPose } from './head-pose';
import { RunScope } from './run-scope';
import { descriptorAt, failure } from './test-kit';

// Poses as the prompts ask for them, and one turned too far for a straight look.
const STRAIGHT: HeadPose = { yaw: 0.01, pitch: 0.3 };
const LEFT: HeadPose = { yaw: 0.12, pitch: 0.3 };
const RIGHT: HeadPose = { yaw: -0.1, pitch: 0.31 };
const UP: HeadPose = { yaw: 0.02, pitch: 0.24 };
const AWAY: HeadPose = { yaw: 0.2, pitch: 0.3 };
const PROMPTED = [STRAIGHT, LEFT, RIGHT, UP, STRAIGHT];

const face = (descriptor: number[], pose = STRAIGHT): FaceDetection => ({ descriptor, ear: 0.3, pose, box: { x: 0, y: 0, width: 1, height: 1 } });
/** A descriptor on the second axis, so that distances to descriptorAt(...) mix both axes. */
const across = (a: number, b: number) => [a, b, ...Array<number>(126).fill(0)];

interface Script {
  /** One entry per detection try; once they run out the last one repeats. */
  frames: (FaceDetection | null)[];
  storeFails?: unknown;
}

function enrollRig(script: Script) {
  const scope = new RunScope();
  const shown: Partial<EnrollShown>[] = [];
  const stored: number[][][] = [];
  const log: string[] = [];
  const camera = { on: false };
  let frame = 0;
  let waits = 0;
  let cancelAt = -1;
  let shownAtCancel = -1;
  const waited = () => {
    waits += 1;
    if (waits !== cancelAt) return;
    scope.cancel();
    shownAtCancel = shown.length;
  };
  const ports: EnrollPorts = {
    async startCameraAndEngine(_stillWanted, onCameraOn) {
      camera.on = true;
      onCameraOn();
      waited();
      return () => void (camera.on = false);
    },
    async detect() {
      waited();
      const next = script.frames[Math.min(frame, script.frames.length - 1)] ?? null;
      frame += 1;
      return next;
    },
    async sleep(ms) {
      log.push(`sleep ${ms}`);
      waited();
    },
    async storePrint(print) {
      if (script.storeFails !== undefined) throw script.storeFails;
      stored.push(print);
      return true;
    },
    show: (change) => void shown.push(change),
    onDone: () => void log.push(`done, camera ${camera.on ? 'on' : 'off'}`),
  };
  const last = <K extends keyof EnrollShown>(key: K) => [...shown].reverse().find((s) => key in s)?.[key];
  return {
    shown,
    stored,
    log,
    camera,
    last,
    cancelAtWait: (n: number) => void (cancelAt = n),
    shownSinceCancel: () => shown.slice(shownAtCancel),
    run: () => runEnrollment(ports, scope),
  };
}

const fiveOfMe = [0, 0.1, 0.2, 0.15, 0.05].map((d, step) => face(descriptorAt(d), PROMPTED[step]));

describe('enrollment', () => {
  it('stores the five samples, fills every step and closes 700 ms later with the camera off', async () => {
    const rig = enrollRig({ frames: fiveOfMe });
    await rig.run();
    expect(rig.stored).toEqual([fiveOfMe.map((f) => f.descriptor)]);
    expect(rig.shown.map((s) => s.status).filter(Boolean)).toEqual([
      ENROLL_TEXTS.starting,
      ENROLL_TEXTS.preparing,
      ...ENROLL_PROMPTS,
      ENROLL_TEXTS.done,
    ]);
    expect(rig.last('step')).toBe(DONE_STEP);
    expect(rig.log.slice(-2)).toEqual(['sleep 700', 'done, camera off']);
  });

  it('tries 30 times per prompt, saying it cannot see the face, then fails and stores nothing', async () => {
    const rig = enrollRig({ frames: [fiveOfMe[0]!, null] });
    await rig.run();
    expect(rig.shown.filter((s) => s.status === cantSeeText(ENROLL_PROMPTS[1])).length).toBe(TRIES_PER_PROMPT - 1);
    expect(rig.last('error')).toBe(ENROLL_TEXTS.noFace);
    expect(rig.stored).toEqual([]);
    expect(rig.camera.on).toBe(false);
  });

  it('a still picture gives the straight sample but never turns: it fails at the turn, saying so, and stores nothing', async () => {
    const rig = enrollRig({ frames: [face(descriptorAt(0))] });
    await rig.run();
    expect(rig.shown.filter((s) => s.status === poseHintText(ENROLL_PROMPTS[1], 'left')).length).toBe(TRIES_PER_PROMPT - 1);
    expect(rig.last('error')).toBe(POSE_MISSED.left);
    expect(rig.last('step')).toBe(1);
    expect(rig.stored).toEqual([]);
    expect(rig.camera.on).toBe(false);
  });

  it('waits at each prompt for its pose, measured from the first straight look, and takes that frame', async () => {
    const me = (d: number, pose: HeadPose) => face(descriptorAt(d), pose);
    // Turned away at first; then still straight when asked to turn left; then turned right when
    // asked for the chin; then not yet back where it started.
    const frames = [
      me(0.3, AWAY), me(0, STRAIGHT),
      me(0.3, STRAIGHT), me(0.1, LEFT),
      me(0.2, RIGHT),
      me(0.3, RIGHT), me(0.15, UP),
      me(0.3, LEFT), me(0.05, { yaw: 0.03, pitch: 0.29 }),
    ];
    const rig = enrollRig({ frames });
    await rig.run();
    expect(rig.stored).toEqual([[0, 0.1, 0.2, 0.15, 0.05].map((d) => descriptorAt(d))]);
    const hints = rig.shown.map((s) => s.status).filter((t) => ENROLL_PROMPTS.some((prompt) => t?.startsWith(`${prompt} — `)));
    expect(hints).toEqual([
      poseHintText(ENROLL_PROMPTS[0], 'straight'),
      poseHintText(ENROLL_PROMPTS[1], 'left'),
      poseHintText(ENROLL_PROMPTS[3], 'up'),
      poseHintText(ENROLL_PROMPTS[4], 'straight'),
    ]);
  });

  it.each([
    ['never looks straight', [face(descriptorAt(0), AWAY)], 0, POSE_MISSED.straight],
    ['turns left when asked to turn right', [face(descriptorAt(0)), face(descriptorAt(0), LEFT)], 2, POSE_MISSED.right],
    ['never comes back to the first straight look', [...fiveOfMe.slice(0, 4), face(descriptorAt(0), LEFT)], 4, POSE_MISSED.straight],
  ])('a face that %s fails at that prompt with the camera off', async (_name, frames, step, text) => {
    const rig = enrollRig({ frames });
    await rig.run();
    expect(rig.last('step')).toBe(step);
    expect(rig.last('error')).toBe(text);
    expect(rig.stored).toEqual([]);
    expect(rig.camera.on).toBe(false);
  });

  it('accepts a sample near any earlier one and fails on one far from all of them', async () => {
    // The third sample lies 0.59 from the first and 0.7 from the second: kept.
    const x = (0.59 ** 2 - 0.7 ** 2 + 0.5 ** 2) / (2 * 0.5);
    const third = across(x, Math.sqrt(0.59 ** 2 - x ** 2));
    const kept = enrollRig({ frames: [across(0, 0), across(0.5, 0), third, across(0.2, 0), across(0, 0)].map((d, i) => face(d, PROMPTED[i])) });
    await kept.run();
    expect(kept.stored).toHaveLength(1);

    const far = enrollRig({ frames: [across(0, 0), across(0.2, 0), across(0, 0.61)].map((d, i) => face(d, PROMPTED[i])) });
    await far.run();
    expect(far.last('error')).toBe(ENROLL_TEXTS.differentPeople);
    expect(far.stored).toEqual([]);
    expect(far.camera.on).toBe(false);
  });

  it.each([
    ['the host refusing the print', new Error('Invalid face print'), "Face recognition couldn't start: Invalid face print"],
    ['a failure with neither kind nor message', {}, ENROLL_TEXTS.setupFailed],
    ['an abandoned start', failure('AbortError', 'cancelled'), null],
  ])('%s shows %j with the camera off', async (_name, error, text) => {
    const rig = enrollRig({ frames: fiveOfMe, storeFails: error });
    await rig.run();
    expect(rig.last('error')).toBe(text);
    expect(rig.camera.on).toBe(false);
  });

  // Waits: the camera, then per prompt its pause and one detection, then the closing pause.
  it.each(Array.from({ length: 12 }, (_, i) => i + 1))(
    'closed at its wait number %i, it stores nothing unless already handed over, and leaves the camera off',
    async (wait) => {
      const rig = enrollRig({ frames: fiveOfMe });
      rig.cancelAtWait(wait);
      await rig.run();
      expect(rig.camera.on).toBe(false);
      expect(rig.stored).toEqual(wait === 12 ? [fiveOfMe.map((f) => f.descriptor)] : []);
      expect(rig.log.some((l) => l.startsWith('done'))).toBe(false);
      expect(rig.shownSinceCancel()).toEqual([]);
    },
  );
});
