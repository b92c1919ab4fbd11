// Whether the host shows this page's window. The page's own visibility cannot always tell: the
// desktop host keeps a hidden window's timers at full pace (the hands-free detector needs them), and
// its window engine then reports the hidden page as visible, so the host says it instead. Outside
// the host, and until the host has said anything, the window counts as shown.

import { hostBridge } from './host';

export interface ShownWatch {
  shown(): boolean;
  /** Calls the listener on every change; gives the operation that stops it. */
  subscribe(listener: (shown: boolean) => void): () => void;
}

/** A watch fed by a host event registration (the host's `onShown`, or a test's). */
export function shownWatch(register: ((deliver: (shown: boolean) => void) => () => void) | undefined): ShownWatch {
  let shown = true;
  const listeners = new Set<(shown: boolean) => void>();
  register?.((value) => {
    const next = value !== false;
    if (next === shown) return;
    shown = next;
    for (const listener of [...listeners]) listener(shown);
  });
  return {
    shown: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

let pageWatch: ShownWatch | null = null;

/** The page's one watch, listening from its first use (the app's start) on. */
export function windowShown(): ShownWatch {
  const host = hostBridge();
  pageWatch ??= shownWatch(host ? (deliver) => host.onShown(deliver) : undefined);
  return pageWatch;
}
