// Whether an address lies on one of the program's own origins: the one rule behind the bridge's
// sender check (Electron), the portable host's binding, the permission grants and the windows'
// navigation guards. Always decided on parsed URLs: a text prefix test would let
// "http://localhost:5173@evil.example/" or "http://localhost:51730/" pass for the development server.

interface OriginParts {
  protocol: string;
  hostname: string;
  port: string;
}

function originParts(url: string): OriginParts | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  // An address with a user name or password in it is never one the program's pages use.
  if (parsed.username !== '' || parsed.password !== '') return null;
  // Host names are case-blind; WHATWG parsing lowers them only for the special schemes, not "app:".
  return { protocol: parsed.protocol, hostname: parsed.hostname.toLowerCase(), port: parsed.port };
}

/** True when `url` lies on the origin of `originUrl`: the same scheme, host and port. */
export function isSameOrigin(url: string, originUrl: string): boolean {
  const a = originParts(url);
  const b = originParts(originUrl);
  if (!a || !b || a.hostname === '') return false;
  return a.protocol === b.protocol && a.hostname === b.hostname && a.port === b.port;
}

/** True when `url` lies on any of the origins. */
export function isOnOrigins(url: string, origins: readonly string[]): boolean {
  return origins.some((origin) => isSameOrigin(url, origin));
}

/** The origins whose pages may call the host: the program's own, and the development server when set. */
export function trustedOrigins(pageOrigin: string, devServerUrl: string | null): string[] {
  return devServerUrl ? [pageOrigin, devServerUrl] : [pageOrigin];
}
