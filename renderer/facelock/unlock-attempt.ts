// One face attempt of the unlock screen: the enrolled face must be seen on three frames in a row,
// and then blink (eyes open, later closed, later open again) before the attempt's time runs out. A
// photo is recognized but never blinks. An attempt that runs out of time says how far it got. Frame
// judging is pure; the loop around it gets every wait, the clock and the screen through its ports.

import type { FacePrint } from '../../main/bridge/contract';
import type { StopCamera } from './camera';
import type { FaceDetection } from './face-engine';
import { bestDistance, eyesClosed, eyesOpen, isSamePerson } from './face-math';
import type { RunScope } from './run-scope';
import { cameraErrorText, UNLOCK_REASONS, UNLOCK_TEXTS } from './face-texts';

export const MATCHING_FRAMES = 3;
export const FRAME_PAUSE_MS = 80;
export const ATTEMPT_MS = 30_000;
export const WELCOME_MS = 250;

export interface BlinkProgress {
  matching: number;
  openSeen: boolean;
  closedSeen: boolean;
}

export const NO_PROGRESS: BlinkProgress = { matching: 0, openSeen: false, closedSeen: false };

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

/** What one scanned frame means for the attempt. */
export function judgeFrame(progress: BlinkProgress, face: Pick<FaceDetection, 'descriptor' | 'ear'> | null, print: FacePrint): FrameVerdict {
  const verdict = (next: BlinkProgress, status: string, sight: Sight, blinked = false) => ({
    progress: next,
    status,
    recognized: sight === 'recognized',
    blinked,
    sight,
  });
  // A lost face keeps the blink's progress but must be matched three times again.
  if (!face) return verdict({ ...progress, matching: 0 }, UNLOCK_TEXTS.searching, 'none');
  if (!isSamePerson(bestDistance(face.descriptor, print))) return verdict(NO_PROGRESS, UNLOCK_TEXTS.stranger, 'other');
  const matching = progress.matching + 1;
  if (matching < MATCHING_FRAMES) return verdict({ ...progress, matching }, UNLOCK_TEXTS.checking, 'match');
  const openSeen = progress.openSeen || eyesOpen(face.ear);
  const closedSeen = progress.closedSeen || (openSeen && eyesClosed(face.ear));
  if (closedSeen && eyesOpen(face.ear)) return verdict({ matching, openSeen, closedSeen }, UNLOCK_TEXTS.welcome, 'recognized', true);
  return verdict({ matching, openSeen, closedSeen }, UNLOCK_TEXTS.blink, 'recognized');
}

// Why an attempt ran out of time, by the most it saw: recognized but no blink; only faces that are
// not the user's; the user's face never held for three frames in a row, or no face at all.
const REASON_BY_SIGHT: Record<Sight, string> = {
  none: UNLOCK_REASONS.lostFace,
  other: UNLOCK_REASONS.noMatch,
  match: UNLOCK_REASONS.lostFace,
  recognized: UNLOCK_REASONS.noBlink,
};

export const timedOutReason = (furthest: Sight): string => REASON_BY_SIGHT[furthest];

export interface UnlockShown {
  status: string;
  error: string | null;
  recognized: boolean;
  failed: boolean;
}

export interface UnlockPorts {
  readPrint(): Promise<FacePrint | null>;
  startCameraAndEngine(stillWanted: () => boolean, onCameraOn: () => void): Promise<StopCamera>;
  detect(): Promise<FaceDetection | null>;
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
      const face = await ports.detect();
      if (scope.cancelled) return;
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
