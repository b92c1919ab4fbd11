// Every word Face Lock's screens show, and the words for a camera or engine failure by its kind.
// Kept apart from the runs so that the screens can show their first words before the runs load.

import type { PoseGoal } from './head-pose';

export const UNLOCK_TEXTS = {
  starting: 'Starting camera…',
  preparing: 'Preparing face recognition…',
  look: 'Look at the camera',
  searching: 'Looking for your face…',
  stranger: "That doesn't look like you",
  checking: 'Checking…',
  blink: 'Recognized — now blink once',
  welcome: 'Welcome back',
  timedOut: "Couldn't verify your face",
} as const;

/** Why an attempt ran out of time, by the furthest it got. */
export const UNLOCK_REASONS = {
  noBlink: "I couldn't see you blink",
  noMatch: "Your face didn't match",
  lostFace: 'I lost sight of your face',
} as const;

export const ENROLL_PROMPTS = [
  'Look straight at the camera',
  'Turn your head slightly left',
  'Turn your head slightly right',
  'Tilt your chin up a little',
  'Look straight again',
] as const;

export const ENROLL_TEXTS = {
  starting: 'Starting camera…',
  preparing: 'Camera on — preparing face recognition (the first time can take a minute)…',
  noFace: 'No face found. Make sure your face is well lit and centered.',
  differentPeople: 'The samples look like different people — make sure only you are in view, then try again.',
  done: 'Face Lock is set up',
  setupFailed: 'Setup failed',
} as const;

export const cantSeeText = (prompt: string): string => `${prompt} — I can't see your face`;

// While the face is in view but not yet where the prompt asks, and when it never got there.
const POSE_HINTS: Record<PoseGoal, string> = {
  straight: 'face the camera',
  left: 'a little further',
  right: 'a little further',
  up: 'a little higher',
};

export const poseHintText = (prompt: string, goal: PoseGoal): string => `${prompt} — ${POSE_HINTS[goal]}`;

const FOLLOW = 'Follow each prompt, then try again.';

export const POSE_MISSED: Record<PoseGoal, string> = {
  straight: `I couldn't see you look straight at the camera. ${FOLLOW}`,
  left: `I couldn't see you turn your head left. ${FOLLOW}`,
  right: `I couldn't see you turn your head right. ${FOLLOW}`,
  up: `I couldn't see you tilt your chin up. ${FOLLOW}`,
};

const BLOCKED_ON_WINDOWS =
  'Camera access is blocked. In Windows Settings → Privacy & security → Camera, turn on "Let desktop apps access your camera", then try again.';
const BLOCKED_ELSEWHERE =
  'Camera access is blocked. Check that no switch or privacy setting of this computer turns the camera off and that your user may use it (on most Linux systems, the "video" group), then try again.';
/** Where to let the camera through is the system's own setting. */
function blocked(system: string): string {
  return /^win/i.test(system) ? BLOCKED_ON_WINDOWS : BLOCKED_ELSEWHERE;
}

/** The page runs on the user's own computer, so the browser's idea of the system is the host's. */
function pageSystem(): string {
  return typeof navigator === 'undefined' ? '' : navigator.platform;
}
const BUSY = 'Your camera is being used by another app (Zoom, Teams, the Camera app…). Close it and try again.';
const MISSING = 'No camera was found. Connect a webcam and try again.';

const TEXT_BY_KIND: Record<string, string | ((system: string) => string)> = {
  AbortError: '',
  NotAllowedError: blocked,
  SecurityError: blocked,
  NotReadableError: BUSY,
  TrackStartError: BUSY,
  NotFoundError: MISSING,
  OverconstrainedError: MISSING,
};

export function failureKind(failure: unknown): string | undefined {
  if (failure === null || typeof failure !== 'object') return undefined;
  const name = (failure as { name?: unknown }).name;
  return typeof name === 'string' ? name : undefined;
}

export function failureMessage(failure: unknown): string | undefined {
  if (failure === null || typeof failure !== 'object') return undefined;
  const message = (failure as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** The words for a camera or engine failure; an abandoned start says nothing. */
export function cameraErrorText(failure: unknown, system: string = pageSystem()): string {
  const kind = failureKind(failure);
  if (kind !== undefined && Object.hasOwn(TEXT_BY_KIND, kind)) {
    const text = TEXT_BY_KIND[kind]!;
    return typeof text === 'string' ? text : text(system);
  }
  return `Face recognition couldn't start: ${failureMessage(failure) ?? String(failure)}`;
}
