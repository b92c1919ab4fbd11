// The backend's side of a speech engine process: started on first use, one job at a time, each with a
// time limit. An engine that overruns it is ended and the job fails; one that dies fails its job; either
// way the next job starts a fresh engine. An engine left without work ends itself after a while, so the
// models' memory is given back.
import { defaultEngineLauncher, type EngineChild, type EngineLauncher } from './engine-launch';
import type { EngineAnswer, EngineJob, EngineReply } from './engine-protocol';

/** The engine failed or took too long; the message is safe to show. */
export class EngineFailure extends Error {
  constructor(
    message: string,
    /** The recording itself was unusable, rather than the engine failing. */
    readonly badAudio = false,
  ) {
    super(message);
    this.name = 'EngineFailure';
  }
}

export interface EngineOptions {
  /** The script the engine runs: the backend's own bundle or a bundle of the engine alone. */
  script: string;
  threads: number;
  /** How long one job may take before the engine is ended. */
  timeoutMs: number;
  /** An engine without work ends after this long. */
  idleMs: number;
  /** What the engine is called in messages. */
  name: string;
  /** How it is started; by default as this process can (engine-launch.ts). */
  launch?: EngineLauncher;
}

interface Pending {
  resolve(answer: EngineAnswer): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

export class EngineProcess {
  private child: EngineChild | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private idleTimer: NodeJS.Timeout | null = null;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: EngineOptions) {}

  /** The engine's process id while one runs (for measuring its memory). */
  pid(): number | null {
    return this.child?.pid() ?? null;
  }

  private start(): EngineChild {
    const env = {
      ...process.env,
      // A backend that Electron runs as Node (the program started from its sources) forks its engine
      // with the same executable, which must run it as Node too.
      ...(process.versions.electron ? { ELECTRON_RUN_AS_NODE: '1' } : {}),
      // Each model run allocates its tensors afresh, shaped by its text; glibc kept the freed ones and
      // a long text took the voice's engine from 180 to 520 MB. Large blocks mapped on their own go
      // back to the system when freed (measured: 200 MB, a little slower). Other systems ignore it.
      MALLOC_MMAP_THRESHOLD_: '1048576',
    };
    const child = (this.options.launch ?? defaultEngineLauncher())(this.options.script, env);
    child.onReply((reply) => this.answered(reply));
    child.onExit(() => {
      if (this.child === child) this.child = null;
      this.failAll(new EngineFailure(`The ${this.options.name} stopped unexpectedly. Try again.`));
    });
    return child;
  }

  private answered(reply: EngineReply): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    clearTimeout(pending.timer);
    if (reply.ok) pending.resolve(reply.answer);
    else pending.reject(new EngineFailure(reply.reason === 'audio' ? reply.message : `The ${this.options.name} failed: ${reply.message}`, reply.reason === 'audio'));
    this.armIdle();
  }

  private failAll(error: Error): void {
    for (const [id, pending] of this.pending) {
      clearTimeout(pending.timer);
      this.pending.delete(id);
      pending.reject(error);
    }
  }

  private armIdle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    if (this.pending.size > 0 || !this.child) return;
    this.idleTimer = setTimeout(() => this.stop(), this.options.idleMs);
    this.idleTimer.unref();
  }

  /** Runs one job; jobs wait for the one before to end. `timeoutMs` overrides the engine's limit for it. */
  run(job: EngineJob, timeoutMs = this.options.timeoutMs): Promise<EngineAnswer> {
    const result = this.chain.then(() => this.send(job, timeoutMs));
    this.chain = result.catch(() => undefined);
    return result;
  }

  private send(job: EngineJob, timeoutMs: number): Promise<EngineAnswer> {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    this.child ??= this.start();
    const child = this.child;
    const id = this.nextId++;
    return new Promise<EngineAnswer>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new EngineFailure(`The ${this.options.name} took too long and was restarted. Try again.`));
        // Whatever it was doing is abandoned with it; the next job gets a fresh engine.
        if (this.child === child) this.child = null;
        child.kill();
      }, timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      child.send({ id, job, threads: this.options.threads }, () => {
        const pending = this.pending.get(id);
        if (!pending) return;
        this.pending.delete(id);
        clearTimeout(pending.timer);
        reject(new EngineFailure(`The ${this.options.name} could not be started.`));
      });
    });
  }

  stop(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    const child = this.child;
    this.child = null;
    this.failAll(new EngineFailure(`The ${this.options.name} was stopped.`));
    child?.kill();
  }
}
