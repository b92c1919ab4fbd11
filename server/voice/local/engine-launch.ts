// How the backend starts a speech engine process. Run by plain Node (the portable program, a server,
// the tests) it forks the engine itself. Inside the installed Electron program the backend is itself
// a utility process, and with the RunAsNode fuse off the program's executable will not run a script
// as Node: there it asks the program's main process to start the engine as a utility process of its
// own and to hand both ends of a message port over (main/platform/electron-engines.ts).
import { fork } from 'node:child_process';
import { ENGINE_FLAG, type EngineReply, type EngineRequest } from './engine-protocol';

/** One engine process as the backend drives it, however it was started. */
export interface EngineChild {
  /** The process id, once known (for measuring its memory). */
  pid(): number | null;
  /** Hands a job over; `failed` is called when it could not be. */
  send(request: EngineRequest, failed: () => void): void;
  onReply(listener: (reply: EngineReply) => void): void;
  /** Called once, when the process has ended for whatever reason. */
  onExit(listener: () => void): void;
  /** Ends it at once, whatever it is doing. */
  kill(): void;
}

export type EngineLauncher = (script: string, env: NodeJS.ProcessEnv) => EngineChild;

/** The engine as a child process of this one, talking over Node's own channel. */
const forkEngine: EngineLauncher = (script, env) => {
  const child = fork(script, [ENGINE_FLAG], { env, serialization: 'advanced', stdio: ['ignore', 'ignore', 'pipe', 'ipc'] });
  // The engine's own complaints (a model's warnings) are kept out of the backend's output; they
  // never carry a request's text or sound.
  child.stderr?.resume();
  child.on('error', () => undefined);
  return {
    pid: () => child.pid ?? null,
    send: (request, failed) => {
      child.send(request, (error) => {
        if (error) failed();
      });
    },
    onReply: (listener) => child.on('message', listener),
    onExit: (listener) => child.once('exit', listener),
    kill: () => {
      child.disconnect?.();
      child.kill('SIGKILL');
    },
  };
};

/** What the backend and the program's main process say to each other about engines. */
export const ENGINE_HOST_MESSAGES = {
  /** Backend → host: start engine `id`. */
  start: 'orvane:engine-start',
  /** Host → backend (with the backend's end of the port) and host → engine (with its end). */
  port: 'orvane:engine-port',
  /** Host → backend: engine `id` has ended. */
  ended: 'orvane:engine-ended',
  /** Backend → host: end engine `id` now. */
  kill: 'orvane:engine-kill',
} as const;

export interface HostMessage {
  type: string;
  id?: number;
  pid?: number;
}

/** Electron's message port, as a utility process sees it. */
export interface PortLike {
  on(event: 'message', listener: (event: { data: unknown }) => void): void;
  on(event: 'close', listener: () => void): void;
  postMessage(message: unknown): void;
  start(): void;
  close(): void;
}

/** Electron's port to the main process, in a utility process. */
export interface ParentPortLike {
  on(event: 'message', listener: (event: { data: unknown; ports: PortLike[] }) => void): void;
  postMessage(message: unknown): void;
}

/** Electron's port to the main process when this process is one of its utility processes. */
export function parentPortOf(proc: NodeJS.Process): ParentPortLike | null {
  return (proc as NodeJS.Process & { parentPort?: ParentPortLike }).parentPort ?? null;
}

/** Engines started by the program's main process, each reached through a port it hands over. */
export function hostedEngines(parent: ParentPortLike): EngineLauncher {
  let nextId = 1;
  const waiting = new Map<number, { gotPort(port: PortLike, pid: number | null): void; ended(): void }>();
  parent.on('message', (event) => {
    const message = event.data as HostMessage | null;
    const engine = typeof message?.id === 'number' ? waiting.get(message.id) : undefined;
    if (!engine) return;
    if (message!.type === ENGINE_HOST_MESSAGES.port && event.ports[0]) engine.gotPort(event.ports[0], typeof message!.pid === 'number' ? message!.pid : null);
    else if (message!.type === ENGINE_HOST_MESSAGES.ended) engine.ended();
  });

  return () => {
    const id = nextId++;
    let port: PortLike | null = null;
    let pid: number | null = null;
    let over = false;
    /** Jobs sent before the port came; the engine gets them in order once it has. */
    const early: EngineRequest[] = [];
    const replies: ((reply: EngineReply) => void)[] = [];
    const exits: (() => void)[] = [];
    const end = () => {
      if (over) return;
      over = true;
      waiting.delete(id);
      port?.close();
      for (const listener of exits) listener();
    };
    waiting.set(id, {
      gotPort(got, gotPid) {
        if (over) {
          got.close();
          return;
        }
        port = got;
        pid = gotPid;
        got.on('message', (event) => {
          for (const listener of replies) listener(event.data as EngineReply);
        });
        got.on('close', end);
        got.start();
        for (const request of early.splice(0)) got.postMessage(request);
      },
      ended: end,
    });
    parent.postMessage({ type: ENGINE_HOST_MESSAGES.start, id } satisfies HostMessage);
    return {
      pid: () => pid,
      send: (request, failed) => {
        if (over) failed();
        else if (port) port.postMessage(request);
        else early.push(request);
      },
      onReply: (listener) => void replies.push(listener),
      onExit: (listener) => void exits.push(listener),
      kill: () => {
        if (over) return;
        parent.postMessage({ type: ENGINE_HOST_MESSAGES.kill, id } satisfies HostMessage);
        end();
      },
    };
  };
}

/** The way engines start in this process. */
export function defaultEngineLauncher(proc: NodeJS.Process = process): EngineLauncher {
  const parent = parentPortOf(proc);
  return parent ? hostedEngines(parent) : forkEngine;
}
