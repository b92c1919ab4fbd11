// Commits made durable off the thread that answers requests. With synchronous FULL, SQLite flushes
// its write-ahead log inside every COMMIT, and better-sqlite3 runs that on the one thread of the
// backend: every request waited while the disk flushed, and under load that was a fifth of the
// time. Here the connection commits without flushing (synchronous NORMAL) and the log file is
// flushed from the file system's own thread pool; the commit's caller is answered only once the
// flush that covers it has ended, so what the backend has answered survives a power cut as before.
// One flush covers every commit made before it began (the log is written in order), so commits
// that end together share one, and the thread goes on answering requests meanwhile.
//
// A commit is visible to the backend's other requests from the moment it is made, a few
// milliseconds before the flush ends; what a crash can take is never more than what was not yet
// answered, and always the newest commits, never one from the middle.
import { closeSync, fdatasync, fdatasyncSync, openSync } from 'node:fs';

export interface LogFlush {
  /** Resolves once everything committed before the call is on disk; rejects when the flush fails. */
  flushed(): Promise<void>;
  /** Waits for the flushes under way, then lets the file go. */
  close(): Promise<void>;
}

interface Waiter {
  upTo: number;
  resolve: () => void;
  reject: (err: unknown) => void;
}

const flushFile = (fd: number) =>
  new Promise<void>((resolve, reject) => fdatasync(fd, (err) => (err ? reject(err) : resolve())));

/**
 * The flusher of the log file `logFile`, or null when this system cannot flush it from outside
 * SQLite (the file cannot be opened for it, or the first flush fails): SQLite then flushes as before.
 */
export function openLogFlush(logFile: string, flush: (fd: number) => Promise<void> = flushFile): LogFlush | null {
  let fd: number;
  try {
    // Opened for writing: Windows flushes only a file opened so.
    fd = openSync(logFile, 'r+');
  } catch {
    return null;
  }
  try {
    fdatasyncSync(fd);
  } catch {
    closeSync(fd);
    return null;
  }
  let asked = 0;
  let done = 0;
  let running: Promise<void> | null = null;
  const waiting: Waiter[] = [];

  const settle = (upTo: number, err?: unknown) => {
    done = upTo;
    for (let i = waiting.length - 1; i >= 0; i--) {
      const waiter = waiting[i]!;
      if (waiter.upTo > upTo) continue;
      waiting.splice(i, 1);
      if (err === undefined) waiter.resolve();
      else waiter.reject(err);
    }
  };

  async function run(): Promise<void> {
    while (done < asked) {
      const upTo = asked;
      try {
        await flush(fd);
        settle(upTo);
      } catch (err) {
        settle(upTo, err);
      }
    }
    running = null;
  }

  return {
    flushed() {
      const upTo = ++asked;
      const promise = new Promise<void>((resolve, reject) => waiting.push({ upTo, resolve, reject }));
      running ??= run();
      return promise;
    },
    async close() {
      await running;
      closeSync(fd);
    },
  };
}
