// The push-to-talk key below Escape is one physical key, but Windows names keys by virtual key, and
// which virtual key that physical key sends depends on the keyboard layout: VK_OEM_3 on a US layout,
// VK_OEM_8 on a UK one, VK_OEM_5 on a German one. Electron's shortcut descriptions and the keyboard
// hook's key codes both follow the US layout, so "`" registered as it stands takes the key that types
// ' on a UK layout and ö on a German one. Here the physical key is turned, through the layout's
// answer for its scan code, into what to register and what the hook reports for it. Pure: the
// layout's answer comes from the Windows call in the Electron adapter.

/** The scan code (set 1) of the key below Escape, the same on every keyboard. */
export const KEY_BELOW_ESCAPE_SCAN_CODE = 0x29;

/** The accelerator key token of the option texts that means the key below Escape. */
const BACKQUOTE_TOKEN = '`';

export const VK = {
  OEM_1: 0xba,
  OEM_PLUS: 0xbb,
  OEM_COMMA: 0xbc,
  OEM_MINUS: 0xbd,
  OEM_PERIOD: 0xbe,
  OEM_2: 0xbf,
  OEM_3: 0xc0,
  OEM_4: 0xdb,
  OEM_5: 0xdc,
  OEM_6: 0xdd,
  OEM_7: 0xde,
  OEM_8: 0xdf,
  OEM_102: 0xe2,
} as const;

/** The character by which Electron's shortcut descriptions name each punctuation virtual key. */
const ACCELERATOR_KEY = new Map<number, string>([
  [VK.OEM_1, ';'],
  [VK.OEM_PLUS, '='],
  [VK.OEM_COMMA, ','],
  [VK.OEM_MINUS, '-'],
  [VK.OEM_PERIOD, '.'],
  [VK.OEM_2, '/'],
  [VK.OEM_3, '`'],
  [VK.OEM_4, '['],
  [VK.OEM_5, '\\'],
  [VK.OEM_6, ']'],
  [VK.OEM_7, "'"],
]);

/** The keyboard hook's (libuiohook's) key codes on Windows, which it derives from the virtual key. */
const HOOK_KEYCODE = new Map<number, number>([
  [VK.OEM_1, 0x27],
  [VK.OEM_PLUS, 0x0d],
  [VK.OEM_COMMA, 0x33],
  [VK.OEM_MINUS, 0x0c],
  [VK.OEM_PERIOD, 0x34],
  [VK.OEM_2, 0x35],
  [VK.OEM_3, 0x29],
  [VK.OEM_4, 0x1a],
  [VK.OEM_5, 0x2b],
  [VK.OEM_6, 0x1b],
  [VK.OEM_7, 0x28],
  [VK.OEM_8, 0x7d],
  [VK.OEM_102, 0x0e46],
]);

const MOD = { ALT: 0x1, CONTROL: 0x2, SHIFT: 0x4, NOREPEAT: 0x4000 } as const;

/** How to register a shortcut: by Electron's description, or by virtual key where it has no name. */
export type ShortcutRegistration =
  | { kind: 'accelerator'; accelerator: string }
  | { kind: 'virtual-key'; virtualKey: number; modifiers: number };

function splitAccelerator(accelerator: string): { modifiers: string[]; key: string } {
  // "CommandOrControl++" would end in an empty part; no option has it.
  const parts = accelerator.split('+');
  return { modifiers: parts.slice(0, -1), key: parts.at(-1) ?? '' };
}

function modifierFlags(modifiers: string[]): number | null {
  let flags = 0;
  for (const modifier of modifiers) {
    const m = modifier.toLowerCase();
    if (m === 'commandorcontrol' || m === 'cmdorctrl' || m === 'control' || m === 'ctrl') flags |= MOD.CONTROL;
    else if (m === 'alt') flags |= MOD.ALT;
    else if (m === 'shift') flags |= MOD.SHIFT;
    else return null;
  }
  return flags;
}

/**
 * What to register for an accelerator on a layout whose key below Escape sends `layoutVirtualKey`
 * (null when the layout could not be asked: the description is registered as it stands). Only the
 * backquote token names a physical key; every other key (Space, Insert, letters) means the same key
 * on every layout.
 */
export function shortcutRegistration(accelerator: string, layoutVirtualKey: number | null): ShortcutRegistration {
  const { modifiers, key } = splitAccelerator(accelerator);
  if (key !== BACKQUOTE_TOKEN || layoutVirtualKey === null) return { kind: 'accelerator', accelerator };
  const named = ACCELERATOR_KEY.get(layoutVirtualKey);
  if (named !== undefined) return { kind: 'accelerator', accelerator: [...modifiers, named].join('+') };
  const flags = modifierFlags(modifiers);
  if (flags === null) return { kind: 'accelerator', accelerator };
  return { kind: 'virtual-key', virtualKey: layoutVirtualKey, modifiers: flags | MOD.NOREPEAT };
}

/** The key code the hook reports for the key below Escape; null when the layout could not be asked. */
export function hookKeycodeBelowEscape(layoutVirtualKey: number | null): number | null {
  if (layoutVirtualKey === null) return null;
  return HOOK_KEYCODE.get(layoutVirtualKey) ?? null;
}
