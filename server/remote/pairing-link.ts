// Where a phone finds this backend: REMOTE_BASE_URL when it is set, else this machine's address on
// the local network at the port the backend listens on. Pure: the caller hands in the facts.
import type { NetworkInterfaceInfo } from 'node:os';

export const PHONE_PAGE_PATH = '/remote/';

export interface LinkFacts {
  /** REMOTE_BASE_URL, already checked to be an http(s) address. */
  remoteBaseUrl: string | null;
  /** The address and port the backend listens on; null when it is not listening (tests by inject). */
  bound: { address: string; port: number } | null;
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>;
}

export type PairingBase = { base: URL } | { problem: string };

export const LOOPBACK_ONLY =
  'The Orvane server listens only on this PC, so a phone cannot reach it. Start it with ORVANE_HOST=0.0.0.0 ' +
  '(or set REMOTE_BASE_URL to an https address of yours that reaches it).';
export const NO_NETWORK =
  "This PC has no local network address a phone could reach. Connect it to your Wi-Fi, or set REMOTE_BASE_URL to an https address of yours.";

const isLoopback = (address: string): boolean => address === '::1' || address.startsWith('127.') || address === 'localhost';
const isAnyAddress = (address: string): boolean => address === '0.0.0.0' || address === '::';

/**
 * Home networks first, then other private ranges: 172.16/12 comes last because container bridges
 * (Docker's 172.17.0.1) live there and no phone reaches them.
 */
const PRIVATE_RANGES = [/^192\.168\./, /^10\./, /^172\.(1[6-9]|2\d|3[01])\./];

/** The IPv4 address of a network card that is up, private ranges preferred; null when there is none. */
export function localNetworkAddress(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string | null {
  const candidates = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((info) => info.family === 'IPv4' && !info.internal && !info.address.startsWith('169.254.'))
    .map((info) => info.address);
  for (const range of PRIVATE_RANGES) {
    const found = candidates.find((address) => range.test(address));
    if (found) return found;
  }
  return candidates[0] ?? null;
}

const hostPart = (address: string): string => (address.includes(':') ? `[${address}]` : address);

/** The base every phone link starts with, or why there is none. */
export function pairingBase(facts: LinkFacts): PairingBase {
  if (facts.remoteBaseUrl) return { base: new URL(facts.remoteBaseUrl.replace(/\/*$/, '/')) };
  const bound = facts.bound;
  if (!bound) return { problem: NO_NETWORK };
  if (isLoopback(bound.address)) return { problem: LOOPBACK_ONLY };
  const address = isAnyAddress(bound.address) ? localNetworkAddress(facts.interfaces) : bound.address;
  if (!address) return { problem: NO_NETWORK };
  return { base: new URL(`http://${hostPart(address)}:${bound.port}/`) };
}

/**
 * The link the QR picture holds. The pairing code rides in the fragment, which a browser never
 * sends to a server, so it cannot end up in a request log or a proxy's; the page reads it and
 * removes it from the address bar at once.
 */
export function pairingLink(base: URL, pairingToken: string): { url: string; secure: boolean } {
  const page = new URL(PHONE_PAGE_PATH.slice(1), base);
  page.hash = `pair=${pairingToken}`;
  return { url: page.href, secure: page.protocol === 'https:' };
}

/** REMOTE_BASE_URL as the settings keep it: an http(s) address without user name, query or fragment. */
export function readRemoteBaseUrl(text: string | null): string | null {
  if (text === null) return null;
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password || url.search || url.hash) {
    throw new Error(`REMOTE_BASE_URL must be an http or https address such as https://orvane.example.com, not "${text}".`);
  }
  return url.href.replace(/\/+$/, '');
}
