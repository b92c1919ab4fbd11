// Feed addresses a user gives: what counts as one, and which hosts the backend may fetch it from. A
// feed added in Settings is fetched by the backend, so an address on this computer or its local
// network would let a user of the backend read what only the backend's machine can reach. Such
// addresses are refused unless the operator allows them, when the address is given and again at
// every connection (a name may resolve elsewhere later, and a redirect may point anywhere).
import dns from 'node:dns';
import type { LookupFunction } from 'node:net';
import ipaddr from 'ipaddr.js';

export const MAX_ADDRESS_LENGTH = 2000;

export type AddressReading = { ok: true; url: string } | { ok: false; message: string };

/** A feed address as typed: a whole http(s) address without a user name or password, fragment left off. */
export function readFeedAddress(text: unknown): AddressReading {
  const typed = typeof text === 'string' ? text.trim() : '';
  if (!typed) return { ok: false, message: 'Give the address of an RSS or Atom feed.' };
  if (typed.length > MAX_ADDRESS_LENGTH) return { ok: false, message: `A feed address is at most ${MAX_ADDRESS_LENGTH} characters long.` };
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:/i.test(typed) ? typed : `https://${typed}`);
  } catch {
    return { ok: false, message: 'That is not a web address.' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { ok: false, message: 'A feed address starts with http:// or https://.' };
  if (url.username || url.password) return { ok: false, message: 'A feed address cannot carry a user name or password.' };
  if (!url.hostname) return { ok: false, message: 'That is not a web address.' };
  url.hash = '';
  return { ok: true, url: url.href };
}

/** An address on the public internet: not this computer, the local network, or a reserved range. */
export function isPublicAddress(address: string): boolean {
  try {
    return ipaddr.process(address.replace(/^\[|\]$/g, '')).range() === 'unicast';
  } catch {
    return false;
  }
}

export class PrivateAddressError extends Error {
  constructor(readonly address: string) {
    super(`is on this computer or its local network (${address})`);
    this.name = 'PrivateAddressError';
  }
}

/** A host written as an address is refused here; a name is refused when it resolves (see publicLookup). */
export function checkHostLiteral(hostname: string): void {
  const bare = hostname.replace(/^\[|\]$/g, '');
  if (ipaddr.isValid(bare) && !isPublicAddress(bare)) throw new PrivateAddressError(bare);
}

/** The connection's name lookup, refusing a name whose addresses are not all public. */
export const publicLookup: LookupFunction = (hostname, options, callback) => {
  dns.lookup(hostname, { ...options, all: true }, (error, addresses) => {
    const reply = callback as (error: NodeJS.ErrnoException | null, address: string | dns.LookupAddress[], family?: number) => void;
    if (error) return reply(error, '');
    const blocked = addresses.find((a) => !isPublicAddress(a.address));
    if (blocked) return reply(new PrivateAddressError(blocked.address), '');
    if (options.all) return reply(null, addresses);
    const [first] = addresses;
    if (!first) return reply(Object.assign(new Error(`no address for ${hostname}`), { code: 'ENOTFOUND' }), '');
    reply(null, first.address, first.family);
  });
};

/** Whether a feed's host is this computer: such feeds are fetched even without a network. */
export function isLoopbackHost(url: string): boolean {
  let hostname: string;
  try {
    hostname = new URL(url).hostname.replace(/^\[|\]$/g, '');
  } catch {
    return false;
  }
  if (hostname === 'localhost') return true;
  try {
    return ipaddr.process(hostname).range() === 'loopback';
  } catch {
    return false;
  }
}
