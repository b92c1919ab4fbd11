// The global keyboard hook shared by both adapters. uiohook-napi is a native module: it is loaded on
// first use only, so a machine where it is missing or cannot hook the keyboard (no X server, a locked
// down session) still starts, and the hotkey falls back to toggle mode.
import { createRequire } from 'node:module';
import { listeners } from './listeners';
import type { KeyboardHook, KeyEvent } from './types';

interface UiohookEvent {
  keycode: number;
  ctrlKey: boolean;
}

interface UiohookModule {
  uIOhook: {
    on(event: 'keydown' | 'keyup', listener: (e: UiohookEvent) => void): void;
    removeAllListeners(event?: string): void;
    start(): void;
    stop(): void;
  };
  UiohookKey: { Backquote: number; Space: number; Insert: number };
}

export type ModuleLoader = () => UiohookModule;

const MODULE = 'uiohook-napi';

/**
 * A require for this file's own location. The portable host is an ES module bundle, whose stand-in
 * for require refuses to load anything at run time; the Electron bundle is CommonJS and has
 * __filename (and no import.meta). Either way the module is found the way Node finds it from here.
 */
function ownRequire(): NodeJS.Require {
  return createRequire(typeof __filename === 'string' ? __filename : import.meta.url);
}

const loadUiohook: ModuleLoader = () => ownRequire()(MODULE) as UiohookModule;

/** Where the native module is, as the loader finds it. */
export function keyboardHookModulePath(): string {
  return ownRequire().resolve(MODULE);
}

/** What the probe prints once the module has loaded, before it tries to hook the keyboard. */
export const PROBE_LOADED = 'keyboard hook: module loaded';

/**
 * Loads the module and starts and stops the hook once, then ends the process: exit code 0 when the
 * hook runs. The hook can abort the whole process where the display lacks what it needs, so the host
 * runs this in a process of its own before it starts the hook for real.
 */
export function probeKeyboardHook(load: ModuleLoader = loadUiohook): void {
  const { uIOhook } = load();
  console.info(PROBE_LOADED);
  if (process.platform === 'linux' && !process.env.DISPLAY) {
    console.info('keyboard hook: no X display to hook the keyboard on');
    process.exit(3);
  }
  uIOhook.start();
  setTimeout(() => {
    uIOhook.stop();
    console.info('keyboard hook: started and stopped');
    process.exit(0);
  }, 50);
}

/** Loads and starts the hook; rejects with the loader's or the hook's own error text. */
/**
 * `belowEscape` is the key code the hook reports for the key below Escape where that depends on the
 * keyboard layout (Windows, whose hook derives its codes from the layout's virtual keys).
 */
export async function loadKeyboardHook(load: ModuleLoader = loadUiohook, belowEscape: number | null = null): Promise<KeyboardHook> {
  const mod = load();
  const { uIOhook, UiohookKey } = mod;
  const downs = listeners<[KeyEvent]>();
  const ups = listeners<[KeyEvent]>();
  uIOhook.on('keydown', (e) => downs.emit({ keycode: e.keycode, ctrlKey: e.ctrlKey }));
  uIOhook.on('keyup', (e) => ups.emit({ keycode: e.keycode, ctrlKey: e.ctrlKey }));
  uIOhook.start();
  let stopped = false;
  return {
    keys: { backquote: belowEscape ?? UiohookKey.Backquote, space: UiohookKey.Space, insert: UiohookKey.Insert },
    onKeyDown: (l) => downs.add(l),
    onKeyUp: (l) => ups.add(l),
    stop() {
      if (stopped) return;
      stopped = true;
      uIOhook.removeAllListeners('keydown');
      uIOhook.removeAllListeners('keyup');
      uIOhook.stop();
    },
  };
}
