// The tools that hand something to another program through an address: links, music and video,
// WhatsApp. Each one opens only addresses it builds itself, or an http(s) link.
import type { ToolResult } from '../bridge/contract';
import type { ToolHost } from './tool-host';
import { desktopFor } from './desktop';
import { argText, cutUnits, percentEncode, type ToolArgs } from './text';
import { findFirstVideoId, youtubeResultsUrl, youtubeWatchUrl } from './youtube';

const MEDIA_QUERY_MAX = 200;
const WHATSAPP_MESSAGE_MAX = 1000;

export async function openUrl(platform: ToolHost, args: ToolArgs): Promise<ToolResult> {
  const url = argText(args, 'url');
  if (!/^https?:\/\//i.test(url)) return { ok: false, code: 'url_refused', output: 'Only http(s) links can be opened.' };
  await platform.shell.openExternal(url);
  return { ok: true, code: 'url_opened', output: `Opened ${url}` };
}

export async function playMedia(platform: ToolHost, args: ToolArgs): Promise<ToolResult> {
  const query = cutUnits(argText(args, 'query'), MEDIA_QUERY_MAX);
  if (argText(args, 'platform') === 'spotify') {
    const desktop = desktopFor(platform);
    const app = desktop.opensUnhandledSchemes || (await desktop.schemeHandled(platform, 'spotify')) !== false;
    await platform.shell.openExternal(app ? `spotify:search:${percentEncode(query)}` : spotifyWebSearchUrl(query));
    return { ok: true, code: 'spotify_search', output: `Searching Spotify for "${query}".` };
  }
  const videoId = await findFirstVideoId(platform, query);
  if (videoId) {
    await platform.shell.openExternal(youtubeWatchUrl(videoId));
    return { ok: true, code: 'video_playing', output: `Playing "${query}" on YouTube.` };
  }
  await platform.shell.openExternal(youtubeResultsUrl(query));
  return { ok: true, code: 'video_results', output: `Opened YouTube results for "${query}".` };
}

/** Spotify's web player searching, for a PC where the Spotify app does not handle its addresses. */
const spotifyWebSearchUrl = (query: string): string => `https://open.spotify.com/search/${percentEncode(query)}`;

/** The WhatsApp app's send address, and the web click-to-chat address used when the app is missing. */
function whatsappAddresses(message: string, phone: string): { app: string; web: string } {
  const text = percentEncode(cutUnits(message, WHATSAPP_MESSAGE_MAX));
  const digits = phone.replace(/[^0-9]/g, '');
  return {
    app: `whatsapp://send?${digits ? `phone=${digits}&` : ''}text=${text}`,
    web: `https://wa.me/${digits}?text=${text}`,
  };
}

/** Types the message into WhatsApp; sending is always left to the user. */
export async function sendWhatsapp(platform: ToolHost, args: ToolArgs): Promise<ToolResult> {
  const { app, web } = whatsappAddresses(argText(args, 'message'), argText(args, 'phone'));
  // Without the app, Windows would answer the app's address with the Store's prompt and call it
  // opened, and Linux would fail quietly: whether the app is there is decided by its registered handler.
  let opened = false;
  if ((await desktopFor(platform).schemeHandled(platform, 'whatsapp')) !== false) {
    try {
      await platform.shell.openExternal(app);
      opened = true;
    } catch {
      // No handler after all: the web page below.
    }
  }
  if (!opened) await platform.shell.openExternal(web);
  return { ok: true, code: 'whatsapp_ready', output: 'WhatsApp is open with the message typed in — the user presses Send.' };
}
