// The shipping adapter: HostPlatform over Electron, for Windows. This file wires the pieces together;
// windows, images, the bridge, the sender check and the process runners live in electron-*.ts.
import os from 'node:os';
import path from 'node:path';
import {
  app,
  desktopCapturer,
  globalShortcut,
  Menu,
  MessageChannelMain,
  protocol,
  safeStorage,
  screen,
  session,
  shell,
  Tray,
  utilityProcess,
  type MenuItemConstructorOptions,
} from 'electron';
import { serveBridge } from './electron-bridge';
import { exposedChannels } from './electron-channels';
import { fromBitmap, fromPngFile, nativeOf } from './electron-images';
import { run, runShell, startDetached, startNodeService } from './node-processes';
import { createRegistryReader } from './windows-registry';
import { windowsHotKeys } from './electron-keyboard';
import { hookKeycodeBelowEscape, KEY_BELOW_ESCAPE_SCAN_CODE } from './keyboard-layout';
import { createLayoutShortcuts } from './layout-shortcuts';
import { grantCheck, grantRequest } from './electron-permissions';
import { trustedOrigins } from '../origins';
import { serveSpeechEngines } from './electron-engines';
import { startUtilityService } from './electron-service';
import { createWindow, primaryWorkArea, WindowRegistry } from './electron-windows';
import { createFolderWithin } from './user-folder';
import { loadKeyboardHook } from './keyboard-hook';
import { PRODUCT_NAME } from './data-dir';
import { devServerUrlFrom } from './dev-server';
import { electronUpdates } from './update-engine';
import type { CapturedScreen, HostPlatform, KnownFolder, PageAnswer, TrayMenuItem } from './types';

/** An app event's listener, given back as the disposer that removes it. */
function subscribe(event: 'second-instance' | 'before-quit' | 'will-quit', listener: () => void): () => void {
  const own = () => listener();
  app.on(event as 'before-quit', own);
  return () => void app.off(event as 'before-quit', own);
}

/** The installer's appId (electron-builder.yml): its shortcuts carry it as their user model id. */
const APP_ID = 'ai.orvane.desktop';
const PAGE_SCHEME = 'app';
const PAGE_ORIGIN = 'app://orvane-desktop';
/** The speech engines' bundle, built beside the backend's (server/start.ts looks for the same file). */
const SPEECH_ENGINE_FILE = 'speech-engine.cjs';
function toResponse(answer: PageAnswer): Response {
  // A view of the same bytes, no copy: file reads hand out Buffers over an ordinary ArrayBuffer.
  const body = new Uint8Array(answer.body.buffer as ArrayBuffer, answer.body.byteOffset, answer.body.byteLength);
  return new Response(body, { status: answer.status, headers: answer.headers });
}

/**
 * The scheme's answer to one request. No answer (a missing file inside the page folder, a path whose
 * escapes do not decode) and a failure fail the request without content, as a network error; only a
 * path outside the folder gets the 404 "Not found" the resolution answered.
 */
export async function pageResponse(answer: () => Promise<PageAnswer | null>): Promise<Response> {
  let found: PageAnswer | null;
  try {
    found = await answer();
  } catch {
    return Response.error();
  }
  return found ? toResponse(found) : Response.error();
}

function menuTemplate(items: TrayMenuItem[]): MenuItemConstructorOptions[] {
  return items.map((item) =>
    item.separator
      ? { type: 'separator' }
      : { label: item.label ?? '', ...(item.click ? { click: item.click } : {}) },
  );
}

const KNOWN_FOLDERS: Record<KnownFolder, Parameters<typeof app.getPath>[0]> = {
  home: 'home',
  desktop: 'desktop',
  documents: 'documents',
  downloads: 'downloads',
  pictures: 'pictures',
  music: 'music',
  videos: 'videos',
};

async function captureScreens(maxWidth: number, maxHeight: number): Promise<CapturedScreen[]> {
  const sources = await desktopCapturer.getSources({
    types: ['screen'],
    thumbnailSize: { width: maxWidth, height: maxHeight },
  });
  const primaryId = String(screen.getPrimaryDisplay().id);
  const ordered = [...sources.filter((s) => s.display_id === primaryId), ...sources.filter((s) => s.display_id !== primaryId)];
  return ordered.map((source) => ({ jpeg: (quality: number) => source.thumbnail.toJPEG(quality) }));
}

/**
 * The installed program keeps the backend and its native modules outside the archive (asarUnpack in
 * electron-builder.yml), so the backend runs from ordinary files like any Node program.
 */
export function unpackedPath(file: string): string {
  return file.replace(/([\\/])app\.asar([\\/])/, '$1app.asar.unpacked$2');
}

/**
 * The Node a backend runs on from the source tree: there the native modules are built for the Node
 * that `npm start` runs on, which it names in ORVANE_NODE; else Electron's own development binary as
 * a Node (ELECTRON_RUN_AS_NODE, which only the installed program's fuses switch off). The installed
 * program runs it in a utility process instead (electron-service.ts), its native modules rebuilt for
 * Electron by the packaging step.
 */
export function nodeRuntime(env: NodeJS.ProcessEnv): { file: string; env?: Record<string, string> } {
  if (env.ORVANE_NODE) return { file: env.ORVANE_NODE };
  return { file: process.execPath, env: { ELECTRON_RUN_AS_NODE: '1' } };
}

export function createElectronPlatform(): HostPlatform {
  // The data folder is named after the product whatever the package is called; it must be set
  // before the app is ready, as everything of Chromium's (page storage included) lives below it.
  app.setPath('userData', path.join(app.getPath('appData'), PRODUCT_NAME));

  // The same id as the installed shortcuts, so Windows groups the running windows with the pinned
  // shortcut and lets the page's notifications show.
  if (process.platform === 'win32') app.setAppUserModelId(APP_ID);

  const programFolder = app.getAppPath();
  const preloadPath = path.join(programFolder, 'dist', 'main', 'preload.cjs');
  const devServerUrl = devServerUrlFrom(process.env, app.isPackaged);
  const ownOrigins = trustedOrigins(PAGE_ORIGIN, devServerUrl);
  const registry = new WindowRegistry();
  /** The newest hold on the backend's requests (holdRequests). */
  let currentHold: { settled: Promise<void> } | null = null;
  // Kept here so that the tray icon is not collected while the program runs.
  const trays: Tray[] = [];

  // The program lives in the tray: closing or hiding every window must not end it.
  app.on('window-all-closed', () => undefined);

  const log = {
    warn: (message: string) => console.warn(message),
    info: (message: string) => console.info(message),
  };
  const hotKeys = windowsHotKeys(log.warn);

  return {
    name: 'electron',

    app: {
      version: app.getVersion(),
      programFolder,
      dataDir: app.getPath('userData'),
      devServerUrl,
      pageOrigin: PAGE_ORIGIN,
      registerAppScheme() {
        protocol.registerSchemesAsPrivileged([
          {
            scheme: PAGE_SCHEME,
            privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, stream: true },
          },
        ]);
      },
      requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
      onSecondInstance: (listener) => subscribe('second-instance', listener),
      async whenReady() {
        await app.whenReady();
        // The default menu's accelerators would reload the page (ending a turn) or open developer
        // tools; the installed program has no menu at all. From the source tree they stay for work.
        if (app.isPackaged) Menu.setApplicationMenu(null);
      },
      onBeforeQuit: (listener) => subscribe('before-quit', listener),
      onWillQuit: (listener) => subscribe('will-quit', listener),
      quit: () => app.quit(),
      servePages(answer) {
        protocol.handle(PAGE_SCHEME, (request) => pageResponse(() => answer(request.url)));
      },
      setPermissionPolicies(request, check) {
        session.defaultSession.setPermissionRequestHandler((_contents, permission, callback, details) => {
          const media = 'mediaTypes' in details ? details : undefined;
          callback(
            grantRequest(
              { permission, requestingUrl: details.requestingUrl, securityOrigin: media?.securityOrigin, mediaTypes: media?.mediaTypes },
              ownOrigins,
              request,
            ),
          );
        });
        session.defaultSession.setPermissionCheckHandler((_contents, permission, requestingOrigin, details) =>
          grantCheck(
            { permission, requestingUrl: details.requestingUrl ?? requestingOrigin, securityOrigin: details.securityOrigin, mediaType: details.mediaType },
            ownOrigins,
            check,
          ),
        );
      },
      holdRequests(origin, until) {
        // Called at start-up and again each time the built-in backend is started anew; the session
        // keeps one listener, so a hold replaces the one before and is removed only if still current.
        const { webRequest } = session.defaultSession;
        const settled = until.then(
          () => undefined,
          () => undefined,
        );
        const hold = { settled };
        currentHold = hold;
        webRequest.onBeforeRequest({ urls: [`${origin}/*`] }, (_details, callback) => void settled.then(() => callback({})));
        void settled.then(() => {
          if (currentHold === hold) webRequest.onBeforeRequest(null);
        });
      },
    },

    windows: {
      create: (options) => createWindow(options, preloadPath, registry, app.isPackaged),
      primaryWorkArea,
    },

    tray: {
      create(options) {
        const tray = new Tray(nativeOf(options.image));
        tray.setToolTip(options.tooltip);
        tray.setContextMenu(Menu.buildFromTemplate(menuTemplate(options.menu)));
        tray.on('click', () => options.onClick());
        trays.push(tray);
      },
    },

    images: { fromBitmap, fromPngFile },

    bridge: {
      serve(requests, sends) {
        serveBridge(requests, sends, { registry, origins: ownOrigins, warn: log.warn });
      },
      exposedChannels,
    },

    // The key below Escape is registered and hooked as that physical key on every keyboard layout.
    shortcuts: createLayoutShortcuts(
      {
        register(accelerator, action) {
          try {
            return globalShortcut.register(accelerator, action);
          } catch {
            // Electron throws on a description it cannot parse; that is a refusal like any other.
            return false;
          }
        },
        unregister: (accelerator) => globalShortcut.unregister(accelerator),
        unregisterAll: () => globalShortcut.unregisterAll(),
      },
      hotKeys,
    ),

    startKeyboardHook: () => loadKeyboardHook(undefined, hookKeycodeBelowEscape(hotKeys?.layoutVirtualKey(KEY_BELOW_ESCAPE_SCAN_CODE) ?? null)),

    encryption: {
      isAvailable: async () => safeStorage.isEncryptionAvailable(),
      encrypt: async (text) => safeStorage.encryptString(text),
      decrypt: async (data) => safeStorage.decryptString(data),
    },

    loginItem: {
      get: async () => app.getLoginItemSettings().openAtLogin,
      async set(openAtLogin) {
        app.setLoginItemSettings({ openAtLogin });
        // Electron keeps login items on Windows and macOS only and stays silent elsewhere; read the
        // setting back so that a change the system did not take is never reported as done.
        if (app.getLoginItemSettings().openAtLogin !== openAtLogin) {
          throw new Error('Opening at login could not be changed on this system.');
        }
      },
    },

    screen: { capture: captureScreens },

    shell: {
      openExternal: (uri) => shell.openExternal(uri),
      openPath: (target) => shell.openPath(target),
    },

    processes: { run, runShell, startDetached },
    files: { createFolder: createFolderWithin },

    registry: process.platform === 'win32' ? createRegistryReader(run) : null,

    services: {
      startNode: (script, env) =>
        app.isPackaged
          ? startUtilityService(
              (file, serviceEnv) => {
                const backend = utilityProcess.fork(file, [], { env: { ...process.env, ...serviceEnv }, stdio: 'pipe', serviceName: 'Orvane backend' });
                serveSpeechEngines(backend, {
                  fork: (args) =>
                    utilityProcess.fork(path.join(path.dirname(file), SPEECH_ENGINE_FILE), args, {
                      // As the backend asks of its own engines (engine-process.ts): freed model memory goes back.
                      env: { ...process.env, MALLOC_MMAP_THRESHOLD_: '1048576' },
                      stdio: 'ignore',
                      serviceName: 'Orvane speech engine',
                    }),
                  channel: () => new MessageChannelMain(),
                });
                return backend;
              },
              app.whenReady(),
              unpackedPath(script),
              env,
            )
          : startNodeService(nodeRuntime(process.env), script, env),
    },

    os: {
      platform: () => process.platform,
      hostname: () => os.hostname(),
      cpus: () => os.cpus().map(({ model, times }) => ({ model, times })),
      totalMemory: () => os.totalmem(),
      freeMemory: () => os.freemem(),
      uptime: () => os.uptime(),
      knownFolder: (folder) => app.getPath(KNOWN_FOLDERS[folder]),
      env: (name) => process.env[name],
    },

    http: {
      fetch: (url, init) => fetch(url, init),
    },

    // electron-builder writes the feed's address and the publisher's name here when the build has one.
    ...electronUpdates(app.isPackaged, path.join(process.resourcesPath, 'app-update.yml')),

    log,
  };
}
