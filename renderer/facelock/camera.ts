// The webcam for Face Lock's screens: opened for one screen, released by whichever of its paths
// ends first, and its failures put into words the user can act on.

import { loadFaceEngine } from './face-engine';

export type StopCamera = () => void;

/** The parts of a video element the camera uses. */
export interface VideoView {
  srcObject: MediaProvider | null;
  muted: boolean;
  play(): Promise<void>;
}

export interface MediaSource {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

const CAMERA_REQUEST: MediaStreamConstraints = {
  video: { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 } },
  audio: false,
};

function abortFailure(): Error {
  const failure = new Error('cancelled');
  failure.name = 'AbortError';
  return failure;
}

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Opens the user-facing camera into the view and waits until it plays. A screen closed while the
 * system was still asking for access gets no camera: the late stream is stopped at once.
 */
export async function startCamera(
  view: VideoView,
  stillWanted: () => boolean = () => true,
  media: MediaSource | undefined = globalThis.navigator?.mediaDevices,
): Promise<StopCamera> {
  if (!media) {
    const failure = new Error('This page has no camera access.');
    failure.name = 'NotFoundError';
    throw failure;
  }
  const stream = await media.getUserMedia(CAMERA_REQUEST);
  if (!stillWanted()) {
    stopAll(stream);
    throw abortFailure();
  }
  try {
    view.srcObject = stream;
    view.muted = true;
    await view.play();
  } catch (error) {
    stopAll(stream);
    throw error;
  }
  return () => {
    stopAll(stream);
    if (view.srcObject === stream) view.srcObject = null;
  };
}

export interface CameraAndEngine {
  startCamera: (view: VideoView, stillWanted: () => boolean) => Promise<StopCamera>;
  loadEngine: () => Promise<unknown>;
}

const realParts: CameraAndEngine = { startCamera: (view, stillWanted) => startCamera(view, stillWanted), loadEngine: loadFaceEngine };

/**
 * Starts the camera and the engine together. The camera-on notice comes as soon as the camera
 * plays; if either part fails the camera ends up stopped, even one that comes on only afterwards.
 */
export async function startCameraAndEngine(
  view: VideoView,
  stillWanted: () => boolean,
  onCameraOn: () => void,
  parts: CameraAndEngine = realParts,
): Promise<StopCamera> {
  let failed = false;
  let stop: StopCamera | null = null;
  const camera = parts.startCamera(view, stillWanted).then((stopCamera) => {
    if (failed) stopCamera();
    else {
      stop = stopCamera;
      onCameraOn();
    }
    return stopCamera;
  });
  try {
    const [stopCamera] = await Promise.all([camera, parts.loadEngine()]);
    return stopCamera;
  } catch (error) {
    failed = true;
    (stop as StopCamera | null)?.();
    throw error;
  }
}
