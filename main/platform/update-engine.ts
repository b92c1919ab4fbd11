// The program's own updates, done by electron-updater over the feed the installer was built with
// (electron-builder writes its address and the publisher's name into app-update.yml). It finds a newer
// release, downloads it in the background (only the changed blocks where the feed has block maps),
// checks the download's SHA-512 against the feed and the installer's Windows signature against the
// publisher's name, and runs it only when asked. A build that names no publisher does not update
// itself at all: an update is a program this one runs, and nothing unchecked is ever run.
import { existsSync, readFileSync } from 'node:fs';
import type { HttpExecutor } from 'builder-util-runtime';
import { NsisUpdater, type VerifyUpdateCodeSignature } from 'electron-updater';
import type { AppAdapter } from 'electron-updater/out/AppAdapter';
import type { UpdateEngine } from './types';
import { errorText } from '../error-text';

export const NO_FEED = 'This copy of Orvane AI was built without an update address, so it does not update itself.';
export const NO_PUBLISHER = 'This copy of Orvane AI names no publisher to check updates against, so it does not update itself.';

/** The update settings the build wrote; null with the reason when it cannot update itself. */
export function readUpdateConfig(file: string): { ok: true } | { ok: false; reason: string } {
  if (!existsSync(file)) return { ok: false, reason: NO_FEED };
  const text = readFileSync(file, 'utf8');
  if (!/^\s*url:\s*\S+/m.test(text) && !/^\s*provider:\s*(github|s3|spaces|bitbucket|keygen|gitlab)\b/m.test(text)) return { ok: false, reason: NO_FEED };
  if (!/^\s*publisherName:/m.test(text)) return { ok: false, reason: NO_PUBLISHER };
  return { ok: true };
}

/** Failures of electron-updater as a sentence; its own texts carry stack traces and codes. */
function describeUpdateFailure(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  const text = errorText(error);
  if (code === 'ERR_UPDATER_INVALID_UPDATE_INFO' || code === 'ERR_UPDATER_LATEST_VERSION_NOT_FOUND' || /Cannot parse update info|YAML|yaml|valid semver version/.test(text)) {
    return 'The update feed answered something that is not a release description.';
  }
  if (/sha512 checksum mismatch|checksum/i.test(text)) return 'The downloaded update did not match the feed, so it was thrown away.';
  if (/not signed|signature|publisherName/i.test(text)) return 'The downloaded update is not signed by the publisher, so it was thrown away.';
  if (/HttpError: 404|status 404|\b404\b/.test(text)) return 'The update feed has no release description (404).';
  if (/ECONNREFUSED|ENOTFOUND|EAI_AGAIN|ETIMEDOUT|ECONNRESET|socket hang up|aborted|net::/i.test(text)) {
    return "The update could not be fetched: the connection failed or was cut. It is tried again later.";
  }
  return `The update failed: ${text.split('\n')[0]}`;
}

export interface UpdateEngineOptions {
  /** How the updater sees the program; Electron's own unless given (tests run it under Node). */
  app?: AppAdapter;
  /** How it fetches; Electron's network stack unless given. */
  transport?: HttpExecutor<never>;
  /** How the installer's signature is checked; Windows' Authenticode check of the publisher unless given. */
  verifySignature?: VerifyUpdateCodeSignature;
}

class Updater extends NsisUpdater {
  constructor(options: UpdateEngineOptions) {
    super(null, options.app);
    // The updater's transport is internal to it; without Electron's app it has none of its own.
    if (options.transport) (this as unknown as { httpExecutor: HttpExecutor<never> }).httpExecutor = options.transport;
    if (options.verifySignature) this.verifyUpdateCodeSignature = options.verifySignature;
  }
}

export function createUpdateEngine(options: UpdateEngineOptions = {}): UpdateEngine {
  const updater = new Updater(options);
  // The program decides when to download and when to install; nothing happens behind its back.
  updater.autoDownload = false;
  updater.autoInstallOnAppQuit = false;
  updater.logger = null;
  let progress: ((percent: number) => void) | null = null;
  updater.on('download-progress', (info: { percent: number }) => progress?.(Math.floor(info.percent)));
  // Failures arrive as rejected promises too; an unheard error event must not end the program.
  updater.on('error', () => undefined);
  return {
    async check() {
      try {
        const result = await updater.checkForUpdates();
        return result?.isUpdateAvailable ? { version: result.updateInfo.version } : null;
      } catch (error) {
        throw new Error(describeUpdateFailure(error));
      }
    },
    async download(onProgress) {
      progress = onProgress;
      try {
        await updater.downloadUpdate();
      } catch (error) {
        throw new Error(describeUpdateFailure(error));
      } finally {
        progress = null;
      }
    },
    install() {
      // Silent, then the program starts again: the user already said yes to restarting.
      updater.quitAndInstall(true, true);
    },
  };
}

/**
 * What the Electron adapter offers: the engine in the installed program whose build names a feed and
 * a publisher, else the reason it does not update itself.
 */
export function electronUpdates(isPackaged: boolean, configFile: string): { updates?: UpdateEngine; updatesUnavailable?: string } {
  if (!isPackaged) return { updatesUnavailable: 'This copy runs from its source tree and does not update itself; update it with git pull.' };
  const config = readUpdateConfig(configFile);
  return config.ok ? { updates: createUpdateEngine() } : { updatesUnavailable: config.reason };
}
