// One face attempt of the unlock screen: the enrolled face must be seen on three frames in a row,
// and then blink (eyes open, later closed, later open again) before the attempt's time runs out. A
// photo is recognized but never blinks. An attempt that runs out of time says how far it got. Frame
// judging is pure; the loop around it gets every wait, the clock and the screen through its ports.
//
// A frame asks only for what it decides with: the descriptor until the user is recognized, the
// eyelids from the frame that recognizes the user on. Once recognized, a frame whose face is where
// the user's just was, and whose eyes do not move the blink on, is taken for the same face without
// its descriptor; any frame that would move the blink on is identified again, so a face swapped in
// (another person, a photo) cannot add a step to the blink. Waiting for the blink, the frames the
// attempt runs most, thus costs the detector, landmarks and eyelids only.

import type { FacePrint } from '../../main/bridge/contract';
import type { StopCamera } from './camera';
import type { FaceDetection, Wanted } from './face-engine';
import { bestDistance, boxOverlap, eyesClosed, eyesOpen, isSamePerson, type Box } from './face-math';
import type { RunScope } from './run-scope';
import { cameraErrorText, UNLOCK_REASONS, UNLOCK_TEXTS } from './face-texts';

const MATCHING_FRAMES = 3;
const FRAME_PAUSE_MS = 80;
export const ATTEMPT_MS = 30_000;
const WELCOME_MS = 250;
/**
 * A face overlapping the user's on the frame before by at least this much (shared area over the
 * area covered) is where the user was; a head moving between two frames stays far above it.
 */
export const FOLLOW_OVERLAP = 0.5;

export interface BlinkProgress {
  matching: number;
  openSeen: boolean;
  closedSeen: boolean;
  /** Where the user's face was on the last matching frame. */
  box: Box | null;
}

export const NO_PROGRESS: BlinkProgress = { matching: 0, openSeen: false, closedSeen: false, box: null };

/** A frame's face as the attempt sees it: the descriptor and the eye ratio are there when they were asked for. */
export type Sighting = Pick<FaceDetection, 'descriptor' | 'ear' | 'box'>;

/** What the next frame is asked for: the descriptor until the user is recognized, the eyelids once they count. */
export function frameWanted(progress: BlinkProgress): Wanted {
  return { descriptor: progress.matching < MATCHING_FRAMES, eyelids: progress.matching >= MATCHING_FRAMES - 1 };
}

/** The blink after a recognized frame with these eyes: open, then closed, then open again. */
function blinkAfter(progress: BlinkProgress, ear: number | null) {
  const open = ear !== null && eyesOpen(ear);
  const openSeen = progress.openSeen || open;
  const closedSeen = progress.closedSeen || (openSeen && ear !== null && eyesClosed(ear));
  return { openSeen, closedSeen, blinked: closedSeen && open };
}

/**
 * Whether the frame's face must be identified by its descriptor: always until the user is
 * recognized; after that when it is not where the user's face was, or when its eyes would move the
 * blink on.
 */
export function needsDescriptor(progress: BlinkProgress, face: Pick<Sighting, 'ear' | 'box'>): boolean {
  if (progress.matching < MATCHING_FRAMES || !progress.box) return true;
  if (boxOverlap(progress.box, face.box) < FOLLOW_OVERLAP) return true;
  const next = blinkAfter(progress, face.ear);
  return next.blinked || next.openSeen !== progress.openSeen || next.closedSeen !== progress.closedSeen;
}

/** What a frame showed: no face, someone else, the user, the user recognized (three frames in a row). */
export type Sight = 'none' | 'other' | 'match' | 'recognized';
const SIGHT_RANK: Record<Sight, number> = { none: 0, other: 1, match: 2, recognized: 3 };

export interface FrameVerdict {
  progress: BlinkProgress;
  status: string;
  recognized: boolean;
  blinked: boolean;
  sight: Sight;
}

/** What one scanned frame means for the attempt. A face without its descriptor is one that needsDescriptor let follow the user's. */
export function judgeFrame(progress: BlinkProgress, face: Sighting | null, print: FacePrint): FrameVerdict {
  const verdict = (next: BlinkProgress, status: string, sight: Sight, blinked = false) => ({
    progress: next,
    status,
    recognized: sight === 'recognized',
    blinked,
    sight,
  });
  // A lost face keeps the blink's progress but must be matched three times again.
  if (!face) return verdict({ ...progress, matching: 0 }, UNLOCK_TEXTS.searching, 'none');
  if (face.descriptor === null) {
    if (needsDescriptor(progress, face)) throw new Error('this frame decides who is in front of the camera, and has no descriptor');
  } else if (!isSamePerson(bestDistance(face.descriptor, print))) {
    return verdict(NO_PROGRESS, UNLOCK_TEXTS.stranger, 'other');
  }
  const matching = progress.matching + 1;
  if (matching < MATCHING_FRAMES) return verdict({ ...progress, matching, box: face.box }, UNLOCK_TEXTS.checking, 'match');
  const { openSeen, closedSeen, blinked } = blinkAfter(progress, face.ear);
  const next = { matching, openSeen, closedSeen, box: face.box };
  return verdict(next, blinked ? UNLOCK_TEXTS.welcome : UNLOCK_TEXTS.blink, 'recognized', blinked);
}

// Why an attempt ran out of time, by the most it saw: recognized but no blink; only faces that are
// not the user's; the user's face never held for three frames in a row, or no face at all.
const REASON_BY_SIGHT: Record<Sight, string> = {
  none: UNLOCK_REASONS.lostFace,
  other: UNLOCK_REASONS.noMatch,
  match: UNLOCK_REASONS.lostFace,
  recognized: UNLOCK_REASONS.noBlink,
};

const timedOutReason = (furthest: Sight): string => REASON_BY_SIGHT[furthest];

export interface UnlockShown {
  status: string;
  error: string | null;
  recognized: boolean;
  failed: boolean;
}

export interface UnlockPorts {
  readPrint(): Promise<FacePrint | null>;
  startCameraAndEngine(stillWanted: () => boolean, onCameraOn: () => void): Promise<StopCamera>;
  detect(wanted: Wanted): Promise<Sighting | null>;
  /** The descriptor of the face the last detection found without it. */
  describe(): Promise<number[]>;
  now(): number;
  sleep(ms: number): Promise<void>;
  show(change: Partial<UnlockShown>): void;
  onUnlock(): void;
}

/** Runs one attempt until it unlocks, times out, fails or is cancelled; a cancelled run touches nothing. */
export async function runUnlockAttempt(ports: UnlockPorts, scope: RunScope): Promise<void> {
  const show = (change: Partial<UnlockShown>) => {
    if (!scope.cancelled) ports.show(change);
  };
  try {
    show({ error: null });
    const print = await ports.readPrint();
    if (scope.cancelled) return;
    if (!print || print.length === 0) {
      // With nothing enrolled there is nothing to check.
      ports.onUnlock();
      return;
    }
    const stop = await ports.startCameraAndEngine(scope.stillWanted, () => show({ status: UNLOCK_TEXTS.preparing }));
    scope.holdCamera(stop);
    if (scope.cancelled) return;

    show({ status: UNLOCK_TEXTS.look });
    const startedAt = ports.now();
    let progress = NO_PROGRESS;
    let furthest: Sight = 'none';
    while (ports.now() - startedAt < ATTEMPT_MS) {
      let face = await ports.detect(frameWanted(progress));
      if (scope.cancelled) return;
      if (face && face.descriptor === null && needsDescriptor(progress, face)) {
        face = { ...face, descriptor: await ports.describe() };
        if (scope.cancelled) return;
      }
      const verdict = judgeFrame(progress, face, print);
      progress = verdict.progress;
      if (SIGHT_RANK[verdict.sight] > SIGHT_RANK[furthest]) furthest = verdict.sight;
      show({ status: verdict.status, recognized: verdict.recognized });
      if (verdict.blinked) {
        scope.releaseCamera();
        await ports.sleep(WELCOME_MS);
        if (!scope.cancelled) ports.onUnlock();
        return;
      }
      await ports.sleep(FRAME_PAUSE_MS);
      if (scope.cancelled) return;
    }
    scope.releaseCamera();
    show({ failed: true, recognized: false, status: UNLOCK_TEXTS.timedOut, error: timedOutReason(furthest) });
  } catch (failure) {
    scope.releaseCamera();
    show({ failed: true, recognized: false, status: '', error: cameraErrorText(failure) || null });
  }
}
