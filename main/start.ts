// Start-up, single instance and quit, in the fixed order the program relies on: the scheme before
// readiness, the channel handlers before any window exists, the hotkey last.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { channelHandlers } from './bridge/handlers';
import { ALL_NETWORKS, startBuiltInBackend, type BuiltInBackend } from './built-in-backend';
import { readPrefs, secureDataFolder } from './files';
import { attachLogFile } from './host-log';
import { createHotkeyController, type HotkeyController } from './hotkey';
import { phoneAccessWanted } from './phone-access';
import type { HostPlatform } from './platform/types';
import { createProgramServices, type ProgramServices } from './program';
import { answerPageRequest } from './scheme';
import { createWindowManager, type WindowManager } from './windows';

// The backend the page talks to may sit on this PC or the local network (the reference backend runs on
// the loopback address by default), and the browser engine now asks before such requests; without
// these the page could not reach its own backend.
const NETWORK_PERMISSIONS = ['local-network-access', 'local-network', 'loopback-network'];
const GRANTED_REQUESTS = new Set(['media', 'notifications', 'display-capture', ...NETWORK_PERMISSIONS]);
const GRANTED_CHECKS = new Set(['media', ...NETWORK_PERMISSIONS]);

export interface RunningHost {
  windows: WindowManager;
  hotkey: HotkeyController;
  /** The backend at the default address, when the host was asked to look after one. */
  backend: BuiltInBackend | null;
  program: ProgramServices;
}

export interface HostOptions {
  /** Start the bundled backend at this address (the build's default server) when none answers there. */
  defaultServer?: string;
  /** Where crash reports go when the user allows it (a build setting). */
  crashReportUrl?: string | null;
}

function originOf(address: string | undefined): string | null {
  try {
    return address ? new URL(address).origin : null;
  } catch {
    return null;
  }
}

function pageFolder(platform: HostPlatform): string {
  return path.join(platform.app.programFolder, 'dist', 'renderer');
}

/** Starts the host; answers null when another copy already runs (this one then quits). */
export async function startHost(platform: HostPlatform, options: HostOptions = {}): Promise<RunningHost | null> {
  platform.app.registerAppScheme();
  if (!platform.app.requestSingleInstanceLock()) {
    platform.app.quit();
    return null;
  }
  secureDataFolder(platform);
  // Only the copy that runs writes the log; a second copy's lines would interleave with its own.
  const log = attachLogFile(platform, platform.app.dataDir);
  platform.log.info(`[host] Orvane AI ${platform.app.version} starting (${platform.name}, ${platform.os.platform()}); logs in ${path.dirname(log.file)}`);
  const windows = createWindowManager(platform);
  const hotkey = createHotkeyController(platform, (event) => windows.sendToMain(event));
  platform.app.onSecondInstance(() => {
    platform.log.info('[host] Orvane AI was started again: its window is brought to the front');
    windows.showMainWindow();
  });

  platform.app.onBeforeQuit(() => windows.markQuitting());
  platform.app.onWillQuit(() => hotkey.stop());

  // The backend starts while the page engine gets ready. A quit while it is still starting ends it
  // as soon as it is up. It listens on the local network too when the user let phones connect.
  let program: ProgramServices | null = null;
  const starting =
    options.defaultServer === undefined
      ? null
      : startBuiltInBackend(platform, options.defaultServer, undefined, {
          // An ORVANE_HOST set for the program decides where it listens, over the switch.
          listenHost: !platform.os.env('ORVANE_HOST') && phoneAccessWanted(platform) ? ALL_NETWORKS : undefined,
          onUnexpectedEnd: (output) => program?.crashes.record('backend', 'The built-in backend ended unexpectedly.', output),
        });
  program = createProgramServices(platform, starting ?? Promise.resolve(null), windows, { crashReportUrl: options.crashReportUrl });
  const { requests, sends } = channelHandlers({ platform, windows, hotkey, program });
  platform.bridge.serve(requests, sends);
  platform.app.onWillQuit(() => program.updates.stop());
  platform.app.onWillQuit(() => void starting?.then((b) => b.stop()));
  await platform.app.whenReady();

  const folder = pageFolder(platform);
  platform.app.servePages((url) => answerPageRequest(folder, url, (file) => readFile(file)));
  platform.app.setPermissionPolicies(
    (permission) => GRANTED_REQUESTS.has(permission),
    (permission) => GRANTED_CHECKS.has(permission),
  );
  // The page's first request (restoring the session) goes to the backend: it must be up by then.
  // Where the page engine can hold the requests to it, the windows open while it starts.
  const held = starting && platform.app.holdRequests ? originOf(options.defaultServer) : null;
  if (held && starting) platform.app.holdRequests?.(held, starting);
  const backend = starting && !held ? await starting : null;
  const main = windows.createMainWindow();
  // The bar's page is no part of the main window's first frame: loaded beside it, it took the
  // processor from the main window's start. It is made once the main window's page has loaded.
  main.on('ready-to-show', () => {
    if (!windows.state.barWindow) windows.createBarWindow();
  });
  windows.createTray();
  const stored = readPrefs(platform).hotkey;
  hotkey.registerHotkey(typeof stored === 'string' ? stored : String(stored));
  await hotkey.startKeyboardHook();
  program.updates.start();
  void program.crashes.sendKept();
  return { windows, hotkey, backend: backend ?? (starting ? await starting : null), program };
}
