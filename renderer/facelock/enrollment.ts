// One enrollment run: five head positions, one descriptor each, every new one within reach of an
// earlier one so that the print is one person's. Each sample is taken only once the head is seen in
// the position its prompt asks for, measured from the first straight look, so that a still picture
// cannot complete the run. The five are handed to the host only when all are taken; a failed or
// cancelled run stores nothing.

import type { FacePrint } from '../../main/bridge/contract';
import type { StopCamera } from './camera';
import type { FaceDetection } from './face-engine';
import { bestDistance, ENROLL_MAX_DISTANCE } from './face-math';
import type { RunScope } from './run-scope';
import {
  cameraErrorText,
  cantSeeText,
  ENROLL_PROMPTS,
  ENROLL_TEXTS,
  failureKind,
  failureMessage,
  poseHintText,
  POSE_MISSED,
} from './face-texts';
import { poseFits, type HeadPose, type PoseGoal } from './head-pose';


export const PREPARING_STEP = -1;
export const DONE_STEP = ENROLL_PROMPTS.length;
export const PROMPT_PAUSE_MS = 1200;
export const TRIES_PER_PROMPT = 30;
export const RETRY_PAUSE_MS = 150;
export const DONE_DELAY_MS = 700;

/** The head position each prompt of ENROLL_PROMPTS asks for. */
export const PROMPT_GOALS: readonly PoseGoal[] = ['straight', 'left', 'right', 'up', 'straight'];


/** A failure whose words are the enrollment's own. */
class EnrollmentFailure extends Error {}

/** The words for a failed run: the enrollment's own texts as they stand, the rest by its kind. */
export function enrollmentErrorText(failure: unknown): string {
  if (failure instanceof EnrollmentFailure) return failure.message;
  if (failureKind(failure) === undefined && failureMessage(failure) === undefined) return ENROLL_TEXTS.setupFailed;
  return cameraErrorText(failure);
}

export interface EnrollShown {
  step: number;
  status: string;
  error: string | null;
}

export interface EnrollPorts {
  startCameraAndEngine(stillWanted: () => boolean, onCameraOn: () => void): Promise<StopCamera>;
  detect(): Promise<FaceDetection | null>;
  sleep(ms: number): Promise<void>;
  storePrint(print: FacePrint): Promise<unknown>;
  show(change: Partial<EnrollShown>): void;
  onDone(): void;
}

export async function runEnrollment(ports: EnrollPorts, scope: RunScope): Promise<void> {
  const show = (change: Partial<EnrollShown>) => {
    if (!scope.cancelled) ports.show(change);
  };
  // Every wait is followed by this: a closed dialog ends the run where it stands.
  const stillRunning = () => !scope.cancelled;
  try {
    show({ step: PREPARING_STEP, status: ENROLL_TEXTS.starting, error: null });
    const stop = await ports.startCameraAndEngine(scope.stillWanted, () => show({ status: ENROLL_TEXTS.preparing }));
    scope.holdCamera(stop);
    if (!stillRunning()) return;

    const samples: number[][] = [];
    let straight: HeadPose | null = null;
    for (const [step, prompt] of ENROLL_PROMPTS.entries()) {
      const goal = PROMPT_GOALS[step]!;
      show({ step, status: prompt });
      await ports.sleep(PROMPT_PAUSE_MS);
      if (!stillRunning()) return;
      let sample: FaceDetection | null = null;
      let faceSeen = false;
      for (let tries = 1; tries <= TRIES_PER_PROMPT; tries++) {
        const face = await ports.detect();
        if (!stillRunning()) return;
        if (face && poseFits(goal, face.pose, straight)) {
          sample = face;
          break;
        }
        faceSeen ||= face !== null;
        if (tries === TRIES_PER_PROMPT) break;
        show({ status: face ? poseHintText(prompt, goal) : cantSeeText(prompt) });
        await ports.sleep(RETRY_PAUSE_MS);
        if (!stillRunning()) return;
      }
      if (!sample) throw new EnrollmentFailure(faceSeen ? POSE_MISSED[goal] : ENROLL_TEXTS.noFace);
      if (samples.length > 0 && bestDistance(sample.descriptor, samples) > ENROLL_MAX_DISTANCE) {
        throw new EnrollmentFailure(ENROLL_TEXTS.differentPeople);
      }
      samples.push([...sample.descriptor]);
      straight ??= sample.pose;
    }

    await ports.storePrint(samples);
    scope.releaseCamera();
    show({ step: DONE_STEP, status: ENROLL_TEXTS.done });
    await ports.sleep(DONE_DELAY_MS);
    if (stillRunning()) ports.onDone();
  } catch (failure) {
    scope.releaseCamera();
    const text = enrollmentErrorText(failure);
    show({ error: text === '' ? null : text });
  }
}
