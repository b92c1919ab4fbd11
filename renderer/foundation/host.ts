import type { HostBridge } from '../../main/bridge/contract';

/** The host's operations, or none when the page runs outside the desktop program (a plain browser). */
export function hostBridge(): HostBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.orvane;
}

/** Fire-and-forget host call for window buttons: a refusal there has nothing to show. */
export function callHost(call: (host: HostBridge) => Promise<unknown>): void {
  const host = hostBridge();
  if (host) call(host).catch(() => undefined);
}
