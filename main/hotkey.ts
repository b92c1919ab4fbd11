// The push-to-talk hotkey. The key is always registered as a system-wide shortcut (so it is reserved
// for the program); with the global keyboard hook running, key-down and key-up are reported (hold
// mode), without it each shortcut press is reported once (toggle mode). The mode is decided once.
import type { HotkeyInfo } from './bridge/contract';
import { readPrefs, writePrefs } from './files';
import type { HostPlatform, KeyboardHook } from './platform/types';

export const HOTKEY_OPTIONS = ['`', 'CommandOrControl+Space', 'CommandOrControl+`', 'Insert'] as const;

export const UNSUPPORTED_HOTKEY = 'Unsupported hotkey';
export const HOTKEY_TAKEN = 'That key is taken by another app.';

type HookKeyName = keyof KeyboardHook['keys'];

const HOOK_KEY: Record<(typeof HOTKEY_OPTIONS)[number], HookKeyName> = {
  '`': 'backquote',
  'CommandOrControl+Space': 'space',
  'CommandOrControl+`': 'backquote',
  Insert: 'insert',
};

export function isHotkeyOption(value: unknown): value is (typeof HOTKEY_OPTIONS)[number] {
  return typeof value === 'string' && (HOTKEY_OPTIONS as readonly string[]).includes(value);
}

export type PttEvent = 'push-to-talk' | 'ptt:down' | 'ptt:up';

export interface HotkeyController {
  registerHotkey(option: string): boolean;
  startKeyboardHook(): Promise<void>;
  info(): HotkeyInfo;
  set(option: unknown): string;
  stop(): void;
}

export function createHotkeyController(platform: HostPlatform, emit: (event: PttEvent) => void): HotkeyController {
  let registeredHotkey = '';
  let keyboardHook: KeyboardHook | null = null;
  let hookKeys = new Map<string, number>();
  let pttKeyDown = false;

  function registerHotkey(option: string): boolean {
    if (registeredHotkey !== '') platform.shortcuts.unregister(registeredHotkey);
    let ok = false;
    try {
      ok = platform.shortcuts.register(option, () => {
        if (!keyboardHook) emit('push-to-talk');
      });
    } catch {
      ok = false;
    }
    registeredHotkey = ok ? option : '';
    return ok;
  }

  async function startKeyboardHook(): Promise<void> {
    let hook: KeyboardHook;
    try {
      hook = await platform.startKeyboardHook();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      platform.log.warn(`[ptt] keyboard hook unavailable, using toggle mode: ${message}`);
      return;
    }
    keyboardHook = hook;
    hookKeys = new Map(Object.entries(HOOK_KEY).map(([option, key]) => [option, hook.keys[key]]));
    hook.onKeyDown((event) => {
      if (registeredHotkey === '' || event.keycode !== hookKeys.get(registeredHotkey)) return;
      const wantsCtrl = registeredHotkey.startsWith('CommandOrControl');
      if (event.ctrlKey !== wantsCtrl || pttKeyDown) return;
      pttKeyDown = true;
      emit('ptt:down');
    });
    hook.onKeyUp((event) => {
      if (registeredHotkey === '' || event.keycode !== hookKeys.get(registeredHotkey) || !pttKeyDown) return;
      pttKeyDown = false;
      emit('ptt:up');
    });
  }

  function storedHotkey(): string {
    const stored = readPrefs(platform).hotkey;
    return typeof stored === 'string' ? stored : String(stored);
  }

  return {
    registerHotkey,
    startKeyboardHook,
    info: () => ({
      current: storedHotkey(),
      options: [...HOTKEY_OPTIONS],
      hold: keyboardHook !== null,
      everywhere: keyboardHook !== null || platform.shortcuts.systemWide !== false,
    }),
    set(option) {
      if (!isHotkeyOption(option)) throw new Error(UNSUPPORTED_HOTKEY);
      if (!registerHotkey(option)) {
        registerHotkey(storedHotkey());
        throw new Error(HOTKEY_TAKEN);
      }
      try {
        writePrefs(platform, { hotkey: option });
      } catch (error) {
        // The choice was not kept: put the stored hotkey back so the running state matches the file.
        registerHotkey(storedHotkey());
        throw error;
      }
      return option;
    },
    stop() {
      platform.shortcuts.unregisterAll();
      registeredHotkey = '';
      try {
        keyboardHook?.stop();
      } catch {
        // A hook that fails to stop is of no further concern while quitting.
      }
      keyboardHook = null;
    },
  };
}
