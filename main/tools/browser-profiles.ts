// The browser profiles on this PC, read from the "Local State" file that Chrome, Chromium, Edge and
// Brave keep in their user-data folders, and the Google accounts signed in to them.
import { access, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { ToolHost } from './tool-host';
import { desktopFor } from './desktop';
import { findProgram } from './linux-programs';

export type BrowserName = 'Chrome' | 'Chromium' | 'Edge' | 'Brave';

export interface BrowserProfile {
  browser: BrowserName;
  exe: string | null;
  /** The profile's folder name, its key in "Local State" ("Default", "Profile 1"). */
  dir: string;
  name: string;
  /** The signed-in account in lower case; null when the profile is not signed in. */
  email: string | null;
}

/** Where one browser keeps its profiles on this PC, and the places its executable may be, in order. */
export interface BrowserLocation {
  browser: BrowserName;
  /** Null when the folder it lives in is unknown. */
  userData: string | null;
  executables: (string | null)[];
}

interface BrowserFolders {
  localAppData: string;
  programFiles: string;
  programFilesX86: string;
}

interface BrowserEntry {
  browser: BrowserName;
  userData: (f: BrowserFolders) => string | null;
  executables: (f: BrowserFolders) => (string | null)[];
}

/** A folder below `base`, or null when `base` is not an absolute folder (unset or relative). */
const under = (base: string, ...parts: string[]): string | null =>
  base && path.isAbsolute(base) ? path.join(base, ...parts) : null;

const BROWSERS: readonly BrowserEntry[] = [
  {
    browser: 'Chrome',
    userData: (f) => under(f.localAppData, 'Google', 'Chrome', 'User Data'),
    executables: (f) => [
      under(f.programFiles, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      under(f.programFilesX86, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      under(f.localAppData, 'Google', 'Chrome', 'Application', 'chrome.exe'),
    ],
  },
  {
    browser: 'Edge',
    userData: (f) => under(f.localAppData, 'Microsoft', 'Edge', 'User Data'),
    executables: (f) => [
      under(f.programFilesX86, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
      under(f.programFiles, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
    ],
  },
  {
    browser: 'Brave',
    userData: (f) => under(f.localAppData, 'BraveSoftware', 'Brave-Browser', 'User Data'),
    executables: (f) => [
      under(f.programFiles, 'BraveSoftware', 'Brave-Browser', 'Application', 'brave.exe'),
      under(f.localAppData, 'BraveSoftware', 'Brave-Browser', 'Application', 'brave.exe'),
    ],
  },
];

function browserFolders(platform: ToolHost): BrowserFolders {
  return {
    localAppData: platform.os.env('LOCALAPPDATA') ?? '',
    programFiles: platform.os.env('ProgramFiles') || 'C:\\Program Files',
    programFilesX86: platform.os.env('ProgramFiles(x86)') || 'C:\\Program Files (x86)',
  };
}

/** Windows: the user-data folders under LOCALAPPDATA and the installers' executables. */
export function windowsBrowsers(platform: ToolHost): BrowserLocation[] {
  const folders = browserFolders(platform);
  return BROWSERS.map((entry) => ({ browser: entry.browser, userData: entry.userData(folders), executables: entry.executables(folders) }));
}

/**
 * Linux: the user-data folders in the user's configuration folder, and each browser's programs on
 * PATH and where its packages install it. Chromium signs in to Google accounts like Chrome does.
 */
const LINUX_BROWSERS: readonly { browser: BrowserName; config: string[]; programs: string[]; installed: string[] }[] = [
  { browser: 'Chrome', config: ['google-chrome'], programs: ['google-chrome', 'google-chrome-stable'], installed: ['/opt/google/chrome/google-chrome'] },
  { browser: 'Chromium', config: ['chromium'], programs: ['chromium', 'chromium-browser'], installed: ['/usr/lib/chromium/chromium'] },
  { browser: 'Edge', config: ['microsoft-edge'], programs: ['microsoft-edge', 'microsoft-edge-stable'], installed: ['/opt/microsoft/msedge/microsoft-edge'] },
  { browser: 'Brave', config: ['BraveSoftware', 'Brave-Browser'], programs: ['brave-browser', 'brave'], installed: ['/opt/brave.com/brave/brave-browser'] },
];

export function linuxBrowsers(platform: ToolHost): BrowserLocation[] {
  const home = platform.os.knownFolder('home');
  const configHome = platform.os.env('XDG_CONFIG_HOME');
  const config = configHome && path.isAbsolute(configHome) ? configHome : under(home, '.config');
  const pathValue = platform.os.env('PATH');
  return LINUX_BROWSERS.map((b) => ({
    browser: b.browser,
    userData: config ? path.join(config, ...b.config) : null,
    executables: [...b.programs.map((program) => findProgram(program, pathValue)), ...b.installed],
  }));
}

async function firstExisting(candidates: (string | null)[]): Promise<string | null> {
  for (const candidate of candidates) {
    if (!candidate) continue;
    try {
      await access(candidate);
      return candidate;
    } catch {
      // not installed there
    }
  }
  return null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The profiles listed in one "Local State" text, in the file's order. Throws when it is not JSON. */
function profilesInLocalState(
  text: string,
  browser: BrowserName,
  exe: string | null,
): BrowserProfile[] {
  const state: unknown = JSON.parse(text);
  const profile = isRecord(state) ? state.profile : undefined;
  const cache = isRecord(profile) ? profile.info_cache : undefined;
  if (!isRecord(cache)) return [];
  return Object.entries(cache).map(([dir, entry]) => {
    const info = isRecord(entry) ? entry : {};
    const name = info.name === undefined || info.name === null ? dir : String(info.name);
    const userName = typeof info.user_name === 'string' ? info.user_name.toLowerCase() : '';
    return { browser, exe, dir, name, email: userName ? userName : null };
  });
}

/** Every profile of every browser in table order; a browser whose file is missing or broken gives none. */
export async function readBrowserProfiles(platform: ToolHost): Promise<BrowserProfile[]> {
  const profiles: BrowserProfile[] = [];
  for (const entry of desktopFor(platform).browsers(platform)) {
    const userData = entry.userData;
    if (!userData) continue;
    try {
      const text = await readFile(path.join(userData, 'Local State'), 'utf8');
      const exe = await firstExisting(entry.executables);
      profiles.push(...profilesInLocalState(text, entry.browser, exe));
    } catch {
      // no such browser, or a file we cannot read: it contributes nothing
    }
  }
  return profiles;
}

/** Google's profiles (every browser but Edge) signed in to an account, each browser and email once, first one kept. */
function signedInAccounts(profiles: readonly BrowserProfile[]): BrowserProfile[] {
  const seen = new Set<string>();
  return profiles.filter((p) => {
    if (p.browser === 'Edge' || !p.email || !p.email.includes('@')) return false;
    const key = `${p.browser}\n${p.email}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export async function listSignedInAccounts(platform: ToolHost): Promise<BrowserProfile[]> {
  return signedInAccounts(await readBrowserProfiles(platform));
}
