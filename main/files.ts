// The host's own files in the per-user data folder: prefs.json (plain JSON), and the protected files
// (the own OpenAI key, the face print) encrypted with the per-user encryption service. Every write
// is atomic, and every file is readable by its owner alone (private-files.ts).
import { readFileSync, unlinkSync } from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from './atomic-file';
import type { SystemInfo } from './bridge/contract';
import type { HostPlatform } from './platform/types';
import { makeFilesPrivate, makePrivateFolder, PRIVATE_FILE_MODE } from './private-files';

export const PREFS_FILE = 'prefs.json';
export const KEY_FILE = 'openai.key';
export const FACE_FILE = 'faceprint.bin';

/** The backquote key, the default push-to-talk hotkey. */
export const DEFAULT_HOTKEY = '`';

export type Prefs = Record<string, unknown> & { hotkey: unknown };

/** The host's own files in the data folder; data.key is the portable host's encryption key. */
const HOST_FILES = [PREFS_FILE, KEY_FILE, FACE_FILE, 'data.key'];

export const NO_SECURE_STORAGE = 'Secure storage is not available on this PC, so nothing was saved.';

export function dataFile(platform: HostPlatform, name: string): string {
  return path.join(platform.app.dataDir, name);
}

/** The data folder made private to its owner, with the host's files in it; called once at start. */
export function secureDataFolder(platform: HostPlatform): void {
  makePrivateFolder(platform.app.dataDir);
  makeFilesPrivate(platform.app.dataDir, HOST_FILES);
}

export function readPrefs(platform: HostPlatform): Prefs {
  const defaults: Prefs = { hotkey: DEFAULT_HOTKEY };
  try {
    // Notepad saves UTF-8 with a byte-order mark, which JSON.parse refuses; it carries no content.
    const text = readFileSync(dataFile(platform, PREFS_FILE), 'utf8').replace(/^\uFEFF/, '');
    const parsed: unknown = JSON.parse(text);
    // Only an object can carry keys; any other JSON value is as good as no file.
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return defaults;
    return { ...defaults, ...(parsed as Record<string, unknown>) };
  } catch {
    return defaults;
  }
}

export function writePrefs(platform: HostPlatform, changes: Record<string, unknown>): void {
  const merged = { ...readPrefs(platform), ...changes };
  writeFileAtomic(dataFile(platform, PREFS_FILE), JSON.stringify(merged), PRIVATE_FILE_MODE);
}

export async function writeProtected(platform: HostPlatform, name: string, text: string): Promise<void> {
  if (!(await platform.encryption.isAvailable())) throw new Error(NO_SECURE_STORAGE);
  const bytes = await platform.encryption.encrypt(text);
  writeFileAtomic(dataFile(platform, name), bytes, PRIVATE_FILE_MODE);
}

export async function readProtected(platform: HostPlatform, name: string): Promise<string | null> {
  try {
    const bytes = readFileSync(dataFile(platform, name));
    if (await platform.encryption.isAvailable()) return await platform.encryption.decrypt(bytes);
    return bytes.toString('utf8');
  } catch {
    return null;
  }
}

export function deleteDataFile(platform: HostPlatform, name: string): void {
  try {
    unlinkSync(dataFile(platform, name));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
}

export function systemInfo(platform: HostPlatform): SystemInfo {
  const cpus = platform.os.cpus();
  return {
    platform: platform.os.platform(),
    hostname: platform.os.hostname(),
    cpuModel: cpus[0]?.model.trim() ?? 'Unknown',
    cpus: cpus.length,
    totalMemory: platform.os.totalMemory(),
    freeMemory: platform.os.freeMemory(),
    uptime: platform.os.uptime(),
    appVersion: platform.app.version,
    tray: platform.tray.available !== false,
  };
}
