// A log file that rotates by size: when the next line would take it past its limit, it is renamed
// to name.1 (name.1 to name.2 and so on) and a fresh file begins; only `keep` old files are kept.
// Lines are appended synchronously, so the last line before a crash is on the disk when the process
// ends. Every line passes through the secret redaction first: a log a user sends for help must never
// carry a key or a token. Writing a log never fails its caller: a full or read-only disk costs the
// log, not the program.
import * as fs from 'node:fs';
import path from 'node:path';
import { redactSecrets } from '../http/redact';

export type LogLevel = 'info' | 'warn' | 'error';

export interface LogFileOptions {
  file: string;
  /** Rotate before the file would grow past this many bytes. */
  maxBytes?: number;
  /** How many rotated files (name.1 … name.N) are kept beside the current one. */
  keep?: number;
  /** The time stamp of a line; the real clock unless a test hands in its own. */
  now?: () => Date;
}

export const DEFAULT_MAX_LOG_BYTES = 2 * 1024 * 1024;
export const DEFAULT_KEPT_LOGS = 4;

export type LogFileOps = Pick<typeof fs, 'appendFileSync' | 'statSync' | 'renameSync' | 'rmSync' | 'mkdirSync'>;

export interface LogFile {
  readonly file: string;
  write(level: LogLevel, message: string): void;
}

/** One line per message: time, level, text; a message of several lines keeps them, indented. */
export function formatLogLine(time: Date, level: LogLevel, message: string): string {
  const text = redactSecrets(message).replace(/\r?\n/g, '\n    ').trimEnd();
  return `${time.toISOString()} ${level.toUpperCase().padEnd(5)} ${text}\n`;
}

function sizeOf(ops: LogFileOps, file: string): number {
  try {
    return ops.statSync(file).size;
  } catch {
    return 0;
  }
}

/** Shifts name.(keep-1) to name.keep … name to name.1; the oldest falls off the end. */
function rotate(ops: LogFileOps, file: string, keep: number): void {
  ops.rmSync(`${file}.${keep}`, { force: true });
  for (let n = keep - 1; n >= 1; n--) {
    try {
      ops.renameSync(`${file}.${n}`, `${file}.${n + 1}`);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  if (keep > 0) ops.renameSync(file, `${file}.1`);
  else ops.rmSync(file, { force: true });
}

export function openLogFile(options: LogFileOptions, ops: LogFileOps = fs): LogFile {
  const { file } = options;
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_LOG_BYTES;
  const keep = options.keep ?? DEFAULT_KEPT_LOGS;
  const now = options.now ?? (() => new Date());
  let size: number | null = null;
  let broken = false;
  return {
    file,
    write(level, message) {
      if (broken) return;
      const line = formatLogLine(now(), level, message);
      const bytes = Buffer.byteLength(line);
      try {
        if (size === null) {
          ops.mkdirSync(path.dirname(file), { recursive: true });
          size = sizeOf(ops, file);
        }
        if (size > 0 && size + bytes > maxBytes) {
          rotate(ops, file, keep);
          size = 0;
        }
        // Readable by its user only: even with secrets cut out, a log tells what the user did.
        ops.appendFileSync(file, line, { mode: 0o600 });
        size += bytes;
      } catch (error) {
        // Said once where someone may see it; a log that cannot be written stays quiet afterwards.
        broken = true;
        console.error(`The log file ${file} cannot be written (${(error as Error).message}); logging there stops.`);
      }
    },
  };
}
