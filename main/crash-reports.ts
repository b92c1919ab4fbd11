// What the program keeps when part of it stops unexpectedly: one small report per crash in the logs
// folder (crash-reports/), written at once and kept on this PC. Reports are sent only when the user
// turned sending on and this build names an address to send them to; a sent report is deleted, one
// that could not be sent stays for the next try. What a report holds is exactly what Settings says:
// when, the program's and the system's version, which part stopped, the error, and the last lines
// of the log, with keys and tokens cut out. Nothing of the conversations, memories or files.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { redactSecrets } from '../server/http/redact';
import { writeFileAtomic } from './atomic-file';
import type { CrashReports } from './bridge/contract';
import { readPrefs, writePrefs } from './files';
import { logsFolder } from './host-log';
import type { HostPlatform } from './platform/types';

export const CRASH_FOLDER = 'crash-reports';
export const CRASH_SENDING_PREF = 'sendCrashReports';
/** Older reports are dropped beyond this many, so a crash loop cannot fill the disk. */
export const KEPT_REPORTS = 20;
const MAX_TEXT = 8000;

export const WHAT_IS_SENT =
  'When part of Orvane stops unexpectedly, it keeps a short report on this PC: the time, the Orvane and Windows versions, ' +
  'which part stopped, the error and the last lines of the log, with keys and tokens removed. Never your conversations, memories or files.';

export interface CrashReport {
  id: string;
  time: string;
  appVersion: string;
  system: string;
  /** "host", "backend" or "page". */
  part: string;
  error: string;
  log: string;
}

export interface CrashReporter {
  /** Keeps a report at once (synchronously: the process may be about to end). */
  record(part: string, error: string, log?: string): void;
  info(): CrashReports;
  setSending(on: boolean): Promise<CrashReports>;
  /** Sends the kept reports when allowed; answers how many went. */
  sendKept(): Promise<number>;
}

const cut = (text: string): string => redactSecrets(text.length > MAX_TEXT ? `…${text.slice(-MAX_TEXT)}` : text);

export function createCrashReporter(
  platform: Pick<HostPlatform, 'app' | 'os' | 'http' | 'log'>,
  /** Where reports go: a build setting; null where this build sends none. */
  destination: string | null,
  now: () => Date = () => new Date(),
): CrashReporter {
  const folder = path.join(logsFolder(platform.app.dataDir), CRASH_FOLDER);
  const allowed = () => readPrefs(platform as HostPlatform)[CRASH_SENDING_PREF] === true;
  const kept = (): string[] => {
    try {
      return readdirSync(folder).filter((name) => name.endsWith('.json')).sort();
    } catch {
      return [];
    }
  };
  let sending: Promise<number> | null = null;

  async function send(): Promise<number> {
    if (!destination || !allowed()) return 0;
    let sent = 0;
    for (const name of kept()) {
      const file = path.join(folder, name);
      try {
        const body = readFileSync(file, 'utf8');
        const response = await platform.http.fetch(destination, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
          signal: AbortSignal.timeout(15_000),
        });
        if (!response.ok) throw new Error(`the address answered ${response.status}`);
        rmSync(file, { force: true });
        sent++;
      } catch (error) {
        platform.log.warn(`[crash] a report could not be sent (it is kept and tried again later): ${(error as Error).message}`);
        break;
      }
    }
    return sent;
  }

  return {
    record(part, error, log = '') {
      const time = now();
      const report: CrashReport = {
        id: `${time.toISOString().replace(/[:.]/g, '-')}-${part}`,
        time: time.toISOString(),
        appVersion: platform.app.version,
        system: `${platform.os.platform()} ${os.release()}`,
        part,
        error: cut(error),
        log: cut(log),
      };
      try {
        writeFileAtomic(path.join(folder, `${report.id}.json`), `${JSON.stringify(report, null, 2)}\n`, 0o600);
        for (const old of kept().slice(0, -KEPT_REPORTS)) rmSync(path.join(folder, old), { force: true });
        platform.log.warn(`[crash] the ${part} stopped unexpectedly; a report is kept in ${folder}`);
      } catch (writeError) {
        platform.log.warn(`[crash] a crash report could not be kept: ${(writeError as Error).message}`);
      }
      if (destination && allowed()) void this.sendKept();
    },
    info: () => ({ sending: allowed(), destination, kept: kept().length }),
    async setSending(on) {
      writePrefs(platform as HostPlatform, { [CRASH_SENDING_PREF]: on });
      if (on) await this.sendKept();
      return this.info();
    },
    sendKept() {
      sending ??= send().finally(() => (sending = null));
      return sending;
    },
  };
}

/** Keeps a report of an error nothing caught in the host process, which then ends as before. */
export function reportUncaughtErrors(reporter: CrashReporter, recentLog: () => string = () => ''): void {
  process.on('uncaughtException', (error) => {
    reporter.record('host', error.stack ?? String(error), recentLog());
    console.error('[host] stopped on an unexpected error:', error);
    process.exit(1);
  });
}
