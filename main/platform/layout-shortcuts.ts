// System-wide shortcuts that follow the keyboard layout (see keyboard-layout.ts): a description
// whose key is layout-independent, or whose key the layout maps onto a key Electron can name, is
// registered by description; the key below Escape on a layout where Electron has no name for it is
// registered by its virtual key through the system call.
import { KEY_BELOW_ESCAPE_SCAN_CODE, shortcutRegistration } from './keyboard-layout';
import type { HostPlatform } from './types';

type Shortcuts = HostPlatform['shortcuts'];

export interface NativeHotKeys {
  /** The virtual key the current keyboard layout gives a scan code; null when it gives none. */
  layoutVirtualKey(scanCode: number): number | null;
  /** Registers a system-wide hot key; false when another program holds it. */
  register(id: number, modifiers: number, virtualKey: number, action: () => void): boolean;
  unregister(id: number): void;
}

export function createLayoutShortcuts(byDescription: Shortcuts, native: NativeHotKeys | null): Shortcuts {
  const held = new Map<string, { accelerator: string } | { id: number }>();
  let nextId = 1;
  const release = (entry: { accelerator: string } | { id: number }) => {
    if ('id' in entry) native?.unregister(entry.id);
    else byDescription.unregister(entry.accelerator);
  };
  return {
    register(accelerator, action) {
      if (held.has(accelerator)) return false;
      const plan = shortcutRegistration(accelerator, native?.layoutVirtualKey(KEY_BELOW_ESCAPE_SCAN_CODE) ?? null);
      if (plan.kind === 'accelerator') {
        if (!byDescription.register(plan.accelerator, action)) return false;
        held.set(accelerator, { accelerator: plan.accelerator });
        return true;
      }
      const id = nextId++;
      if (!native?.register(id, plan.modifiers, plan.virtualKey, action)) return false;
      held.set(accelerator, { id });
      return true;
    },
    unregister(accelerator) {
      const entry = held.get(accelerator);
      if (!entry) return;
      release(entry);
      held.delete(accelerator);
    },
    unregisterAll() {
      for (const entry of held.values()) if ('id' in entry) release(entry);
      byDescription.unregisterAll();
      held.clear();
    },
  };
}
