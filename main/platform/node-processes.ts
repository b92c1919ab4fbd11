// Starting programs for the host: with an argument list and no shell, through the system command
// shell for the app launcher's command lines, or detached. Windows stay hidden and every waited-for
// run is killed when it passes its time limit, so a hung program can never hold a tool call forever.
import { execFile, spawn } from 'node:child_process';
import type { RunOptions, RunResult, ServiceProcess } from './types';

/** Enough for a full process list or a disk report; a larger output is an error, not a silent cut. */
const MAX_OUTPUT_BYTES = 16 * 1024 * 1024;

interface ExecFailure extends Error {
  killed?: boolean;
  signal?: NodeJS.Signals | null;
  code?: number | string | null;
}

export function run(file: string, args: string[], options: RunOptions): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    execFile(
      file,
      args,
      {
        encoding: 'utf8',
        windowsHide: true,
        timeout: options.timeoutMs,
        killSignal: 'SIGKILL',
        maxBuffer: MAX_OUTPUT_BYTES,
        windowsVerbatimArguments: options.verbatimArguments === true,
      },
      (error: ExecFailure | null, stdout) => {
        if (!error) {
          resolve({ stdout });
          return;
        }
        // Node reports a time-out only as a killed process; say what happened in words.
        if (error.killed && error.code === null) {
          reject(new Error(`${file} did not finish within ${options.timeoutMs} ms and was stopped.`));
          return;
        }
        reject(error);
      },
    );
  });
}

/**
 * The system command shell's invocation of one command line, as Node builds it for `shell: true`:
 * on Windows cmd.exe with the line quoted whole and passed verbatim, elsewhere /bin/sh -c.
 */
export function shellInvocation(commandLine: string, platform: NodeJS.Platform = process.platform) {
  if (platform === 'win32') {
    const comspec = process.env.ComSpec || 'cmd.exe';
    return { file: comspec, args: ['/d', '/s', '/c', `"${commandLine}"`], verbatimArguments: true };
  }
  return { file: '/bin/sh', args: ['-c', commandLine], verbatimArguments: false };
}

export function runShell(commandLine: string, options: RunOptions): Promise<RunResult> {
  const shell = shellInvocation(commandLine);
  return run(shell.file, shell.args, { timeoutMs: options.timeoutMs, verbatimArguments: shell.verbatimArguments });
}

/** Resolves once the program has started; rejects when it cannot be started at all. */
export function startDetached(file: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, { detached: true, stdio: 'ignore', windowsHide: false });
    child.once('error', reject);
    child.once('spawn', () => {
      child.removeListener('error', reject);
      // Nothing waits for it any more; a later error of the child must not end the host.
      child.on('error', () => undefined);
      child.unref();
      resolve();
    });
  });
}

/** How much of a service's output is kept for the message when it ends unexpectedly. */
const SERVICE_OUTPUT_KEPT = 4000;
/** How long a service may take to finish after it was asked to stop, before it is killed. */
export const SERVICE_STOP_GRACE_MS = 6000;

/**
 * Starts a JavaScript file as a child program with a message channel. Closing the channel is the
 * request to stop: it works the same on Windows (where there are no signals to send) and it also
 * arrives when the host itself ends abruptly, so the child never outlives the program.
 */
export function startNodeService(
  runtime: { file: string; env?: Record<string, string> },
  script: string,
  env: Record<string, string>,
  baseEnv: Record<string, string | undefined> = process.env,
  graceMs = SERVICE_STOP_GRACE_MS,
): ServiceProcess {
  let output = '';
  const keep = (chunk: Buffer | string) => {
    output = (output + chunk.toString()).slice(-SERVICE_OUTPUT_KEPT);
  };
  const child = spawn(runtime.file, [script], {
    env: { ...baseEnv, ...runtime.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    windowsHide: true,
  });
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<number | null>((resolve) => {
    child.once('error', (error) => {
      keep(`${error.message}\n`);
      // A program that never started emits no exit.
      if (child.pid === undefined) resolve(null);
    });
    child.once('exit', (code) => resolve(code));
  });
  let stopping: Promise<void> | null = null;
  return {
    exited,
    output: () => output,
    stop() {
      stopping ??= (async () => {
        if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
        if (child.connected) child.disconnect();
        else child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
        await exited;
        clearTimeout(timer);
      })();
      return stopping;
    },
  };
}
