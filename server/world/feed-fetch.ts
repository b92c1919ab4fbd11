// Fetches one feed within limits of time and size, so a slow or endless feed cannot hold up the
// others or fill the memory. Redirects are followed by hand, a few at most, so that each hop is
// checked like the first; a feed that must be public is refused on any hop that leads to this
// computer or the local network (see feed-address.ts).
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { pipeline } from 'node:stream';
import zlib from 'node:zlib';
import { checkHostLiteral, PrivateAddressError, publicLookup } from './feed-address';
import { FeedError } from './feed-parser';
import { errorText } from '../error-text';

export interface FeedLimits {
  timeoutMs: number;
  maxBytes: number;
  /** Refuse hosts on this computer or the local network (feeds a user added). */
  publicOnly?: boolean;
}

const ACCEPT = 'application/rss+xml, application/atom+xml, application/xml;q=0.9, text/xml;q=0.9, */*;q=0.5';
const MAX_REDIRECTS = 5;
/** Connection failures that mean the server was not reached, as opposed to a server that answered badly. */
const UNREACHABLE = new Set(['ENOTFOUND', 'EAI_AGAIN', 'ECONNREFUSED', 'ENETUNREACH', 'EHOSTUNREACH', 'ETIMEDOUT', 'ECONNRESET', 'ENETDOWN', 'EADDRNOTAVAIL']);

/** Text in the encoding the document declares (header or XML prolog), UTF-8 when it names none or an unknown one. */
export function decodeXml(bytes: Uint8Array, contentType: string | null): string {
  const prolog = new TextDecoder('latin1').decode(bytes.subarray(0, 200));
  const label = /charset=["']?([\w-]+)/i.exec(contentType ?? '')?.[1] ?? /^\s*<\?xml[^>]*encoding=["']([\w-]+)["']/i.exec(prolog)?.[1] ?? 'utf-8';
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    return new TextDecoder().decode(bytes);
  }
}

function request(url: URL, signal: AbortSignal, publicOnly: boolean): Promise<IncomingMessage> {
  if (publicOnly) checkHostLiteral(url.hostname);
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const req = client.get(url, {
      signal,
      headers: { accept: ACCEPT, 'accept-encoding': 'gzip, deflate, br', 'user-agent': 'OrvaneAI-news/1.0' },
      ...(publicOnly ? { lookup: publicLookup } : {}),
    });
    req.once('response', resolve);
    req.once('error', reject);
  });
}

/** The body as bytes, decompressed, cut off past the size limit (a small compressed body may unpack huge). */
function readBody(response: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const encoding = String(response.headers['content-encoding'] ?? '').toLowerCase();
  const decoder = encoding === 'gzip' || encoding === 'x-gzip' ? zlib.createGunzip() : encoding === 'deflate' ? zlib.createInflate() : encoding === 'br' ? zlib.createBrotliDecompress() : null;
  const source = decoder ? pipeline(response, decoder, () => undefined) : response;
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    source.on('data', (chunk: Buffer) => {
      size += chunk.byteLength;
      if (size > maxBytes) {
        response.destroy();
        source.destroy();
        reject(new FeedError(`larger than ${maxBytes} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    source.once('end', () => resolve(Buffer.concat(chunks)));
    source.once('error', reject);
    response.once('error', reject);
  });
}

export async function fetchFeedText(url: string, limits: FeedLimits): Promise<string> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  const publicOnly = limits.publicOnly ?? false;
  try {
    let address = new URL(url);
    for (let hop = 0; ; hop += 1) {
      const response = await request(address, signal, publicOnly);
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (status >= 300 && status < 400 && location) {
        response.resume();
        if (hop >= MAX_REDIRECTS) throw new FeedError(`redirected more than ${MAX_REDIRECTS} times`);
        address = new URL(location, address);
        if (address.protocol !== 'http:' && address.protocol !== 'https:') throw new FeedError('redirected away from the web');
        continue;
      }
      if (status < 200 || status >= 300) {
        response.resume();
        throw new FeedError(`answered ${status}`);
      }
      const declared = Number(response.headers['content-length']);
      if (Number.isFinite(declared) && declared > limits.maxBytes) {
        response.destroy();
        throw new FeedError(`larger than ${limits.maxBytes} bytes`);
      }
      const contentType = response.headers['content-type'];
      return decodeXml(await readBody(response, limits.maxBytes), typeof contentType === 'string' ? contentType : null);
    }
  } catch (error) {
    if (error instanceof FeedError) throw error;
    if (signal.aborted) throw new FeedError(`took longer than ${limits.timeoutMs} ms`, true);
    if (error instanceof PrivateAddressError) throw new FeedError(error.message);
    const code = (error as NodeJS.ErrnoException).code;
    const why = errorText(error);
    throw new FeedError(`could not be fetched (${why})`, code !== undefined && UNREACHABLE.has(code));
  }
}
