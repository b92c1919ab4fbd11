// The channels the Electron preload exposes to the page. Each window's preload is told which window
// it serves (an argument of its page's process) and builds the bridge of that window's channels only;
// the host's contract check reads the whole list from here, so the two cannot drift apart. Free of
// electron imports, so the check runs under plain Node.
import { channelEntries, entriesFor, type ChannelEntry, type WindowRole } from '../bridge/contract';

/** The argument that names the window to its preload, followed by its role. */
export const WINDOW_ARGUMENT = '--orvane-window=';

export const windowArgument = (role: WindowRole): string => `${WINDOW_ARGUMENT}${role}`;

/** The channels of the window `argv` names; none for a page that is not one of our windows. */
export function preloadEntries(argv: readonly string[]): ChannelEntry[] {
  const role = argv.find((arg) => arg.startsWith(WINDOW_ARGUMENT))?.slice(WINDOW_ARGUMENT.length);
  return role === 'main' || role === 'bar' ? entriesFor(role) : [];
}

/** Every channel some window's preload exposes. */
export function exposedChannels(): { method: string; channel: string; kind: string }[] {
  return channelEntries().map(({ method, channel, kind }) => ({ method, channel, kind }));
}
