// Fetches one feed within limits of time and size, so a slow or endless feed cannot hold up the
// others or fill the memory.
import { FeedError } from './feed-parser';

export interface FeedLimits {
  timeoutMs: number;
  maxBytes: number;
}

const ACCEPT = 'application/rss+xml, application/atom+xml, application/xml;q=0.9, text/xml;q=0.9, */*;q=0.5';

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

export async function fetchFeedText(url: string, limits: FeedLimits): Promise<string> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  try {
    const response = await fetch(url, { signal, redirect: 'follow', headers: { accept: ACCEPT, 'user-agent': 'OrvaneAI-news/1.0' } });
    if (!response.ok) throw new FeedError(`answered ${response.status}`);
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > limits.maxBytes) throw new FeedError(`larger than ${limits.maxBytes} bytes`);
    if (!response.body) return '';
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > limits.maxBytes) {
        await reader.cancel().catch(() => undefined);
        throw new FeedError(`larger than ${limits.maxBytes} bytes`);
      }
      chunks.push(value);
    }
    return decodeXml(Buffer.concat(chunks), response.headers.get('content-type'));
  } catch (error) {
    if (error instanceof FeedError) throw error;
    if (signal.aborted) throw new FeedError(`took longer than ${limits.timeoutMs} ms`);
    throw new FeedError(`could not be fetched (${error instanceof Error ? error.message : String(error)})`);
  }
}
