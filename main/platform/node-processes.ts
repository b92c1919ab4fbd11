// Processes started from Node: a program with an argument list (never a shell string unless the
// shell is asked for by name), a hidden window and a time limit after which it is killed.
import { execFile, spawn } from 'node:child_process';
import type { HostPlatform, RunOptions, RunResult } from './types';

const MAX_OUTPUT = 16 * 1024 * 1024;

export function runProgram(file: string, args: string[], options: RunOptions): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    execFile(
      file,
      args,
      {
        timeout: options.timeoutMs,
        killSignal: 'SIGKILL',
        windowsHide: true,
        windowsVerbatimArguments: options.verbatimArguments ?? false,
        maxBuffer: MAX_OUTPUT,
        encoding: 'utf8',
      },
      (error, stdout, stderr) => {
        if (error) {
          const killed = (error as { killed?: boolean }).killed;
          const reason = killed ? `timed out after ${options.timeoutMs} ms` : (stderr.trim() || error.message);
          reject(new Error(`${file}: ${reason}`));
        } else resolve({ stdout });
      },
    );
  });
}

/** The system command shell: cmd.exe on Windows, /bin/sh elsewhere. */
export function runShellLine(commandLine: string, options: RunOptions): Promise<RunResult> {
  if (process.platform === 'win32') {
    const shell = process.env.ComSpec ?? 'cmd.exe';
    return runProgram(shell, ['/d', '/s', '/c', `"${commandLine}"`], { ...options, verbatimArguments: true });
  }
  return runProgram('/bin/sh', ['-c', commandLine], options);
}

export function startDetachedProcess(file: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, { detached: true, stdio: 'ignore', windowsHide: false });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

export const nodeProcesses: HostPlatform['processes'] = {
  run: runProgram,
  runShell: runShellLine,
  startDetached: startDetachedProcess,
};
