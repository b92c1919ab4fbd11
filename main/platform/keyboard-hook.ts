// The global keyboard hook shared by both adapters. uiohook-napi is a native module: it is loaded on
// first use only, so a machine where it is missing or cannot hook the keyboard (no X server, a locked
// down session) still starts, and the hotkey falls back to toggle mode.
import { createRequire } from 'node:module';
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

// The host is bundled both as ES module (portable host) and CommonJS (Electron); CommonJS has its
// own require and no import.meta.
const loadUiohook: ModuleLoader = () => {
  const load = typeof require === 'function' ? require : createRequire(import.meta.url);
  return load('uiohook-napi') as UiohookModule;
};

/** Loads and starts the hook; rejects with the loader's or the hook's own error text. */
export async function loadKeyboardHook(load: ModuleLoader = loadUiohook): Promise<KeyboardHook> {
  const mod = load();
  const { uIOhook, UiohookKey } = mod;
  const downs: ((e: KeyEvent) => void)[] = [];
  const ups: ((e: KeyEvent) => void)[] = [];
  uIOhook.on('keydown', (e) => downs.forEach((l) => l({ keycode: e.keycode, ctrlKey: e.ctrlKey })));
  uIOhook.on('keyup', (e) => ups.forEach((l) => l({ keycode: e.keycode, ctrlKey: e.ctrlKey })));
  uIOhook.start();
  let stopped = false;
  return {
    keys: { backquote: UiohookKey.Backquote, space: UiohookKey.Space, insert: UiohookKey.Insert },
    onKeyDown: (l) => void downs.push(l),
    onKeyUp: (l) => void ups.push(l),
    stop() {
      if (stopped) return;
      stopped = true;
      uIOhook.removeAllListeners('keydown');
      uIOhook.removeAllListeners('keyup');
      uIOhook.stop();
    },
  };
}
