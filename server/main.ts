// `npm run server`: the backend as a service a person runs. Settings come from the environment.
import { DataFileError } from './db/database';
import { describeDatabaseUrl } from './db/postgres-database';
import { createBackendLog } from './logging/backend-log';
import { startServer } from './start';
import { readListenSettings } from './settings';

const oneLine = (text: string): string => text.replace(/\s+/g, ' ').trim();

/** Electron's port to the program that started this process as a utility process. */
interface ParentPort {
  on(event: 'message', listener: (event: { data: unknown }) => void): void;
}

/** A failure of the database server or the connection to it, not of this program. */
function isDatabaseFailure(err: unknown): boolean {
  const code = (err as { code?: unknown }).code;
  const networkCodes = ['ECONNREFUSED', 'ENOTFOUND', 'ETIMEDOUT', 'ECONNRESET', 'EAI_AGAIN', 'EHOSTUNREACH'];
  // PostgreSQL's own error codes are five characters; the newer-schema refusal is plain.
  return (typeof code === 'string' && (/^[0-9A-Z]{5}$/.test(code) || networkCodes.includes(code))) || /newer version of the backend/.test(String(err));
}

async function main(): Promise<void> {
  // ORVANE_LOG=0 keeps the console quiet; a log file (ORVANE_LOG_FILE) still gets warnings and failures.
  const onConsole = process.env.ORVANE_LOG !== '0';
  const log = createBackendLog({ file: process.env.ORVANE_LOG_FILE?.trim() || null, console: onConsole });
  const error = (message: string) => log.say('error', message);
  // What ends the backend unexpectedly is kept in its log before it goes (the desktop program then
  // says the backend ended, with its last lines).
  process.on('uncaughtException', (err) => {
    error(`The Orvane backend stopped on an unexpected error: ${err.stack ?? err.message}`);
    process.exit(70);
  });
  let listen;
  try {
    listen = readListenSettings(process.env);
  } catch (err) {
    error((err as Error).message);
    process.exit(1);
  }
  let server;
  try {
    const logger = onConsole || process.env.ORVANE_LOG_FILE?.trim() ? log.stream : false;
    server = await startServer({ ...listen, logger, requestLogging: onConsole });
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (err instanceof DataFileError) {
      error(err.message);
    } else if (listen.databaseUrl && isDatabaseFailure(err)) {
      error(`The database at ${describeDatabaseUrl(listen.databaseUrl)} could not be used: ${oneLine((err as Error).message)}`);
    } else if (code === 'EADDRINUSE') {
      error(`Port ${listen.port} on ${listen.host} is already in use. Stop the other program or set ORVANE_PORT to a free port.`);
    } else if (code === 'EACCES') {
      error(`Not allowed to listen on ${listen.host}:${listen.port}. Choose a port above 1024 with ORVANE_PORT.`);
    } else if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
      error(`ORVANE_HOST ${listen.host} is not an address of this machine.`);
    } else {
      error(`The Orvane backend could not start: ${(err as Error).message}`);
    }
    process.exit(1);
  }
  log.say('info', `Orvane backend listening on ${server.url}`);
  log.say('info', listen.databaseUrl ? `Database: ${describeDatabaseUrl(listen.databaseUrl)}` : `Data folder: ${listen.dataDir}`);
  // A second signal while stopping ends the process at once (the handlers are gone by then).
  const stop = () => {
    log.say('info', 'Stopping: finishing the requests that are running.');
    void server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        error(`The Orvane backend did not stop cleanly: ${(err as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // Started by the desktop program with a message channel: the channel closing is its request to
  // stop (Windows has no signals to send), and it closes too when the program ends abruptly.
  if (process.send) process.once('disconnect', stop);
  // Started by the installed program in Electron's utility process: a message asks it to stop (the
  // program's main process sends these words, main/platform/electron-service.ts).
  const parentPort = (process as NodeJS.Process & { parentPort?: ParentPort }).parentPort;
  parentPort?.on('message', (event) => {
    if ((event.data as { type?: unknown } | null)?.type === 'orvane:stop') stop();
  });
}

void main();
