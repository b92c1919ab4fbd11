import * as fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeFileAtomic, type FileOps } from './atomic-file';

let dir: string;
beforeEach(() => void (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-atomic-'))));
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** The real file operations, each noted as "operation what" with paths relative to the folder. */
function noted(fail?: { op: keyof FileOps; on?: string }) {
  const log: string[] = [];
  const fds = new Map<number, string>();
  const rel = (p: fs.PathLike) => {
    const r = path.relative(dir, String(p));
    return r === '' ? '.' : r.replace(/\.\d+\.\d+\.tmp$/, '.tmp');
  };
  const note = (op: keyof FileOps, what: string) => {
    log.push(`${op} ${what}`);
    if (fail && fail.op === op && (fail.on === undefined || fail.on === what)) throw Object.assign(new Error(`${op} failed`), { code: 'EIO' });
  };
  const ops: FileOps = {
    ...fs,
    openSync: ((p: fs.PathLike, flags: string, mode?: number) => {
      note('openSync', `${rel(p)} ${flags}`);
      const fd = fs.openSync(p, flags, mode);
      fds.set(fd, rel(p));
      return fd;
    }) as FileOps['openSync'],
    fsyncSync: (fd) => (note('fsyncSync', fds.get(fd) ?? '?'), fs.fsyncSync(fd)),
    renameSync: (from, to) => (note('renameSync', `${rel(from)} -> ${rel(to)}`), fs.renameSync(from, to)),
  };
  return { ops, log };
}

describe('writeFileAtomic', () => {
  it.each([
    ['linux', ['openSync prefs.json.tmp w', 'fsyncSync prefs.json.tmp', 'renameSync prefs.json.tmp -> prefs.json', 'openSync . r', 'fsyncSync .']],
    ['win32', ['openSync prefs.json.tmp w', 'fsyncSync prefs.json.tmp', 'renameSync prefs.json.tmp -> prefs.json', 'openSync prefs.json r+', 'fsyncSync prefs.json']],
  ] as const)('on %s flushes the data before the rename and the rename after it', (platform, expected) => {
    const { ops, log } = noted();
    writeFileAtomic(path.join(dir, 'prefs.json'), '{"hotkey":"Insert"}', undefined, ops, platform);
    expect(log).toEqual(expected);
    expect(fs.readFileSync(path.join(dir, 'prefs.json'), 'utf8')).toBe('{"hotkey":"Insert"}');
  });

  it('leaves the old file and no temporary file when the data cannot be flushed', () => {
    const file = path.join(dir, 'openai.key');
    fs.writeFileSync(file, 'old');
    const { ops } = noted({ op: 'fsyncSync', on: 'openai.key.tmp' });
    expect(() => writeFileAtomic(file, 'new', 0o600, ops, 'linux')).toThrow('fsyncSync failed');
    expect(fs.readFileSync(file, 'utf8')).toBe('old');
    expect(fs.readdirSync(dir)).toEqual(['openai.key']);
  });

  it('still succeeds where the file system refuses to flush a folder', () => {
    const { ops } = noted();
    const refusing: FileOps = {
      ...ops,
      fsyncSync: (fd) => {
        if (fs.fstatSync(fd).isDirectory()) throw Object.assign(new Error('not supported'), { code: 'EINVAL' });
        fs.fsyncSync(fd);
      },
    };
    writeFileAtomic(path.join(dir, 'faceprint.bin'), Buffer.from([1, 2, 3]), 0o600, refusing, 'linux');
    expect([...fs.readFileSync(path.join(dir, 'faceprint.bin'))]).toEqual([1, 2, 3]);
    expect(fs.statSync(path.join(dir, 'faceprint.bin')).mode & 0o777).toBe(0o600);
  });
});
