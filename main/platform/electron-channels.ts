// The channels the Electron preload exposes to the page. The preload builds the page's bridge from
// this list and the host's contract check reads it from here, so the two cannot drift apart. Free of
// electron imports, so the check runs under plain Node.
import { channelEntries, type ChannelEntry } from '../bridge/contract';

export function preloadEntries(): ChannelEntry[] {
  return channelEntries();
}

export function exposedChannels(): { method: string; channel: string; kind: string }[] {
  return preloadEntries().map(({ method, channel, kind }) => ({ method, channel, kind }));
}
