// The built-in backend under the installed Electron program, in Electron's own utility process: a
// Node process that the main process starts itself, without the RunAsNode fuse (which stays off, so
// nobody can run the program's executable as a plain Node). A message asks it to stop (Windows has no
// signals to send), a kill ends it after a grace period, and Electron ends it with the program.
import type { UtilityProcess } from 'electron';
import { SERVICE_STOP_GRACE_MS } from './node-processes';
import type { ServiceProcess } from './types';

/** The message the backend takes as its request to stop (server/main.ts reads the same words). */
export const STOP_MESSAGE = { type: 'orvane:stop' } as const;
/** How much of the backend's output is kept for the message when it ends unexpectedly. */
const OUTPUT_KEPT = 4000;

export type Fork = (script: string, env: Record<string, string>) => Pick<UtilityProcess, 'on' | 'once' | 'postMessage' | 'kill' | 'stdout' | 'stderr' | 'pid'>;

/**
 * Starts `script` once `ready` has settled (Electron forks utility processes only after the app is
 * ready, while the host starts its backend before that, so both get ready at once).
 */
export function startUtilityService(fork: Fork, ready: Promise<unknown>, script: string, env: Record<string, string>, graceMs = SERVICE_STOP_GRACE_MS): ServiceProcess {
  let output = '';
  const keep = (chunk: Buffer | string) => {
    output = (output + chunk.toString()).slice(-OUTPUT_KEPT);
  };
  let ended = false;
  const started = ready.then(() => {
    const child = fork(script, env);
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    return child;
  });
  const exited = started.then(
    (child) =>
      new Promise<number | null>((resolve) => {
        child.once('exit', (code: number) => {
          ended = true;
          resolve(code);
        });
      }),
    (error: unknown) => {
      ended = true;
      keep(`${error instanceof Error ? error.message : String(error)}\n`);
      return null;
    },
  );
  let stopping: Promise<void> | null = null;
  return {
    exited,
    output: () => output,
    stop() {
      stopping ??= (async () => {
        const child = await started.catch(() => null);
        if (!child || ended) return;
        child.postMessage(STOP_MESSAGE);
        const timer = setTimeout(() => child.kill(), graceMs);
        await exited;
        clearTimeout(timer);
      })();
      return stopping;
    },
  };
}
