// The push-to-talk key as the host keeps it: the list of options, the one in use, and a change that
// the host may refuse (another program holds the key), in which case the previous key stays.

import type { HotkeyInfo } from '../../../main/bridge/contract';
import { stateCell, type StateCell } from '../view-store';

/** The backquote (the key below Esc), the default hotkey. */
export const BACKQUOTE = '\u0060';
const CTRL_BACKQUOTE = `CommandOrControl+${BACKQUOTE}`;

const LABELS: Record<string, string> = {
  [BACKQUOTE]: `${BACKQUOTE} (key below Esc)`,
  'CommandOrControl+Space': 'Ctrl + Space',
  [CTRL_BACKQUOTE]: `Ctrl + ${BACKQUOTE}`,
  Insert: 'Insert',
};

export function hotkeyLabel(option: string): string {
  return Object.hasOwn(LABELS, option) ? LABELS[option]! : option;
}

export interface HotkeyHost {
  getHotkey(): Promise<HotkeyInfo>;
  setHotkey(hotkey: string): Promise<string>;
}

export interface HotkeyState {
  info: HotkeyInfo | null;
  error: string | null;
}

export interface HotkeySetting {
  cell: StateCell<HotkeyState>;
  load(): Promise<void>;
  choose(option: string): Promise<void>;
}

/** What the list shows: the host's options and key, or the default alone before it has answered. */
export function hotkeyChoices(info: HotkeyInfo | null): { current: string; options: string[] } {
  return info ? { current: info.current, options: info.options } : { current: BACKQUOTE, options: [BACKQUOTE] };
}

/** How the key is used and where it works, as the host says; the usual case before it has answered. */
export function hotkeyDescription(info: HotkeyInfo | null): string {
  const where = info?.everywhere === false ? "while Orvane's window is in front" : 'from any app';
  return info?.hold ? `Hold it to talk ${where}, let go to send.` : `Press once to talk ${where}, again to send.`;
}

export const NO_HOST_HOTKEY = 'The push-to-talk key can be changed only in the Orvane desktop app.';

export function createHotkeySetting(host: HotkeyHost | undefined): HotkeySetting {
  const cell = stateCell<HotkeyState>({ info: null, error: null });
  return {
    cell,
    async load() {
      try {
        const info = await host?.getHotkey();
        if (info) cell.set({ info });
      } catch {
        // Without an answer the list keeps the default key alone.
      }
    },
    async choose(option) {
      cell.set({ error: null });
      if (!host) {
        cell.set({ error: NO_HOST_HOTKEY });
        return;
      }
      try {
        await host.setHotkey(option);
        const { info } = cell.get();
        if (info) cell.set({ info: { ...info, current: option } });
      } catch (error) {
        cell.set({ error: error instanceof Error ? error.message : String(error) });
      }
    },
  };
}
