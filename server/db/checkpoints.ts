// Checkpoints of the data file's write-ahead log, off the thread that answers requests. SQLite's own
// policy checkpoints inside whichever commit fills the log to a thousand pages: that request, and
// every request queued behind it on the one thread, waits while the pages are copied back into the
// file and both files are flushed. Here a worker thread with a connection of its own copies them
// back passively (it neither waits for nor holds up a writer or a reader) a few times a second
// while writes come in, and looks less and less often while none do; the main connection's
// automatic checkpoint is off. Durability is the same either way: a commit is kept once it is in
// the log, checkpointed or not.
import { Worker } from 'node:worker_threads';
import type { Db } from './database';

const CHECKPOINT_EVERY_MS = 250;
/** The longest pause between two looks while the log stays unchanged. */
const CHECKPOINT_REST_MS = 4000;
/** SQLite's own default, put back when the worker cannot run. */
const AUTOCHECKPOINT_PAGES = 1000;

export interface Checkpointer {
  /** Ends the worker after a last checkpoint; the main connection may close afterwards. */
  stop(): Promise<void>;
}

// Plain CommonJS, run from text: the backend ships as one bundled file, with no file of its own for
// a worker. better-sqlite3 is found the way the main script finds it.
const WORKER_SOURCE = `
const { statSync } = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');
const Database = require('node:module').createRequire(workerData.resolveFrom)('better-sqlite3');
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('synchronous = FULL');
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or gone for a moment: the next round catches up.
  }
};
// A commit changes the log file; a checkpoint does not. So an unchanged log means nothing to copy.
const logChanged = (() => {
  let seen = -1;
  return () => {
    let changed = -1;
    try {
      changed = statSync(workerData.file + '-wal').mtimeMs;
    } catch {}
    const news = changed !== seen;
    seen = changed;
    return news;
  };
})();
let wait = workerData.everyMs;
let timer = null;
const round = () => {
  if (logChanged()) {
    checkpoint();
    wait = workerData.everyMs;
  } else {
    wait = Math.min(wait * 2, workerData.restMs);
  }
  timer = setTimeout(round, wait);
};
timer = setTimeout(round, wait);
parentPort.on('message', () => {
  clearTimeout(timer);
  checkpoint();
  db.close();
  parentPort.close();
});
`;

/** Where the worker resolves packages from: the running script, as the main thread does. */
function resolveFrom(): string {
  return process.argv[1] ?? `${process.cwd()}/`;
}

export function startCheckpoints(db: Db, everyMs = CHECKPOINT_EVERY_MS, from = resolveFrom(), restMs = CHECKPOINT_REST_MS): Checkpointer {
  db.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file: db.name, everyMs, restMs, resolveFrom: from } });
  worker.unref();
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.once('error', () => {
    // Without the worker the log must not grow without end: SQLite's own policy takes over again.
    if (db.open) db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
  });
  return {
    async stop() {
      // Unreferenced while it runs, so it never holds a process open; referenced while stopping, or a
      // process with nothing else left would end before the stop is done and whatever awaits it runs.
      worker.ref();
      worker.postMessage('stop');
      await ended;
    },
  };
}
