// The Windows calls behind the layout-aware hotkey (keyboard-layout.ts): the current layout's
// virtual key for a scan code, and system-wide hot keys by virtual key, whose presses arrive as
// WM_HOTKEY at one of the program's windows. User32 is called through koffi, loaded on first use,
// so a PC where it cannot load still registers shortcuts by their descriptions.
import { createRequire } from 'node:module';
import { BrowserWindow } from 'electron';
import type { NativeHotKeys } from './layout-shortcuts';
import { errorText } from '../error-text';

const MAPVK_VSC_TO_VK_EX = 3;
const WM_HOTKEY = 0x0312;

interface User32 {
  GetKeyboardLayout(thread: number): unknown;
  MapVirtualKeyExW(code: number, mapType: number, layout: unknown): number;
  RegisterHotKey(window: bigint, id: number, modifiers: number, virtualKey: number): number;
  UnregisterHotKey(window: bigint, id: number): number;
}

function loadUser32(): User32 {
  const own = createRequire(typeof __filename === 'string' ? __filename : import.meta.url);
  const koffi = own('koffi') as typeof import('koffi');
  const lib = koffi.load('user32.dll');
  return {
    GetKeyboardLayout: lib.func('__stdcall', 'GetKeyboardLayout', 'void *', ['uint32_t']),
    MapVirtualKeyExW: lib.func('__stdcall', 'MapVirtualKeyExW', 'uint32_t', ['uint32_t', 'uint32_t', 'void *']),
    RegisterHotKey: lib.func('__stdcall', 'RegisterHotKey', 'int', ['intptr_t', 'int', 'uint32_t', 'uint32_t']),
    UnregisterHotKey: lib.func('__stdcall', 'UnregisterHotKey', 'int', ['intptr_t', 'int']),
  };
}

/** The window handle as the system calls take it (pointer-sized, little-endian in the buffer). */
function handleOf(window: BrowserWindow): bigint {
  const bytes = window.getNativeWindowHandle();
  return bytes.length >= 8 ? bytes.readBigInt64LE(0) : BigInt(bytes.readInt32LE(0));
}

/** Null off Windows, or where user32 cannot be reached (the warning says why). */
export function windowsHotKeys(warn: (message: string) => void): NativeHotKeys | null {
  if (process.platform !== 'win32') return null;
  let user32: User32;
  try {
    user32 = loadUser32();
  } catch (error) {
    warn(`[ptt] keyboard layout unavailable, the hotkey follows the US layout: ${errorText(error)}`);
    return null;
  }
  const actions = new Map<number, () => void>();
  let receiver: BrowserWindow | null = null;
  // Hot keys belong to the window they were registered for; every program window lives until quit.
  const windowForHotKeys = (): BrowserWindow | null => {
    if (receiver && !receiver.isDestroyed()) return receiver;
    const found = BrowserWindow.getAllWindows().find((w) => !w.isDestroyed()) ?? null;
    found?.hookWindowMessage(WM_HOTKEY, (wParam: Buffer) => actions.get(wParam.readInt32LE(0))?.());
    receiver = found;
    return found;
  };
  return {
    layoutVirtualKey(scanCode) {
      // The layout of the program's own thread, which follows the user's input language.
      const vk = user32.MapVirtualKeyExW(scanCode, MAPVK_VSC_TO_VK_EX, user32.GetKeyboardLayout(0));
      return vk === 0 ? null : vk;
    },
    register(id, modifiers, virtualKey, action) {
      const window = windowForHotKeys();
      if (!window || user32.RegisterHotKey(handleOf(window), id, modifiers, virtualKey) === 0) return false;
      actions.set(id, action);
      return true;
    },
    unregister(id) {
      if (receiver && !receiver.isDestroyed()) user32.UnregisterHotKey(handleOf(receiver), id);
      actions.delete(id);
    },
  };
}
