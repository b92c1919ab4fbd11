import { describe, expect, it, vi } from 'vitest';
import { startCamera, startCameraAndEngine, type StopCamera } from './camera';
import { cameraErrorText } from './face-texts';
import { deferred, failure, fakeStream, fakeVideo } from './test-kit';

const BLOCKED =
  'Camera access is blocked. In Windows Settings → Privacy & security → Camera, turn on "Let desktop apps access your camera", then try again.';
const BUSY = 'Your camera is being used by another app (Zoom, Teams, the Camera app…). Close it and try again.';
const MISSING = 'No camera was found. Connect a webcam and try again.';

describe('starting the camera', () => {
  it('asks for the user-facing camera at 640 x 480, plays it muted, and the stop action ends every track', async () => {
    const stream = fakeStream();
    const getUserMedia = vi.fn(async () => stream);
    const video = fakeVideo();
    const stop = await startCamera(video, () => true, { getUserMedia });
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 } }, audio: false });
    expect([video.srcObject, video.muted, stream.tracks[0]!.readyState]).toEqual([stream, true, 'live']);
    stop();
    expect(stream.tracks[0]!.readyState).toBe('ended');
    expect(video.srcObject).toBeNull();
  });

  it('stops a camera granted after the screen was closed and fails with an abort', async () => {
    const stream = fakeStream();
    const video = fakeVideo();
    const start = startCamera(video, () => false, { getUserMedia: async () => stream });
    await expect(start).rejects.toMatchObject({ name: 'AbortError', message: 'cancelled' });
    expect(stream.tracks[0]!.readyState).toBe('ended');
    expect(cameraErrorText(await start.catch((e: unknown) => e))).toBe('');
  });

  it('stops the stream when playback cannot start', async () => {
    const stream = fakeStream();
    const video = fakeVideo(async () => {
      throw failure('NotAllowedError', 'play() failed');
    });
    await expect(startCamera(video, () => true, { getUserMedia: async () => stream })).rejects.toThrow('play() failed');
    expect(stream.tracks[0]!.readyState).toBe('ended');
  });

  it('without camera access in the page reports no camera', async () => {
    const start = startCamera(fakeVideo(), () => true, undefined);
    expect(cameraErrorText(await start.catch((e: unknown) => e))).toBe(MISSING);
  });
});

describe('starting camera and engine together', () => {
  function parts() {
    const camera = deferred<StopCamera>();
    const engine = deferred<unknown>();
    const stopped = vi.fn();
    return { camera, engine, stopped, parts: { startCamera: () => camera.promise, loadEngine: () => engine.promise } };
  }

  it('tells when the camera is on and answers its stop action once both are ready', async () => {
    const { camera, engine, stopped, parts: p } = parts();
    const onCameraOn = vi.fn();
    const started = startCameraAndEngine(fakeVideo(), () => true, onCameraOn, p);
    camera.resolve(stopped);
    await vi.waitFor(() => expect(onCameraOn).toHaveBeenCalledOnce());
    engine.resolve('ready');
    expect(await started).toBe(stopped);
    expect(stopped).not.toHaveBeenCalled();
  });

  it('turns the camera off again when the models fail after it came on', async () => {
    const { camera, engine, stopped, parts: p } = parts();
    const started = startCameraAndEngine(fakeVideo(), () => true, () => undefined, p);
    camera.resolve(stopped);
    await Promise.resolve();
    engine.reject(new Error('model fetch failed'));
    await expect(started).rejects.toThrow('model fetch failed');
    expect(stopped).toHaveBeenCalledOnce();
  });

  it('stops a camera that comes on only after the models failed, without the camera-on notice', async () => {
    const { camera, engine, stopped, parts: p } = parts();
    const onCameraOn = vi.fn();
    const started = startCameraAndEngine(fakeVideo(), () => true, onCameraOn, p);
    engine.reject(new Error('model fetch failed'));
    await expect(started).rejects.toThrow('model fetch failed');
    camera.resolve(stopped);
    await vi.waitFor(() => expect(stopped).toHaveBeenCalledOnce());
    expect(onCameraOn).not.toHaveBeenCalled();
  });

  it('passes on the camera failure when the camera never came on', async () => {
    const { camera, engine, parts: p } = parts();
    const started = startCameraAndEngine(fakeVideo(), () => true, () => undefined, p);
    camera.reject(failure('NotReadableError'));
    engine.resolve('ready');
    await expect(started).rejects.toMatchObject({ name: 'NotReadableError' });
  });
});

describe('camera failure texts', () => {
  it.each([
    [failure('AbortError', 'cancelled'), ''],
    [failure('NotAllowedError'), BLOCKED],
    [failure('SecurityError'), BLOCKED],
    [failure('NotReadableError'), BUSY],
    [failure('TrackStartError'), BUSY],
    [failure('NotFoundError'), MISSING],
    [failure('OverconstrainedError'), MISSING],
    [new Error('HTTP 404 for models/tiny_face_detector_model.bin'), "Face recognition couldn't start: HTTP 404 for models/tiny_face_detector_model.bin"],
    ['worker gone', "Face recognition couldn't start: worker gone"],
    [failure('toString', ''), "Face recognition couldn't start: toString"],
  ])('%s', (error, text) => {
    expect(cameraErrorText(error, 'Win32')).toBe(text);
  });

  it.each([['Linux x86_64'], ['MacIntel'], ['']])('names no Windows setting on %j', (system) => {
    const text = cameraErrorText(failure('NotAllowedError'), system);
    expect(text).toMatch(/^Camera access is blocked\. /);
    expect(text).not.toMatch(/Windows/);
  });
});
