// Which permission requests and checks of a page Electron grants. The host's policy (start.ts) names
// the permissions the program uses; on top of it, a permission is given only to a page of our own
// origin, compared as parsed URLs, and media only for the kinds the page asks for among the two it
// uses: the microphone and the camera. Screen capture is never the page's: the host takes screenshots
// itself (desktopCapturer), so a page asking to capture the screen is refused whatever it is.
// Pure: the Electron adapter hands in the facts it read from the request.
import { isSameOrigin } from './electron-sender';

/** What Electron says about one permission request or check. */
export interface PermissionAsk {
  permission: string;
  /** The page (its last loaded address) or the origin that asks. */
  requestingUrl?: string;
  /** For media: the origin the camera or microphone would be given to. */
  securityOrigin?: string;
  /** For a media request: the kinds asked for. */
  mediaTypes?: readonly string[];
  /** For a media check: the kind asked about. */
  mediaType?: string;
}

const MEDIA_KINDS = new Set(['audio', 'video']);
const NEVER = new Set(['display-capture']);

function fromOwnPage(ask: PermissionAsk, ownOrigins: readonly string[]): boolean {
  const asking = [ask.requestingUrl, ask.securityOrigin].filter((url): url is string => typeof url === 'string' && url !== '');
  return asking.length > 0 && asking.every((url) => ownOrigins.some((origin) => isSameOrigin(url, origin)));
}

export function grantRequest(ask: PermissionAsk, ownOrigins: readonly string[], hostGrants: (permission: string) => boolean): boolean {
  if (NEVER.has(ask.permission) || !fromOwnPage(ask, ownOrigins) || !hostGrants(ask.permission)) return false;
  if (ask.permission !== 'media') return true;
  const kinds = ask.mediaTypes ?? [];
  return kinds.length > 0 && kinds.every((kind) => MEDIA_KINDS.has(kind));
}

export function grantCheck(ask: PermissionAsk, ownOrigins: readonly string[], hostChecks: (permission: string) => boolean): boolean {
  if (NEVER.has(ask.permission) || !fromOwnPage(ask, ownOrigins) || !hostChecks(ask.permission)) return false;
  return ask.permission !== 'media' || MEDIA_KINDS.has(ask.mediaType ?? '');
}
