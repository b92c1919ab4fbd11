import { describe, expect, it, vi } from 'vitest';
import { createFaceEngine, modelsFolder, type WorkerPort } from './face-engine';
import type { WorkerReply, WorkerRequest } from './face-protocol';

/** A worker whose replies the test sends by hand, in any order. */
class FakeWorker implements WorkerPort {
  readonly requests: WorkerRequest[] = [];
  onmessage: WorkerPort['onmessage'] = null;
  onerror: WorkerPort['onerror'] = null;
  terminated = false;
  postMessage(message: WorkerRequest): void {
    this.requests.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(reply: WorkerReply): void {
    this.onmessage?.({ data: reply } as MessageEvent<WorkerReply>);
  }
  crash(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }
}

const frame = {} as ImageBitmap;
const eye = (x: number, open: number) => [
  { x, y: 0 },
  { x: x + 10, y: -open / 2 },
  { x: x + 20, y: -open / 2 },
  { x: x + 30, y: 0 },
  { x: x + 20, y: open / 2 },
  { x: x + 10, y: open / 2 },
];
// The landmark model's eyes read half open; the eyelid model's read shut, and they decide the ratio.
const landmarks = [...Array.from({ length: 36 }, () => ({ x: 45, y: 60 })), ...eye(0, 9), ...eye(60, 9), ...Array.from({ length: 20 }, () => ({ x: 45, y: 60 }))];
landmarks[30] = { x: 45 + 9, y: 30 };
landmarks[8] = { x: 45, y: 100 };
const eyelids = [...eye(0, 3), ...eye(60, 3)];
const options = { modelsUrl: 'http://orvane-desktop.localhost/models/', wasmUrl: 'http://orvane-desktop.localhost/models/' };

async function loaded(worker = new FakeWorker(), extra = {}) {
  const engine = createFaceEngine(worker, { ...options, ...extra });
  worker.reply({ id: 1, ok: true, value: { backend: 'wasm' } });
  return { worker, engine: await engine };
}

describe('the face engine client', () => {
  it('loads from the page\'s models folder and answers each detection by its own id', async () => {
    const { worker, engine } = await loaded();
    expect(worker.requests[0]).toEqual({ id: 1, kind: 'load', ...options });
    expect(engine.backend).toBe('wasm');
    const first = engine.detect(frame);
    const second = engine.detect(frame);
    worker.reply({ id: 3, ok: true, value: null });
    worker.reply({ id: 2, ok: true, value: { descriptor: [1, 2], landmarks, eyelids, box: { x: 1, y: 2, width: 3, height: 4 } } });
    expect(await second).toBeNull();
    expect(await first).toEqual({
      descriptor: [1, 2],
      ear: expect.closeTo(0.1, 10),
      pose: { yaw: expect.closeTo(0.1, 10), pitch: expect.closeTo(0.3, 10) },
      box: { x: 1, y: 2, width: 3, height: 4 },
    });
  });

  it('passes a load failure on with its kind and ends the worker', async () => {
    const worker = new FakeWorker();
    const engine = createFaceEngine(worker, options);
    worker.reply({ id: 1, ok: false, error: { name: 'NetworkError', message: 'models/face_recognition_model.bin: 404' } });
    await expect(engine).rejects.toMatchObject({ name: 'NetworkError', message: 'models/face_recognition_model.bin: 404' });
    expect(worker.terminated).toBe(true);
  });

  it('a worker that breaks fails the waiting detection and every later one, and says so once', async () => {
    const onBroken = vi.fn();
    const { worker, engine } = await loaded(new FakeWorker(), { onBroken });
    const waiting = engine.detect(frame);
    worker.crash('out of memory');
    await expect(waiting).rejects.toThrow('out of memory');
    await expect(engine.detect(frame)).rejects.toThrow('out of memory');
    expect(onBroken).toHaveBeenCalledOnce();
    expect(worker.terminated).toBe(true);
  });

  it.each([
    ['app://orvane-desktop/index.html', 'app://orvane-desktop/models/'],
    ['http://orvane-desktop.localhost/index.html?x=1', 'http://orvane-desktop.localhost/models/'],
    ['http://localhost:5173/', 'http://localhost:5173/models/'],
  ])('the models of the page at %s are in %s', (page, folder) => {
    expect(modelsFolder(page)).toBe(folder);
  });
});
