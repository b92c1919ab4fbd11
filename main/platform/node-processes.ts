// Starting programs for the host: with an argument list and no shell, through the system command
// shell for the app launcher's command lines, or detached. Windows stay hidden and every waited-for
// run is killed when it passes its time limit, so a hung program can never hold a tool call forever.
import { execFile, spawn } from 'node:child_process';
import type { RunOptions, RunResult } from './types';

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
