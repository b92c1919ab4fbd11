// The page side of the portable host's bridge, injected as an init script into every frame before
// the page's own scripts. It installs the HostBridge only in the top frame of the program's own
// origin; the host refuses calls from any other frame as well, so a frame cannot get around this.
// What it calls the host for, and what the host calls in it, are chromium-binding.ts's tables.
import type { ChannelEntry } from '../bridge/contract';
import { buildHostBridge } from '../bridge/page-bridge';
import type { BindingCall, PageFunctions } from './chromium-binding';
import { matches, type KeyMatcher } from './chromium-keys';

export { BINDING } from './chromium-binding';

export interface PageScriptConfig {
  entries: ChannelEntry[];
  origins: string[];
  global: string;
  binding: string;
}

/** The installer as it runs in the page: self-contained, its helpers passed in as arguments. */
function installPageBridge(config: PageScriptConfig, build: typeof buildHostBridge, match: typeof matches): void {
  const w = window as unknown as Record<string, unknown> & Window;
  if (w.top !== w.self || !config.origins.includes(w.location.origin)) return;
  const call = w[config.binding] as BindingCall | undefined;
  if (typeof call !== 'function') return;
  const listeners = new Map<string, Set<(payload: unknown, hasPayload: boolean) => void>>();
  let shortcuts: KeyMatcher[] = [];
  const bridge = build(config.entries, {
    invoke: (channel, args) => call('request', channel, args),
    send: (channel, payload) => void call('send', channel, payload),
    listen(channel, deliver) {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      const own = (payload: unknown, hasPayload: boolean) => deliver(payload, hasPayload);
      set.add(own);
      return () => void set.delete(own);
    },
  });
  Object.defineProperty(w, config.global, { value: bridge, enumerable: false, configurable: false, writable: false });
  // The host's side of events and shortcut updates; reached through page evaluation only.
  const functions: { [N in keyof PageFunctions]: (...args: PageFunctions[N]) => void } = {
    Deliver(channel, payload, hasPayload) {
      for (const deliver of [...(listeners.get(channel) ?? [])]) deliver(payload, hasPayload);
    },
    Shortcuts(list) {
      shortcuts = list;
    },
  };
  for (const [name, value] of Object.entries(functions)) Object.defineProperty(w, config.binding + name, { value });
  w.addEventListener(
    'keydown',
    (e) => {
      if (e.repeat) return;
      for (const m of shortcuts) {
        if (match(m, { code: e.code, ctrl: e.ctrlKey || e.metaKey, alt: e.altKey, shift: e.shiftKey })) {
          e.preventDefault();
          void call('shortcut', m.accelerator);
          return;
        }
      }
    },
    true,
  );
  // New windows are never opened by the page itself: the host decides what happens to the address.
  Object.defineProperty(w, 'open', {
    value: (url?: string | URL) => {
      if (url !== undefined && String(url) !== '') void call('open', '', new URL(String(url), w.location.href).href);
      return null;
    },
  });
  w.addEventListener(
    'click',
    (e) => {
      const target = e.target instanceof Element ? e.target.closest('a[href]') : null;
      if (!(target instanceof HTMLAnchorElement)) return;
      const opensWindow = (target.target !== '' && target.target !== '_self') || e.ctrlKey || e.shiftKey || e.metaKey;
      if (!opensWindow) return;
      e.preventDefault();
      void call('open', '', target.href);
    },
    true,
  );
  w.document.addEventListener('visibilitychange', () => void call('visibility', '', w.document.visibilityState));
}

export function pageScript(config: PageScriptConfig): string {
  return `(${installPageBridge.toString()})(${JSON.stringify(config)}, ${buildHostBridge.toString()}, ${matches.toString()});`;
}
