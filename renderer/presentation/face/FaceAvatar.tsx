// The character: a glowing face in front of a turning cloud of particles, redrawn as often as what it
// does needs (face-pace.ts). Phase, emotion and theme are read afresh each frame so a change blends
// in; a new size or level cell starts the animation over.
//
// The drawing runs in a worker of its own on a canvas handed over to it: drawn on the page's main
// thread it took about a third of that thread while the hub was shown, and typed turns and long
// conversations waited behind it. Where a browser cannot hand a canvas over, the page draws it.

import './face.css';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { startFaceRun, type FaceLook } from './face-run';
import { FaceWorkerLink } from './face-link';
import { FrameLoop, pauseWhenUnseen, type FrameScheduler, type PauseReason } from './frame-loop';
import { errorText } from '../../foundation/error-text';

export interface FaceAvatarProps {
  /** What the character does: "idle", "listening", "thinking", "acting" or "speaking"; anything else moves like "idle". */
  phase: string;
  /** The loudness cell (0..1) written by the microphone and by playback; missing means silence. */
  levelRef?: { readonly current: number } | null;
  theme?: string;
  /** Side of the square, in layout pixels. */
  size?: number;
  emotion?: string;
}

type LevelCell = { readonly current: number } | null;

interface RunProps {
  look: FaceLook;
  levelRef: LevelCell;
  size: number;
}

const displayFrames: FrameScheduler = {
  request: (run) => requestAnimationFrame(run),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
  after: (ms, run) => window.setTimeout(run, ms),
  cancelAfter: (handle) => window.clearTimeout(handle),
};

const pixelRatio = () => (window.devicePixelRatio > 0 ? window.devicePixelRatio : 1);
const pausedFromStart = (): PauseReason[] => (document.visibilityState === 'hidden' ? ['hidden'] : []);

function canDrawInWorker(): boolean {
  return typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function';
}

function startFaceDrawWorker(): Worker {
  return new Worker(new URL('./face-draw-worker.ts', import.meta.url), { type: 'module', name: 'face-draw' });
}

// Runs are keyed by their level cell; the cells themselves are objects, so each gets a number.
const cellNumbers = new WeakMap<object, number>();
let lastCellNumber = 0;
function cellNumber(cell: LevelCell): number {
  if (!cell) return 0;
  let number = cellNumbers.get(cell);
  if (number === undefined) cellNumbers.set(cell, (number = ++lastCellNumber));
  return number;
}

export function FaceAvatar({ phase, levelRef = null, theme = 'cyan', size = 420, emotion = 'neutral' }: FaceAvatarProps) {
  const [inWorker, setInWorker] = useState(canDrawInWorker);
  // A run gets a canvas of its own: a canvas handed to a worker stays the worker's.
  const key = `${size}:${cellNumber(levelRef)}`;
  const look = { phase, theme, emotion };
  return inWorker ? (
    <WorkerFace key={key} look={look} levelRef={levelRef} size={size} onBroken={() => setInWorker(false)} />
  ) : (
    <PageFace key={key} look={look} levelRef={levelRef} size={size} />
  );
}

function FaceCanvas({ canvasRef, size }: { canvasRef: RefObject<HTMLCanvasElement | null>; size: number }) {
  return <canvas ref={canvasRef} className="face-avatar" style={{ width: size, height: size }} aria-hidden="true" />;
}

/** One run drawn by a worker; the page only passes on changes. */
function WorkerFace({ look, levelRef, size, onBroken }: RunProps & { onBroken: () => void }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const link = useRef<FaceWorkerLink | null>(null);
  const startLook = useRef(look);
  const broken = useRef(onBroken);
  broken.current = onBroken;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const fail = (reason: string) => {
      console.error('[page] the face is drawn on the page from now on; its worker failed:', reason);
      broken.current();
    };
    let worker: Worker;
    try {
      worker = startFaceDrawWorker();
    } catch (error) {
      fail(errorText(error));
      return;
    }
    // The backing size is set before the hand-over: the worker's canvas takes it, and the element
    // keeps showing the size it is drawn at.
    const ratio = pixelRatio();
    canvas.width = Math.round(size * ratio);
    canvas.height = Math.round(size * ratio);
    const run = new FaceWorkerLink(
      worker,
      { canvas: canvas.transferControlToOffscreen(), size, pixelRatio: ratio, look: startLook.current, levelRef, pausedFrom: pausedFromStart() },
      displayFrames,
      fail,
    );
    link.current = run;
    const unwatch = pauseWhenUnseen(run, canvas);
    return () => {
      unwatch();
      run.stop();
      link.current = null;
    };
    // Once per run: the key starts a new run for a new size or level cell, so these never change in one.
  }, [levelRef, size]);

  useEffect(() => {
    link.current?.setLook({ phase: look.phase, theme: look.theme, emotion: look.emotion });
  }, [look.phase, look.theme, look.emotion]);

  return <FaceCanvas canvasRef={canvasRef} size={size} />;
}

/** One run drawn on the page's main thread, where no canvas can be handed to a worker. */
function PageFace({ look, levelRef, size }: RunProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const live = useRef(look);
  live.current = look;
  const loopRef = useRef<FrameLoop | null>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = pixelRatio();
    canvas.width = Math.round(size * ratio);
    canvas.height = Math.round(size * ratio);
    const draw = startFaceRun(ctx, size, ratio, live.current.theme);
    const loop = new FrameLoop((seconds) => draw({ ...live.current, level: levelRef?.current }, seconds), displayFrames, pausedFromStart());
    loopRef.current = loop;
    const unwatch = pauseWhenUnseen(loop, canvas);
    return () => {
      unwatch();
      loop.stop();
      loopRef.current = null;
    };
  }, [levelRef, size]);

  // A resting face waits on a timer; a new look is drawn at the next display frame all the same.
  useEffect(() => loopRef.current?.wake(), [look.phase, look.theme, look.emotion]);

  return <FaceCanvas canvasRef={canvasRef} size={size} />;
}
