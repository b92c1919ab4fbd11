import { describe, expect, it } from 'vitest';
import type { FaceDrawMessage } from './face-draw-protocol';
import { faceDrawer } from './face-drawer';
import { FaceWorkerLink, type DrawWorker } from './face-link';
import { startFaceRun, type FaceLook } from './face-run';
import type { FaceInputs } from './face-state';
import type { PauseReason } from './frame-loop';
import { fakeDisplay } from './test-display';

/** A worker running the real drawer, whose messages arrive when the test delivers them, as they would a moment later. */
class FakeWorker implements DrawWorker {
  readonly sent: FaceDrawMessage[] = [];
  readonly transfers: Transferable[][] = [];
  private readonly queue: FaceDrawMessage[] = [];
  onerror: DrawWorker['onerror'] = null;
  terminated = false;
  readonly display = fakeDisplay();
  readonly runs: { size: number; pixelRatio: number; theme: string }[] = [];
  /** What each drawn frame was drawn from. */
  readonly frames: FaceInputs[] = [];
  private readonly receive = faceDrawer(this.display.scheduler, (_surface, size, pixelRatio, theme) => {
    this.runs.push({ size, pixelRatio, theme });
    return (inputs) => void this.frames.push({ ...inputs });
  });

  postMessage(message: FaceDrawMessage, transfer: Transferable[]): void {
    this.sent.push(message);
    this.transfers.push(transfer);
    this.queue.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  deliver(): void {
    for (const message of this.queue.splice(0)) this.receive(message);
  }
  kinds(): string[] {
    return this.sent.map((m) => m.kind);
  }
}

const canvas = { getContext: () => ({}) } as unknown as OffscreenCanvas;
// Speaking, so that the page follows the level cell on every display frame.
const LOOK: FaceLook = { phase: 'speaking', theme: 'cyan', emotion: 'neutral' };

function linked(options: { level?: number | null; look?: FaceLook; pausedFrom?: PauseReason[]; onBroken?: (reason: string) => void } = {}) {
  const worker = new FakeWorker();
  const page = fakeDisplay();
  const levelRef = options.level === null ? null : { current: options.level ?? 0 };
  const link = new FaceWorkerLink(
    worker,
    { canvas, size: 300, pixelRatio: 2, look: options.look ?? LOOK, levelRef, ...(options.pausedFrom ? { pausedFrom: options.pausedFrom } : {}) },
    page.scheduler,
    options.onBroken,
  );
  worker.deliver();
  return { worker, page, link, levelRef };
}

describe('the face drawn in a worker', () => {
  it('hands the canvas over and draws one run there: the first frame at once, then one per worker display frame', () => {
    const { worker } = linked({ level: 0.3 });
    expect(worker.sent[0]).toEqual({ kind: 'start', canvas, size: 300, pixelRatio: 2, look: LOOK, level: 0.3, paused: [] });
    expect(worker.transfers[0]).toEqual([canvas]);
    expect(worker.runs).toEqual([{ size: 300, pixelRatio: 2, theme: 'cyan' }]);
    expect(worker.frames).toEqual([{ ...LOOK, level: 0.3 }]);
    worker.display.refresh(4);
    expect(worker.frames).toHaveLength(5);
    expect(worker.display.pending()).toBe(1);
  });

  it('sends a changed look once, and the next frame shows it without starting the run over', () => {
    const { worker, link } = linked();
    link.setLook({ ...LOOK });
    expect(worker.kinds()).toEqual(['start']);
    link.setLook({ phase: 'speaking', theme: 'rose', emotion: 'happy' });
    link.setLook({ phase: 'speaking', theme: 'rose', emotion: 'happy' });
    expect(worker.kinds()).toEqual(['start', 'look']);
    worker.deliver();
    worker.display.refresh();
    expect(worker.frames.at(-1)).toEqual({ phase: 'speaking', theme: 'rose', emotion: 'happy', level: 0 });
    expect(worker.runs).toHaveLength(1);
  });

  it('reads the level cell on every page display frame and sends it only when it changed', () => {
    const { worker, page, levelRef } = linked();
    page.refresh(5);
    expect(worker.kinds()).toEqual(['start']);
    levelRef!.current = 0.6;
    page.refresh();
    levelRef!.current = 0.6;
    page.refresh(3);
    levelRef!.current = 0.2;
    page.refresh();
    expect(worker.sent.slice(1)).toEqual([
      { kind: 'level', level: 0.6 },
      { kind: 'level', level: 0.2 },
    ]);
    worker.deliver();
    worker.display.refresh();
    expect(worker.frames.at(-1)!.level).toBe(0.2);
  });

  it('follows the level cell only while listening or speaking; in other phases it reads it once, when the phase changes', () => {
    const { worker, page, link, levelRef } = linked({ look: { ...LOOK, phase: 'idle' } });
    expect(page.pending()).toBe(0);
    link.setLook({ ...LOOK, phase: 'listening' });
    levelRef!.current = 0.7;
    page.refresh();
    expect(worker.sent.at(-1)).toEqual({ kind: 'level', level: 0.7 });
    // The microphone's last reading before the turn goes on, then thinking: read once, not followed.
    levelRef!.current = 0.4;
    link.setLook({ ...LOOK, phase: 'thinking' });
    expect(worker.sent.slice(-2)).toEqual([
      { kind: 'look', look: { ...LOOK, phase: 'thinking' } },
      { kind: 'level', level: 0.4 },
    ]);
    expect(page.pending()).toBe(0);
    levelRef!.current = 0;
    link.setLook({ ...LOOK, phase: 'idle' });
    expect(worker.sent.at(-1)).toEqual({ kind: 'level', level: 0 });
    expect(page.pending()).toBe(0);
  });

  it('sends a level cell holding something else than a number as silence', () => {
    const { worker, page, levelRef } = linked({ level: 0.5 });
    (levelRef as { current: unknown }).current = 'loud';
    page.refresh();
    expect(worker.sent.at(-1)).toEqual({ kind: 'level', level: undefined });
  });

  it.each<PauseReason>(['hidden', 'window-hidden', 'off-screen'])('rests in the worker and on the page while %s, and goes on on return', (reason) => {
    const { worker, page, link, levelRef } = linked();
    link.setPaused(reason, true);
    link.setPaused(reason, true);
    worker.deliver();
    expect([worker.display.pending(), page.pending()]).toEqual([0, 0]);
    levelRef!.current = 0.9;
    worker.display.refresh(20);
    page.refresh(20);
    expect(worker.frames).toHaveLength(1);
    expect(worker.kinds()).toEqual(['start', 'pause']);

    link.setPaused(reason, false);
    // The page reads the cell at once on return, so the worker's first frame back may already show it.
    expect(worker.sent.slice(2)).toEqual([
      { kind: 'pause', reason, on: false },
      { kind: 'level', level: 0.9 },
    ]);
    worker.deliver();
    worker.display.refresh(2);
    expect(worker.frames).toHaveLength(4);
    expect(worker.frames.at(-1)!.level).toBe(0.9);
  });

  it('starts at rest when the page is hidden from the outset, until every reason has gone', () => {
    const { worker, page, link } = linked({ pausedFrom: ['hidden'] });
    expect(worker.sent[0]).toMatchObject({ kind: 'start', paused: ['hidden'] });
    expect([worker.frames.length, worker.display.pending(), page.pending()]).toEqual([0, 0, 0]);
    link.setPaused('off-screen', true);
    link.setPaused('hidden', false);
    worker.deliver();
    worker.display.refresh(5);
    expect(worker.frames).toHaveLength(0);
    link.setPaused('off-screen', false);
    worker.deliver();
    expect(worker.frames).toHaveLength(1);
    expect(page.pending()).toBe(1);
  });

  it('ends the worker and the level reading when stopped, and sends nothing after', () => {
    const { worker, page, link } = linked();
    link.stop();
    expect(worker.terminated).toBe(true);
    expect(page.pending()).toBe(0);
    link.setLook({ ...LOOK, emotion: 'sad' });
    link.setPaused('hidden', true);
    link.setPaused('hidden', false);
    expect(worker.kinds()).toEqual(['start']);
  });

  it('reports a failed worker once, ends it and stops reading the level', () => {
    const reasons: string[] = [];
    const { worker, page } = linked({ onBroken: (reason) => reasons.push(reason) });
    let prevented = false;
    const failure = { message: 'Uncaught Error: no 2D context', preventDefault: () => void (prevented = true) } as ErrorEvent;
    worker.onerror!(failure);
    worker.onerror!(failure);
    expect(reasons).toEqual(['Uncaught Error: no 2D context']);
    expect([worker.terminated, prevented, page.pending()]).toEqual([true, true, 0]);
  });

  it('without a level cell it draws silence and keeps no page frame loop', () => {
    const { worker, page } = linked({ level: null });
    expect(worker.sent[0]).toMatchObject({ level: undefined });
    expect(page.pending()).toBe(0);
  });
});

describe('the drawing worker', () => {
  const display = fakeDisplay();
  const noRun = () => () => undefined;

  it('takes a look, a level or a pause only after its start, and only one start', () => {
    const receive = faceDrawer(display.scheduler, noRun);
    expect(() => receive({ kind: 'level', level: 0.5 })).toThrow(/"level" before its start/);
    const start: FaceDrawMessage = { kind: 'start', canvas, size: 100, pixelRatio: 1, look: LOOK, level: undefined, paused: ['hidden'] };
    receive(start);
    expect(() => receive(start)).toThrow(/one run/);
  });

  it('says so when its canvas gives no 2D context', () => {
    const receive = faceDrawer(display.scheduler, noRun);
    const blind = { getContext: () => null } as unknown as OffscreenCanvas;
    expect(() => receive({ kind: 'start', canvas: blind, size: 100, pixelRatio: 1, look: LOOK, level: undefined, paused: [] })).toThrow(/no 2D context/);
  });

  it('draws the real face on the canvas it was given, scaled by the pixel ratio it was told', () => {
    const calls: string[] = [];
    // A context that accepts every drawing call and notes the ones that frame a picture.
    const context = new Proxy(
      {},
      {
        get: (_target, name) =>
          name === 'createRadialGradient'
            ? () => ({ addColorStop: () => undefined })
            : (...args: unknown[]) => {
                if (name === 'setTransform' || name === 'clearRect') calls.push(`${String(name)}(${args.join(',')})`);
              },
        set: () => true,
      },
    );
    const own = fakeDisplay();
    const receive = faceDrawer(own.scheduler, (surface, size, ratio, theme) => startFaceRun(surface, size, ratio, theme, () => 0.5));
    receive({ kind: 'start', canvas: { getContext: () => context } as unknown as OffscreenCanvas, size: 300, pixelRatio: 1.5, look: LOOK, level: 0, paused: [] });
    own.refresh();
    expect(calls).toEqual(['setTransform(1.5,0,0,1.5,0,0)', 'clearRect(0,0,300,300)', 'setTransform(1.5,0,0,1.5,0,0)', 'clearRect(0,0,300,300)']);
  });
});
