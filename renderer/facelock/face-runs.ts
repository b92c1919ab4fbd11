// The face attempt and the enrollment run wired to the real camera, engine, host and timers. The
// screens load this module only when they start a run, so the page's first load carries none of it.

import type { HostBridge } from '../../main/bridge/contract';
import { startCameraAndEngine } from './camera';
import { ENROLL_WANTED, runEnrollment, type EnrollShown } from './enrollment';
import { describeFace, detectFace } from './face-engine';
import type { RunScope } from './run-scope';
import { runUnlockAttempt, type UnlockShown } from './unlock-attempt';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function noHost(): never {
  throw new Error('Face Lock needs the desktop app.');
}

export function unlockWithFace(
  video: HTMLVideoElement,
  host: HostBridge | undefined,
  show: (change: Partial<UnlockShown>) => void,
  onUnlock: () => void,
  scope: RunScope,
): Promise<void> {
  return runUnlockAttempt(
    {
      readPrint: async () => (host ? host.getFacePrint() : noHost()),
      startCameraAndEngine: (stillWanted, onCameraOn) => startCameraAndEngine(video, stillWanted, onCameraOn),
      detect: (wanted) => detectFace(video, wanted),
      describe: describeFace,
      now: () => performance.now(),
      sleep,
      show,
      onUnlock,
    },
    scope,
  );
}

export function enrollFace(
  video: HTMLVideoElement,
  host: HostBridge | undefined,
  show: (change: Partial<EnrollShown>) => void,
  onDone: () => void,
  scope: RunScope,
): Promise<void> {
  return runEnrollment(
    {
      startCameraAndEngine: (stillWanted, onCameraOn) => startCameraAndEngine(video, stillWanted, onCameraOn),
      detect: () => detectFace(video, ENROLL_WANTED),
      sleep,
      storePrint: async (print) => (host ? host.setFacePrint(print) : noHost()),
      show,
      onDone,
    },
    scope,
  );
}
