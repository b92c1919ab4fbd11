// YouTube addresses and the lookup of the first video of a search, so "play" can start a video at once.
import type { ToolHost } from './tool-host';
import { percentEncode } from './text';

const YOUTUBE = 'https://www.youtube.com';
const LOOKUP_HEADERS = {
  'Accept-Language': 'en-US,en;q=0.9',
  'User-Agent': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124 Safari/537.36',
};
/** A lookup that hangs must not hold the tool forever; the results page is the fallback anyway. */
const LOOKUP_TIMEOUT_MS = 10_000;
const VIDEO_ID = /"videoId":"([A-Za-z0-9_-]{11})"/;

export const youtubeResultsUrl = (query: string): string => `${YOUTUBE}/results?search_query=${percentEncode(query)}`;
export const youtubeWatchUrl = (videoId: string): string => `${YOUTUBE}/watch?v=${videoId}&autoplay=1`;

/** The first video id in a results page's text, or null. */
function firstVideoIdIn(page: string): string | null {
  return VIDEO_ID.exec(page)?.[1] ?? null;
}

/** The id of the first video YouTube lists for the query, or null when there is none or the request fails. */
export async function findFirstVideoId(platform: ToolHost, query: string): Promise<string | null> {
  try {
    const response = await platform.http.fetch(youtubeResultsUrl(query), {
      headers: LOOKUP_HEADERS,
      signal: AbortSignal.timeout(LOOKUP_TIMEOUT_MS),
    });
    return firstVideoIdIn(await response.text());
  } catch {
    return null;
  }
}
