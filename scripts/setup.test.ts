// The set-up's one-line answers to a browser or PostgreSQL folder named wrongly in the environment.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { browserProblem, postgresBinProblem } from './setup.mjs';

const dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-setup-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function program(name: string, script: string): string {
  const file = path.join(dir, name);
  writeFileSync(file, `#!/bin/sh\n${script}\n`);
  chmodSync(file, 0o755);
  return file;
}

describe.skipIf(process.platform === 'win32')('a browser named by ORVANE_CHROMIUM', () => {
  it.each([
    ['a browser', () => program('chromium', 'echo "Chromium 131.0.6778.85 built on Debian"'), null],
    ['Edge', () => program('msedge', 'echo "Microsoft Edge 131.0.2903.70"'), null],
    ['another program', () => program('ls', 'echo "ls (GNU coreutils) 9.1"'), 'it answered "ls (GNU coreutils) 9.1" to --version'],
    ['a program that fails', () => program('broken', 'echo "Chromium 1" ; exit 3'), 'it answered "Chromium 1" to --version'],
    ['a file that cannot run', () => (writeFileSync(path.join(dir, 'notes.txt'), 'hi'), path.join(dir, 'notes.txt')), 'it does not run (EACCES)'],
  ])('%s', (_name, make, problem) => {
    expect(browserProblem(make())).toBe(problem);
  });
});

describe('on Windows, where browsers print no version', () => {
  it.each([
    ['C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe', null],
    ['C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe', null],
    ['C:\\Windows\\notepad.exe', 'it is not chrome.exe, msedge.exe or chromium.exe'],
  ])('%s', (file, problem) => {
    expect(browserProblem(file, 'win32')).toBe(problem);
  });
});

describe('ORVANE_POSTGRES_BIN', () => {
  it('unset, or naming the server programs, is fine', () => {
    const bin = path.join(dir, 'pg', 'bin');
    mkdirSync(bin, { recursive: true });
    if (process.platform !== 'win32') for (const name of ['initdb', 'postgres']) writeFileSync(path.join(bin, name), '');
    expect(postgresBinProblem(undefined)).toBeNull();
    if (process.platform !== 'win32') expect(postgresBinProblem(bin)).toBeNull();
  });

  it('naming another folder is said in one line', () => {
    expect(postgresBinProblem(dir)).toBe(
      `ORVANE_POSTGRES_BIN names "${dir}", which has no initdb and no postgres. Point it at the folder of PostgreSQL's server programs (such as /usr/lib/postgresql/15/bin), or unset it.`,
    );
  });
});
