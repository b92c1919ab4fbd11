import { describe, expect, it } from 'vitest';
import { hookKeycodeBelowEscape, shortcutRegistration, VK } from './keyboard-layout';
import { createLayoutShortcuts, type NativeHotKeys } from './layout-shortcuts';

// What Windows answers for the scan code of the key below Escape (MapVirtualKeyEx) on each layout,
// and which key of that layout the US description "`" would take instead.
const LAYOUTS = [
  { layout: 'English (US)', vk: VK.OEM_3, register: '`', ctrl: 'CommandOrControl+`', hook: 0x29 },
  { layout: 'English (UK)', vk: VK.OEM_8, register: null, ctrl: null, hook: 0x7d },
  { layout: 'German', vk: VK.OEM_5, register: '\\', ctrl: 'CommandOrControl+\\', hook: 0x2b },
  { layout: 'French', vk: VK.OEM_7, register: "'", ctrl: "CommandOrControl+'", hook: 0x28 },
  { layout: 'Swiss German', vk: VK.OEM_2, register: '/', ctrl: 'CommandOrControl+/', hook: 0x35 },
  { layout: 'Spanish', vk: VK.OEM_5, register: '\\', ctrl: 'CommandOrControl+\\', hook: 0x2b },
];

describe('the key below Escape on every layout', () => {
  it.each(LAYOUTS)('$layout: registered and hooked as the same physical key', ({ vk, register, ctrl, hook }) => {
    expect(shortcutRegistration('`', vk)).toEqual(register ? { kind: 'accelerator', accelerator: register } : { kind: 'virtual-key', virtualKey: vk, modifiers: 0x4000 });
    expect(shortcutRegistration('CommandOrControl+`', vk)).toEqual(
      ctrl ? { kind: 'accelerator', accelerator: ctrl } : { kind: 'virtual-key', virtualKey: vk, modifiers: 0x4002 },
    );
    expect(hookKeycodeBelowEscape(vk)).toBe(hook);
  });

  it.each(['CommandOrControl+Space', 'Insert'])('%s is the same key on every layout and registered as it stands', (option) => {
    for (const { vk } of LAYOUTS) expect(shortcutRegistration(option, vk)).toEqual({ kind: 'accelerator', accelerator: option });
  });

  it('registers the description as it stands where the layout cannot be asked', () => {
    expect(shortcutRegistration('`', null)).toEqual({ kind: 'accelerator', accelerator: '`' });
    expect(hookKeycodeBelowEscape(null)).toBeNull();
  });
});

describe('layout shortcuts', () => {
  function setUp(layoutVk: number, taken: string[] = []) {
    const described = new Map<string, () => void>();
    const hotKeys = new Map<number, { modifiers: number; vk: number; action: () => void }>();
    const byDescription = {
      register: (a: string, action: () => void) => (taken.includes(a) || described.has(a) ? false : (described.set(a, action), true)),
      unregister: (a: string) => void described.delete(a),
      unregisterAll: () => described.clear(),
    };
    const native: NativeHotKeys = {
      layoutVirtualKey: (scan) => (scan === 0x29 ? layoutVk : null),
      register: (id, modifiers, vk, action) => (taken.includes(`vk:${vk}`) ? false : (hotKeys.set(id, { modifiers, vk, action }), true)),
      unregister: (id) => void hotKeys.delete(id),
    };
    return { shortcuts: createLayoutShortcuts(byDescription, native), described, hotKeys };
  }

  it("on a German layout takes the key below Escape, not the one that types ö, and releases it", () => {
    const { shortcuts, described } = setUp(VK.OEM_5);
    expect(shortcuts.register('`', () => undefined)).toBe(true);
    expect([...described.keys()]).toEqual(['\\']);
    shortcuts.unregister('`');
    expect(described.size).toBe(0);
  });

  it('on a UK layout holds the key by its virtual key, reports its presses, and lets go on quit', () => {
    const { shortcuts, described, hotKeys } = setUp(VK.OEM_8);
    let presses = 0;
    expect(shortcuts.register('CommandOrControl+`', () => presses++)).toBe(true);
    expect(described.size).toBe(0);
    const [hotKey] = [...hotKeys.values()];
    expect([hotKey!.vk, hotKey!.modifiers]).toEqual([VK.OEM_8, 0x4002]);
    hotKey!.action();
    expect(presses).toBe(1);
    shortcuts.unregisterAll();
    expect(hotKeys.size).toBe(0);
  });

  it('answers false when another program holds the key, either way', () => {
    expect(setUp(VK.OEM_5, ['\\']).shortcuts.register('`', () => undefined)).toBe(false);
    expect(setUp(VK.OEM_8, [`vk:${VK.OEM_8}`]).shortcuts.register('`', () => undefined)).toBe(false);
  });
});
