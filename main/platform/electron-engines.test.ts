import { EventEmitter } from 'node:events';
import type { MessagePortMain } from 'electron';
import { describe, expect, it } from 'vitest';
import { hostedEngines, type ParentPortLike, type PortLike } from '../../server/voice/local/engine-launch';
import { EngineProcess } from '../../server/voice/local/engine-process';
import type { EngineRequest } from '../../server/voice/local/engine-protocol';
import { serveSpeechEngines, type EngineHosting } from './electron-engines';

const tick = () => new Promise((resolve) => setImmediate(resolve));

/** Two connected ports as Electron's MessagePortMain behaves: queued until started, closing both ends. */
function portPair(): [PortLike, PortLike] {
  interface End extends EventEmitter {
    started: boolean;
    queued: unknown[];
    other: End | null;
  }
  const make = (): End => Object.assign(new EventEmitter(), { started: false, queued: [] as unknown[], other: null });
  const a = make();
  const b = make();
  a.other = b;
  b.other = a;
  const api = (self: End): PortLike =>
    Object.assign(self, {
      postMessage: (data: unknown) => {
        const to = self.other!;
        if (to.started) setImmediate(() => to.emit('message', { data }));
        else to.queued.push(data);
      },
      start: () => {
        self.started = true;
        for (const data of self.queued.splice(0)) setImmediate(() => self.emit('message', { data }));
      },
      close: () => {
        for (const end of [self, self.other!]) setImmediate(() => end.emit('close'));
      },
    }) as unknown as PortLike;
  return [api(a), api(b)];
}

/** The program's main process, the backend's port to it, and engines that answer in the fake port's way. */
function program(engineBehaviour: (request: EngineRequest) => 'answer' | 'hang' | 'crash') {
  const backendSide = new EventEmitter();
  const fromBackend = new EventEmitter();
  const parent: ParentPortLike = {
    on: (event, listener) => void backendSide.on(event, listener),
    postMessage: (data) => setImmediate(() => fromBackend.emit('message', data)),
  };
  const backend = Object.assign(fromBackend, {
    postMessage: (data: unknown, ports: PortLike[] = []) => setImmediate(() => backendSide.emit('message', { data, ports })),
  });
  const started: { args: string[]; killed: boolean }[] = [];
  const hosting: EngineHosting = {
    fork: (args) => {
      const record = { args, killed: false };
      started.push(record);
      const engine = Object.assign(new EventEmitter(), {
        pid: 1000 + started.length,
        kill: () => {
          record.killed = true;
          setImmediate(() => engine.emit('exit', 9));
          return true;
        },
        postMessage: (_data: unknown, [port]: PortLike[]) => {
          port!.on('message', ({ data }) => {
            const request = data as EngineRequest;
            const behaviour = engineBehaviour(request);
            if (behaviour === 'crash') setImmediate(() => engine.emit('exit', 1));
            if (behaviour === 'answer') port!.postMessage({ id: request.id, ok: true, answer: { kind: 'transcribe', text: `heard ${started.length}`, audioSeconds: 1 } });
          });
          port!.start();
        },
      });
      return engine as never;
    },
    channel: () => {
      const [port1, port2] = portPair();
      return { port1: port1 as unknown as MessagePortMain, port2: port2 as unknown as MessagePortMain };
    },
  };
  serveSpeechEngines(backend as never, hosting);
  return { parent, backend, started };
}

const job = { kind: 'transcribe', modelDir: '/m', family: 'whisper', dtype: 'q8', audio: new Uint8Array(4) } as const;
const engineFor = (parent: ParentPortLike, timeoutMs = 5000) =>
  new EngineProcess({ script: 'ignored', threads: 1, timeoutMs, idleMs: 60_000, name: 'speech recognition on this PC', launch: hostedEngines(parent) });

describe('speech engines started by the installed program', () => {
  it('runs jobs in an engine the main process started, the first sent before its port arrived', async () => {
    const { parent, started } = program(() => 'answer');
    const engine = engineFor(parent);
    await expect(engine.run(job)).resolves.toMatchObject({ text: 'heard 1' });
    await expect(engine.run(job)).resolves.toMatchObject({ text: 'heard 1' });
    expect(started).toEqual([{ args: ['--orvane-speech-engine'], killed: false }]);
    expect(engine.pid()).toBe(1001);
    engine.stop();
    await tick();
    expect(started[0]!.killed).toBe(true);
  });

  it('has an engine that overruns its time ended by the main process, and the next job gets a fresh one', async () => {
    let calls = 0;
    const { parent, started } = program(() => (++calls === 1 ? 'hang' : 'answer'));
    const engine = engineFor(parent, 50);
    await expect(engine.run(job)).rejects.toThrow('took too long and was restarted');
    await tick();
    expect(started[0]!.killed).toBe(true);
    await expect(engine.run(job)).resolves.toMatchObject({ text: 'heard 2' });
    engine.stop();
  });

  it('fails the job of an engine that dies, and starts another for the next', async () => {
    let calls = 0;
    const { parent, started } = program(() => (++calls === 1 ? 'crash' : 'answer'));
    const engine = engineFor(parent);
    await expect(engine.run(job)).rejects.toThrow('stopped unexpectedly');
    await expect(engine.run(job)).resolves.toMatchObject({ text: 'heard 2' });
    expect(started).toHaveLength(2);
    engine.stop();
  });

  it('ends every engine with the backend, and starts nothing for a malformed request', async () => {
    const { parent, backend, started } = program(() => 'answer');
    backend.emit('message', { type: 'orvane:engine-start', id: 'x' });
    backend.emit('message', null);
    expect(started).toHaveLength(0);
    const engine = engineFor(parent);
    await engine.run(job);
    backend.emit('exit', 0);
    expect(started[0]!.killed).toBe(true);
    engine.stop();
  });
});
