// Which addresses the windows may navigate to, and which are handed to the default browser. Always
// decided on parsed URLs: a text prefix test would let "http://localhost:5173@evil.example/" or
// "http://localhost:51730/" pass for the development server.

export const DEFAULT_DEV_SERVER = 'http://localhost:5173';

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function sameOrigin(a: URL, b: URL): boolean {
  return a.protocol === b.protocol && a.hostname === b.hostname && a.port === b.port && a.username === '' && a.password === '';
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The default development address: plain HTTP on a loopback host, port 5173. */
function isDefaultDevAddress(url: URL): boolean {
  return url.protocol === 'http:' && LOOPBACK.has(url.hostname) && url.port === '5173' && url.username === '' && url.password === '';
}

/**
 * Whether a top-frame navigation stays inside the program's own pages: its own origin, and the
 * development server only when one is configured (its loopback spellings too, for the default one).
 * Without one, whatever else listens on port 5173 of this PC is a stranger's page.
 */
export function isOwnPage(target: string, pageOrigin: string, devServerUrl: string | null): boolean {
  const url = parse(target);
  if (!url) return false;
  const own = parse(pageOrigin);
  if (own && sameOrigin(url, own)) return true;
  const dev = devServerUrl ? parse(devServerUrl) : null;
  if (!dev) return false;
  return sameOrigin(url, dev) || (isDefaultDevAddress(dev) && isDefaultDevAddress(url));
}

/** Whether an address may be handed to the default browser: only web addresses, never other schemes. */
export function isWebAddress(target: string): boolean {
  if (!target.startsWith('http:') && !target.startsWith('https:')) return false;
  const url = parse(target);
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:');
}
