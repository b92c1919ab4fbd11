// The one way to start the whole program under test: the reference backend on a free loopback port
// with its own data folder, the host with the portable (Chromium) adapter, headless by default, and
// both windows' pages.
//
//   const app = await launchApp({ record: true });
//   app.main / app.bar       playwright Pages of the two windows, loaded, with window.orvane present
//   app.backendUrl           the backend's address (the page is pointed at it)
//   app.dataDir              the data folder (host files; the backend's data under "backend/")
//   app.home                 the throw-away home folder the host and its browser see (with Desktop,
//                            Documents and Downloads), inside the data folder; on Linux it also holds
//                            a throw-away desktop (see FIXTURE_PROGRAMS, launchAction, closeActions)
//   app.actions()            what the host did, or in record mode would have done, to the PC, in order:
//                            { kind: 'openExternal'|'openPath'|'run'|'runShell'|'startDetached', target, args? }
//   app.emit(channel, value) a host->page event as the host sends it ("app:resumed", 400000)
//   app.logs                 what the host wrote to its log
//   await app.close()        quits the program and stops the backend
//
// Options: dataDir (reuse a folder to test restarts; made by makeDataDir()), record (default true:
// nothing is done to the PC), headless (default true), media ({ camera, microphone } files for
// Chromium's fake devices), env (the host's environment on top of the throw-away one, for example
// another HOME), backendEnv (the backend's settings), backend (false: start none; 'built-in': the
// host starts its own on a free loopback port, with its data under "backend/", as the installed
// program does), speech (true:
// answers are spoken as the user's preference says; otherwise a first start stores "Speak replies
// aloud" off, since a spoken answer keeps its turn busy for seconds and a text typed meanwhile is
// dropped). In record mode processes.run and runShell answer an empty output after recording. The
// host never sees this machine's home folder, session bus (so no keyring) or, headless, its display
// (so no keyboard hook). Needs dist/renderer built (`npm test` builds it).
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { findBrowser } from '../scripts/browser-path.mjs';
import { channelEntries } from '../main/bridge/contract';
import { createChromiumPlatform, packageVersion, type ChromiumPlatform } from '../main/platform/chromium';
import type { ScreenAccess } from '../main/platform/chromium-screen';
import type { RecordedAction } from '../main/platform/recorder';
import { startHost, type RunningHost } from '../main/start';
import { startServer } from '../server/start';

/** The project folder: the nearest folder above this file with the program's package.json (this file also runs bundled, from bench/.out). */
function findProgramFolder(start: string): string {
  for (let dir = start; ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, 'package.json')) && existsSync(path.join(dir, 'main', 'start.ts'))) return dir;
    if (path.dirname(dir) === dir) throw new Error(`No program folder above ${start}`);
  }
}

export const programFolder = findProgramFolder(path.dirname(fileURLToPath(import.meta.url)));

export interface LaunchOptions {
  dataDir?: string;
  record?: boolean;
  headless?: boolean;
  media?: { camera?: string; microphone?: string };
  env?: Record<string, string>;
  backendEnv?: Record<string, string>;
  backend?: boolean | 'built-in';
  speech?: boolean;
  /**
   * What the display lets the host capture. Headless, the default stands in for a desktop whose
   * screen can be seen ('x11'), so the page offers its looks as there; 'system': as the system says.
   */
  screenAccess?: ScreenAccess | 'system';
}

export interface LaunchedApp {
  main: Page;
  bar: Page;
  dataDir: string;
  home: string;
  /** The throw-away home the harness made (with the fixture desktop), whatever HOME the test gave. */
  sandboxHome: string;
  backendUrl: string;
  platform: ChromiumPlatform;
  logs: string[];
  actions(): RecordedAction[];
  emit(channel: string, ...payload: [] | [unknown]): void;
  close(): Promise<void>;
}

export function makeDataDir(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'orvane-e2e-'));
}

interface Backend {
  url: string;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer().once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

// The offline mind unless a test asks for a provider: a key in this machine's environment must not
// turn browser tests into calls to an outside service.
const BACKEND_SETTINGS = [
  'OPENAI_API_KEY',
  'OPENAI_BASE_URL',
  'OPENAI_MODEL',
  'ORVANE_RELEASE_FILE',
  'ORVANE_SPEECH_BASE_URL',
  'ORVANE_STT_MODEL',
  'ORVANE_TTS_MODEL',
  'ORVANE_SYSTEM_VOICE',
  'ORVANE_NEWS_FEEDS',
  'ORVANE_NEWS_LOCAL_FEEDS',
  'ORVANE_LOCAL_SPEECH',
  'ORVANE_MODEL_HUB',
  'ORVANE_MODELS_DIR',
  'ORVANE_LOCAL_STT_MODEL',
];
/** The default feeds are on the internet: a test names the feeds it fetches (backendEnv). */
const NO_DEFAULT_FEEDS = { ORVANE_NEWS_DEFAULT_FEEDS: 'none' };
/** The same for a backend the host starts, which inherits the host's environment (empty counts as unset). */
const QUIET_BACKEND = { ...Object.fromEntries([...BACKEND_SETTINGS, 'ORVANE_HOST', 'ORVANE_DATA_DIR'].map((key) => [key, ''])), ...NO_DEFAULT_FEEDS };

async function startBackend(dataDir: string, env: Record<string, string>): Promise<Backend> {
  const quiet = Object.fromEntries(BACKEND_SETTINGS.map((key) => [key, undefined]));
  return startServer({ host: '127.0.0.1', port: 0, dataDir: path.join(dataDir, 'backend'), env: { ...quiet, ...NO_DEFAULT_FEEDS, ...env }, logger: false });
}

/**
 * The programs of the throw-away desktop (Linux): the app table's calculator and text editor, each a
 * desktop entry whose program is a copy of sleep, so that a test may also run one and close it.
 */
export const FIXTURE_PROGRAMS = { calculator: 'gnome-calculator', notepad: 'gnome-text-editor' } as const;
export type FixtureApp = keyof typeof FIXTURE_PROGRAMS;
const FIXTURE_ENTRIES: Record<FixtureApp, { id: string; name: string }> = {
  calculator: { id: 'org.gnome.Calculator', name: 'Calculator' },
  notepad: { id: 'org.gnome.TextEditor', name: 'Text Editor' },
};
const fixtureBin = (home: string) => path.join(home, '.local', 'bin');

function fixtureDesktop(home: string): void {
  if (process.platform === 'win32') return;
  const bin = fixtureBin(home);
  const applications = path.join(home, '.local', 'share', 'applications');
  mkdirSync(bin, { recursive: true });
  mkdirSync(applications, { recursive: true });
  const sleep = ['/bin/sleep', '/usr/bin/sleep'].find((file) => existsSync(file));
  for (const [app, program] of Object.entries(FIXTURE_PROGRAMS) as [FixtureApp, string][]) {
    if (sleep) copyFileSync(sleep, path.join(bin, program));
    const { id, name } = FIXTURE_ENTRIES[app];
    writeFileSync(path.join(applications, `${id}.desktop`), `[Desktop Entry]\nType=Application\nName=${name}\nExec=${path.join(bin, program)}\n`);
  }
}

/** What the host records for opening a fixture program. */
export function launchAction(app: LaunchedApp, name: FixtureApp): RecordedAction {
  if (process.platform === 'win32') return { kind: 'runShell', target: `start "" "${name === 'calculator' ? 'calc' : 'notepad'}"` };
  return { kind: 'startDetached', target: path.join(fixtureBin(app.sandboxHome), FIXTURE_PROGRAMS[name]), args: [] };
}

/** Runs a fixture program, as if the user had opened it, so that a test can have it closed. */
export function runFixtureProgram(app: LaunchedApp, name: FixtureApp): ChildProcess {
  const child = spawn(path.join(fixtureBin(app.sandboxHome), FIXTURE_PROGRAMS[name]), ['600'], { stdio: 'ignore' });
  child.on('error', () => undefined);
  return child;
}

/** What the host records for closing a running fixture program (record mode: asked, then made to end). */
export function closeActions(name: FixtureApp, pid: number | undefined): RecordedAction[] {
  if (process.platform === 'win32') return [{ kind: 'run', target: 'taskkill', args: ['/IM', name === 'notepad' ? 'notepad.exe' : 'CalculatorApp.exe', '/F'] }];
  return ['TERM', 'KILL'].map((signal) => ({ kind: 'run', target: 'kill', args: ['-s', signal, String(pid)] }));
}

/** A home folder of the test's own, and the environment that points everything the host starts at it. */
function throwAwayHome(dataDir: string, headless: boolean): { home: string; env: Record<string, string | undefined> } {
  const home = path.join(dataDir, 'home');
  for (const folder of ['Desktop', 'Documents', 'Downloads']) mkdirSync(path.join(home, folder), { recursive: true });
  fixtureDesktop(home);
  return {
    home,
    env: {
      HOME: home,
      USERPROFILE: home,
      XDG_CONFIG_HOME: path.join(home, '.config'),
      XDG_DATA_HOME: path.join(home, '.local', 'share'),
      XDG_CACHE_HOME: path.join(home, '.cache'),
      APPDATA: path.join(home, 'AppData', 'Roaming'),
      LOCALAPPDATA: path.join(home, 'AppData', 'Local'),
      DBUS_SESSION_BUS_ADDRESS: undefined,
      ...(headless ? { DISPLAY: undefined, WAYLAND_DISPLAY: undefined } : {}),
    },
  };
}

/** Points the page at the test backend once per launch; the page may change it afterwards. */
function serverAddressScript(url: string): string {
  return `(() => {
    if (window.top !== window || location.origin !== 'http://orvane-desktop.localhost') return;
    if (sessionStorage.getItem('orvane_harness_server') === '1') return;
    localStorage.setItem('orvane_server', ${JSON.stringify(url)});
    sessionStorage.setItem('orvane_harness_server', '1');
  })();`;
}

/** Answers stay silent unless the test asks for speech (a preference stored already is kept). */
const silentRepliesScript = `(() => {
  if (window.top !== window || location.origin !== 'http://orvane-desktop.localhost') return;
  if (localStorage.getItem('orvane_prefs') === null) localStorage.setItem('orvane_prefs', JSON.stringify({ voiceReplies: false }));
})();`;

export async function launchApp(options: LaunchOptions = {}): Promise<LaunchedApp> {
  if (!existsSync(path.join(programFolder, 'dist', 'renderer', 'index.html'))) {
    throw new Error('dist/renderer is not built: run `npm run build` (npm test builds it).');
  }
  const browserPath = findBrowser();
  if (!browserPath) throw new Error('No Chromium-family browser found: run `node scripts/setup.mjs` or set ORVANE_CHROMIUM.');
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? makeDataDir();
  const headless = options.headless ?? true;
  const sandbox = throwAwayHome(dataDir, headless);
  const builtIn = options.backend === 'built-in' ? `http://127.0.0.1:${await freePort()}` : null;
  const backend = options.backend === false || builtIn ? null : await startBackend(dataDir, options.backendEnv ?? {});
  const serverUrl = builtIn ?? backend?.url ?? null;
  const logs: string[] = [];
  let platform: ChromiumPlatform;
  let host: RunningHost | null = null;
  try {
    platform = await createChromiumPlatform({
      browserPath,
      programFolder,
      dataDir,
      version: packageVersion(programFolder),
      headless,
      record: options.record ?? true,
      ...(options.media ? { media: options.media } : {}),
      ...(options.screenAccess === 'system' ? {} : { screenAccess: options.screenAccess ?? (headless ? 'x11' : undefined) }),
      env: { ...process.env, ...sandbox.env, ...(builtIn ? { ...QUIET_BACKEND, ...options.backendEnv } : {}), ...options.env },
      initScripts: [...(serverUrl ? [serverAddressScript(serverUrl)] : []), ...(options.speech ? [] : [silentRepliesScript])],
      log: (level, message) => void logs.push(`${level}: ${message}`),
    });
    host = await startHost(platform, builtIn ? { defaultServer: builtIn } : {});
    if (!host) throw new Error(`Another copy of the program runs on ${dataDir}`);
  } catch (error) {
    await backend?.close();
    throw error;
  }
  const [main, bar] = await Promise.all([platform.loaded('main'), platform.loaded('bar')]);
  const targets = new Map(channelEntries().filter((e) => e.kind === 'event').map((e) => [e.channel, e.target!]));
  return {
    main,
    bar,
    dataDir,
    home: options.env?.HOME ?? sandbox.home,
    sandboxHome: sandbox.home,
    backendUrl: serverUrl ?? '',
    platform,
    logs,
    actions: () => platform.actions(),
    emit(channel, ...payload) {
      const target = targets.get(channel);
      if (!target) throw new Error(`${channel} is not a host->page event`);
      platform.sendEvent(target, channel, ...payload);
    },
    async close() {
      platform.app.quit();
      await platform.quitted;
      await host?.backend?.stop();
      await backend?.close();
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
