// A throw-away Linux system for the tool tests: a home folder, XDG application folders with desktop
// entries, PATH folders with programs, and stand-ins for the kernel's /proc and /sys files.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createTestPlatform, type TestPlatform, type TestPlatformOptions } from './test-platform';

export interface FixtureProcess {
  pid: number;
  argv: string[];
  name?: string;
  ppid?: number;
  uid?: number;
  rssKb?: number;
}

export interface LinuxFixture {
  root: string;
  home: string;
  /** The system's applications folder (XDG_DATA_DIRS) and the user's (XDG_DATA_HOME). */
  systemApps: string;
  userApps: string;
  bin: string;
  sbin: string;
  /** Writes a desktop entry; `folder` defaults to the system's applications folder. */
  entry(id: string, lines: string[], folder?: string): void;
  /** Puts an executable program into a PATH folder (bin by default) and answers its path. */
  program(name: string, folder?: string): string;
  process(p: FixtureProcess): void;
  removeProcess(pid: number): void;
  file(relative: string, text: string): void;
  platform(options?: TestPlatformOptions): TestPlatform;
  remove(): void;
}

const myUid = () => process.getuid?.() ?? 0;

export function createLinuxFixture(): LinuxFixture {
  const root = mkdtempSync(path.join(os.tmpdir(), 'orvane-linux-'));
  const home = path.join(root, 'home', 'tester');
  const systemApps = path.join(root, 'usr', 'share', 'applications');
  const userApps = path.join(home, '.local', 'share', 'applications');
  const bin = path.join(root, 'usr', 'bin');
  const sbin = path.join(root, 'usr', 'sbin');
  for (const dir of [home, systemApps, userApps, bin, sbin, path.join(root, 'proc', 'self'), path.join(root, 'sys', 'class')]) {
    mkdirSync(dir, { recursive: true });
  }
  const write = (file: string, text: string) => {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  };
  const fixture: LinuxFixture = {
    root,
    home,
    systemApps,
    userApps,
    bin,
    sbin,
    entry(id, lines, folder = systemApps) {
      write(path.join(folder, `${id}.desktop`), ['[Desktop Entry]', 'Type=Application', ...lines, ''].join('\n'));
    },
    program(name, folder = bin) {
      const file = path.join(folder, name);
      write(file, '#!/bin/sh\n');
      chmodSync(file, 0o755);
      return file;
    },
    process({ pid, argv, name, ppid = 1, uid = myUid(), rssKb = 0 }) {
      const dir = path.join(root, 'proc', String(pid));
      const kernelName = (name ?? path.basename(argv[0] ?? '')).slice(0, 15);
      write(path.join(dir, 'status'), `Name:\t${kernelName}\nState:\tS (sleeping)\nPPid:\t${ppid}\nUid:\t${uid}\t${uid}\t${uid}\t${uid}\nVmRSS:\t${rssKb} kB\n`);
      write(path.join(dir, 'cmdline'), argv.map((a) => `${a}\0`).join(''));
    },
    removeProcess(pid) {
      rmSync(path.join(root, 'proc', String(pid)), { recursive: true, force: true });
    },
    file(relative, text) {
      write(path.join(root, relative), text);
    },
    platform(options = {}) {
      return createTestPlatform({
        home,
        system: 'linux',
        systemRoot: root,
        ...options,
        env: {
          PATH: `${bin}:${sbin}`,
          XDG_DATA_HOME: path.join(home, '.local', 'share'),
          XDG_DATA_DIRS: path.join(root, 'usr', 'share'),
          ...options.env,
        },
      });
    },
    remove() {
      rmSync(root, { recursive: true, force: true });
    },
  };
  return fixture;
}
