// The character: a glowing face in front of a turning cloud of particles, redrawn on every display
// frame. Phase, emotion and theme are read afresh each frame so a change blends in; a new size or
// level cell starts the animation over.

import './face.css';
import { useEffect, useRef } from 'react';
import { createDrawScratch, drawFace } from './face-draw';
import { advanceFace, createFaceState } from './face-state';
import { FrameLoop, pauseWhenUnseen } from './frame-loop';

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

const displayFrames = {
  request: (run: () => void) => requestAnimationFrame(run),
  cancel: (handle: number) => cancelAnimationFrame(handle),
};

export function FaceAvatar({ phase, levelRef = null, theme = 'cyan', size = 420, emotion = 'neutral' }: FaceAvatarProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const live = useRef({ phase, theme, emotion });
  live.current = { phase, theme, emotion };

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    canvas.width = Math.round(size * ratio);
    canvas.height = Math.round(size * ratio);
    const state = createFaceState(live.current.theme, Math.random);
    const scratch = createDrawScratch();
    const loop = new FrameLoop(
      () => {
        const frame = advanceFace(state, { ...live.current, level: levelRef?.current }, size, Math.random);
        drawFace(ctx, state, frame, ratio, scratch);
      },
      displayFrames,
      document.visibilityState === 'hidden' ? ['hidden'] : [],
    );
    const unwatch = pauseWhenUnseen(loop, canvas);
    return () => {
      unwatch();
      loop.stop();
    };
  }, [size, levelRef]);

  return <canvas ref={canvasRef} className="face-avatar" style={{ width: size, height: size }} aria-hidden="true" />;
}
