// Builds a HostBridge object from the channel table over a transport. Both page-side installers use
// it: the Electron preload imports it, the Chromium adapter injects its source text into the page, so
// it must stay self-contained (no imports used at run time, no closures over module state).
import type { ChannelEntry, HostBridge, WireReply } from './contract';

export interface BridgeTransport {
  invoke(channel: string, args: unknown[]): Promise<WireReply>;
  send(channel: string, payload: unknown): void;
  /** Registers one listener; `hasPayload` distinguishes an event without a value from `undefined`. */
  listen(channel: string, deliver: (payload: unknown, hasPayload: boolean) => void): () => void;
}

export function buildHostBridge(entries: ChannelEntry[], transport: BridgeTransport): HostBridge {
  const bridge: Record<string, unknown> = {};
  for (const entry of entries) {
    const channel = entry.channel;
    if (entry.kind === 'request') {
      bridge[entry.method] = async (...args: unknown[]) => {
        const reply = await transport.invoke(channel, args);
        if (reply && reply.ok === true) return reply.value;
        throw new Error(reply && reply.ok === false ? reply.message : 'No answer from the host');
      };
    } else if (entry.kind === 'send') {
      bridge[entry.method] = (payload: unknown) => {
        transport.send(channel, payload);
      };
    } else {
      bridge[entry.method] = (callback: unknown) => {
        if (typeof callback !== 'function') throw new TypeError(entry.method + ' needs a callback');
        const fn = callback as (payload?: unknown) => void;
        let active = true;
        const off = transport.listen(channel, (payload, hasPayload) => {
          if (!active) return;
          if (hasPayload) fn(payload);
          else fn();
        });
        return () => {
          if (!active) return;
          active = false;
          off();
        };
      };
    }
  }
  return Object.freeze(bridge) as unknown as HostBridge;
}
