import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describeLogRecord } from './backend-log';
import { formatLogLine, openLogFile } from './log-file';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
function folder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvane-log-'));
  dirs.push(dir);
  return dir;
}

const AT = new Date('2026-05-01T10:00:00.000Z');
/** Each line is 40 bytes: the time stamp, the level and a 10-character message. */
const LINE = formatLogLine(AT, 'info', 'x'.repeat(10)).length;

describe('rotation by size', () => {
  it.each([
    // [lines written, limit in lines, kept files, files expected with their line counts]
    ['fits in one file', 3, 4, 2, { 'host.log': 3 }],
    ['exactly at the limit stays one file', 4, 4, 2, { 'host.log': 4 }],
    ['one past the limit starts a new file', 5, 4, 2, { 'host.log': 1, 'host.log.1': 4 }],
    ['keeps only the newest rotated files', 17, 4, 2, { 'host.log': 1, 'host.log.1': 4, 'host.log.2': 4 }],
    ['with nothing kept, only the current file remains', 9, 4, 0, { 'host.log': 1 }],
  ])('%s', (_name, lines, limitLines, keep, expected) => {
    const dir = folder();
    const file = path.join(dir, 'logs', 'host.log');
    const log = openLogFile({ file, maxBytes: limitLines * LINE, keep, now: () => AT });
    for (let i = 0; i < lines; i++) log.write('info', String(i % 10).repeat(10));
    const found = Object.fromEntries(
      readdirSync(path.dirname(file))
        .sort()
        .map((name) => [name, readFileSync(path.join(dir, 'logs', name), 'utf8').split('\n').filter(Boolean).length]),
    );
    expect(found).toEqual(expected);
  });

  it('keeps the newest lines in the current file and the ones before in order behind it', () => {
    const file = path.join(folder(), 'backend.log');
    const log = openLogFile({ file, maxBytes: 2 * LINE, keep: 3, now: () => AT });
    for (const n of [1, 2, 3, 4, 5]) log.write('warn', `message ${n}`.padEnd(10, '.'));
    expect(readFileSync(file, 'utf8')).toContain('message 5');
    expect(readFileSync(`${file}.1`, 'utf8')).toMatch(/message 3[\s\S]*message 4/);
    expect(readFileSync(`${file}.2`, 'utf8')).toMatch(/message 1[\s\S]*message 2/);
  });

  it('continues an existing file after a restart instead of starting it over', () => {
    const file = path.join(folder(), 'host.log');
    openLogFile({ file, now: () => AT }).write('info', 'before the restart');
    openLogFile({ file, now: () => AT }).write('info', 'after the restart');
    expect(readFileSync(file, 'utf8')).toMatch(/before the restart[\s\S]*after the restart/);
  });

  it('stops quietly when the folder cannot be made, without failing the caller', () => {
    const dir = folder();
    const blocker = path.join(dir, 'not-a-folder');
    openLogFile({ file: blocker }).write('info', 'a file where the folder should be');
    const log = openLogFile({ file: path.join(blocker, 'host.log') });
    expect(() => log.write('error', 'lost')).not.toThrow();
    expect(existsSync(path.join(blocker, 'host.log'))).toBe(false);
  });
});

describe('what a line says', () => {
  it.each([
    ['a plain line', 'info', 'started the backend', '2026-05-01T10:00:00.000Z INFO  started the backend\n'],
    ['a warning', 'warn', 'feed skipped', '2026-05-01T10:00:00.000Z WARN  feed skipped\n'],
    ['several lines, indented', 'error', 'failed:\n  at x', '2026-05-01T10:00:00.000Z ERROR failed:\n      at x\n'],
    ['an own key', 'info', 'key sk-proj-Ab12Cd34Ef56 sent', '2026-05-01T10:00:00.000Z INFO  key [redacted] sent\n'],
    ['a bearer token', 'warn', 'Authorization: Bearer abc.def', '2026-05-01T10:00:00.000Z WARN  Authorization: [redacted]\n'],
    ['a masked key', 'error', 'provider said ****wxYz', '2026-05-01T10:00:00.000Z ERROR provider said [redacted]\n'],
  ] as const)('%s', (_name, level, message, line) => {
    expect(formatLogLine(AT, level, message)).toBe(line);
  });

  it.each([
    [
      'a request line',
      { level: 30, msg: 'request completed', req: { method: 'GET', url: '/api/health' }, res: { statusCode: 200 }, responseTime: 1.6 },
      'info',
      'request completed GET /api/health -> 200 (2 ms)',
    ],
    ['a failure with its stack', { level: 50, msg: 'request failed', err: { message: 'boom', stack: 'Error: boom\n  at f' } }, 'error', 'request failed\nError: boom\n  at f'],
    ['a warning', { level: 40, msg: 'ORVANE_RELEASE_FILE ignored: not JSON' }, 'warn', 'ORVANE_RELEASE_FILE ignored: not JSON'],
  ])('of the backend: %s', (_name, record, level, message) => {
    expect(describeLogRecord(JSON.stringify(record))).toEqual({ level, message });
  });

  it('keeps a line that is not JSON as it came', () => {
    expect(describeLogRecord('plain words\n')).toEqual({ level: 'info', message: 'plain words' });
  });
});

describe.skipIf(process.platform === 'win32')('who may read it', () => {
  it('is made readable by its user only, and so are the rotated files', () => {
    const file = path.join(folder(), 'host.log');
    const log = openLogFile({ file, maxBytes: LINE, keep: 1, now: () => AT });
    log.write('info', 'x'.repeat(10));
    log.write('info', 'y'.repeat(10));
    for (const name of [file, `${file}.1`]) expect(statSync(name).mode & 0o777).toBe(0o600);
  });
});
