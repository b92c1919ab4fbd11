import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openerCommand, openerMissing } from './node-opener';

let dir: string;
beforeEach(() => void (dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-opener-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const program = (folder: string, name: string) => {
  mkdirSync(path.join(dir, folder), { recursive: true });
  writeFileSync(path.join(dir, folder, name), '#!/bin/sh\n');
  chmodSync(path.join(dir, folder, name), 0o755);
  return path.join(dir, folder, name);
};

describe('the desktop opener on Linux', () => {
  it('is xdg-open, else gio open, else there is none and it says what to install', () => {
    const gio = program('a', 'gio');
    expect(openerCommand('https://x.example', 'linux', path.join(dir, 'a'))).toEqual({ file: gio, args: ['open', 'https://x.example'] });
    const xdgOpen = program('b', 'xdg-open');
    expect(openerCommand('/home/ann/a b.txt', 'linux', `${path.join(dir, 'a')}:${path.join(dir, 'b')}`)).toEqual({ file: xdgOpen, args: ['/home/ann/a b.txt'] });
    expect(openerCommand('x', 'linux', path.join(dir, 'none'))).toBeNull();
    expect(openerMissing('linux', path.join(dir, 'none'))).toBe('No program to open addresses and files with is installed (xdg-open, from xdg-utils).');
    expect(openerMissing('win32', '')).toBeNull();
  });
});
