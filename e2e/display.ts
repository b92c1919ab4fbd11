// A throw-away X display for the browser tests that need a desktop: Xvfb on a display number it
// chooses itself, optionally with a window manager (openbox). Where Xvfb is not installed those
// tests skip, and say so (scripts/setup.mjs installs it as root on Debian-family systems).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

export interface Display {
  /** The DISPLAY value, ":N". */
  name: string;
  stop(): Promise<void>;
}

function onPath(program: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, program);
    if (dir && existsSync(file)) return file;
  }
  return null;
}

const xvfb = process.platform === 'linux' ? onPath('Xvfb') : null;
const windowManager = process.platform === 'linux' ? onPath('openbox') : null;

/** Why the desktop tests cannot run here, or null. */
export function displayMissing(withWindowManager = false): string | null {
  if (process.platform !== 'linux') return 'the desktop tests run on Linux only';
  if (!xvfb) return 'Xvfb is not installed, so the desktop tests skip (on Debian: apt-get install xvfb openbox)';
  if (withWindowManager && !windowManager) return 'openbox is not installed, so the tests with a window manager skip';
  return null;
}

const ended = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

export async function startDisplay(options: { windowManager?: boolean; width?: number; height?: number } = {}): Promise<Display> {
  if (!xvfb) throw new Error('Xvfb is not installed');
  const size = `${options.width ?? 1600}x${options.height ?? 1000}x24`;
  // -displayfd: Xvfb picks a free display number and writes it once it is ready for clients.
  const server = spawn(xvfb, ['-displayfd', '3', '-screen', '0', size, '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  const name = await new Promise<string>((resolve, reject) => {
    let text = '';
    server.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    server.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before its display was ready`)));
  });
  const children: ChildProcess[] = [server];
  if (options.windowManager && windowManager) {
    const wm = spawn(windowManager, ['--sm-disable'], { stdio: 'ignore', env: { ...process.env, DISPLAY: name } });
    children.unshift(wm);
    // Give it the moment it needs to take over the screen before windows appear.
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return {
    name,
    async stop() {
      for (const child of children) {
        child.kill('SIGTERM');
        await ended(child);
      }
    },
  };
}
