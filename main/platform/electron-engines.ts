// The built-in backend's speech engines under the installed Electron program. The backend runs in a
// utility process, which cannot start Node processes of its own (the RunAsNode fuse is off): it asks
// the main process, which starts each engine as a utility process of its own and hands one end of a
// fresh message port to the engine and the other to the backend, so jobs and their audio go straight
// between the two. Only the engine built beside the backend is ever started, whatever is asked.
import type { MessagePortMain, UtilityProcess } from 'electron';
import { ENGINE_HOST_MESSAGES, type HostMessage } from '../../server/voice/local/engine-launch';
import { ENGINE_FLAG } from '../../server/voice/local/engine-protocol';

type Utility = Pick<UtilityProcess, 'once' | 'postMessage' | 'kill' | 'pid'>;
type Backend = Pick<UtilityProcess, 'on' | 'once' | 'postMessage'>;

export interface EngineHosting {
  /** Starts the engine bundle in a utility process with these arguments. */
  fork(args: string[]): Utility;
  /** A fresh pair of connected ports. */
  channel(): { port1: MessagePortMain; port2: MessagePortMain };
}

/** Serves `backend`'s requests for engines; every engine ends with the backend. */
export function serveSpeechEngines(backend: Backend, hosting: EngineHosting): void {
  const engines = new Map<number, Utility>();
  let backendGone = false;
  backend.on('message', (message: HostMessage | null) => {
    const id = message?.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return;
    if (message!.type === ENGINE_HOST_MESSAGES.kill) {
      engines.get(id)?.kill();
      return;
    }
    if (message!.type !== ENGINE_HOST_MESSAGES.start || engines.has(id)) return;
    const engine = hosting.fork([ENGINE_FLAG]);
    engines.set(id, engine);
    const { port1, port2 } = hosting.channel();
    engine.postMessage({ type: ENGINE_HOST_MESSAGES.port } satisfies HostMessage, [port1]);
    backend.postMessage({ type: ENGINE_HOST_MESSAGES.port, id, ...(engine.pid ? { pid: engine.pid } : {}) } satisfies HostMessage, [port2]);
    engine.once('exit', () => {
      engines.delete(id);
      if (!backendGone) backend.postMessage({ type: ENGINE_HOST_MESSAGES.ended, id } satisfies HostMessage);
    });
  });
  backend.once('exit', () => {
    backendGone = true;
    for (const engine of engines.values()) engine.kill();
    engines.clear();
  });
}
