// The backend's log destinations: Fastify's JSON lines on the console as before, and, when the
// backend is given a log file (the desktop program gives its built-in backend one in the user's
// data folder), the same lines written there as plain text a person can read.
import { redactSecrets } from '../http/redact';
import { openLogFile, type LogFile, type LogLevel } from './log-file';

interface PinoRecord {
  level?: number;
  msg?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { type?: string; message?: string; stack?: string };
}

const levelOf = (level: number | undefined): LogLevel => (level === undefined || level < 40 ? 'info' : level < 50 ? 'warn' : 'error');

/** A line of Fastify's logger as one plain message; anything that is not such a line is kept as it came. */
export function describeLogRecord(line: string): { level: LogLevel; message: string } {
  let record: PinoRecord;
  try {
    record = JSON.parse(line) as PinoRecord;
  } catch {
    return { level: 'info', message: line.trim() };
  }
  if (record === null || typeof record !== 'object') return { level: 'info', message: line.trim() };
  const parts = [record.msg ?? ''];
  if (record.req?.method) parts.push(`${record.req.method} ${record.req.url ?? ''}`);
  if (record.res?.statusCode !== undefined) parts.push(`-> ${record.res.statusCode}`);
  if (typeof record.responseTime === 'number') parts.push(`(${Math.round(record.responseTime)} ms)`);
  const message = parts.filter(Boolean).join(' ');
  const error = record.err?.stack ?? record.err?.message;
  return { level: levelOf(record.level), message: error ? `${message}\n${error}` : message };
}

export interface BackendLog {
  /** The stream Fastify's logger writes its lines to. */
  stream: { write(line: string): void };
  /** A line of the backend's own (start, stop, failures), on the console and in the file. */
  say(level: LogLevel, message: string): void;
}

export function createBackendLog(options: { file: string | null; console: boolean }): BackendLog {
  const file: LogFile | null = options.file ? openLogFile({ file: options.file }) : null;
  return {
    stream: {
      write(line) {
        if (options.console) process.stdout.write(redactSecrets(line));
        if (file) {
          const { level, message } = describeLogRecord(line);
          file.write(level, message);
        }
      },
    },
    say(level, message) {
      (level === 'info' ? console.log : console.error)(redactSecrets(message));
      file?.write(level, message);
    },
  };
}
