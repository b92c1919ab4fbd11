// Resolves requests for the page origin to files of the page folder. Pure: the file reading is passed
// in, so the same rules serve the app scheme (Electron) and the intercepted origin (Chromium), and run
// under unit tests with both path flavours.
import path from 'node:path';
import type { PageAnswer } from './platform/types';

export type PathApi = Pick<typeof path.posix, 'join' | 'normalize' | 'sep'>;

/** How a request path resolves: a file inside the page folder, outside it, or undecodable. */
export type Resolution = { kind: 'file'; file: string } | { kind: 'outside' } | { kind: 'bad' };

/**
 * The raw path component of a URL, before any normalisation. WHATWG URL parsing would already fold
 * "..", which must not decide whether a request stays inside the folder.
 */
export function rawPath(url: string): string {
  const match = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*([^?#]*)/.exec(url);
  return match?.[1] ?? '';
}

export function resolvePagePath(pageFolder: string, urlPath: string, api: PathApi = path): Resolution {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return { kind: 'bad' };
  }
  // A NUL byte can never name a file and makes some file APIs cut the path short.
  if (decoded.includes('\0')) return { kind: 'bad' };
  const folder = api.normalize(pageFolder).replace(/[\\/]+$/, '');
  const result = api.normalize(api.join(folder, decoded));
  const trimmed = result.replace(/[\\/]+$/, '');
  if (trimmed === folder || result.startsWith(folder + api.sep)) return { kind: 'file', file: result };
  return { kind: 'outside' };
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.webm': 'video/webm',
  // face model weights and their manifests
  '.bin': 'application/octet-stream',
  '.shard1': 'application/octet-stream',
};

function contentType(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The page's content security policy. Scripts only from the page itself (WebAssembly for the face
 * engine); the backend may live at any address the user picks, so connections are open to http(s)
 * and web sockets.
 */
const PAGE_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' http: https: ws: wss: data: blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');

const NOT_FOUND: PageAnswer = {
  status: 404,
  headers: { 'content-type': 'text/plain; charset=utf-8' },
  body: Buffer.from('Not found'),
};

/**
 * Answers one request. Outside the folder: 404 "Not found". A path that cannot be decoded, or a file
 * that cannot be read (missing, a folder): null, and the platform fails the request without content.
 */
export async function answerPageRequest(
  pageFolder: string,
  url: string,
  readFile: (file: string) => Promise<Buffer>,
  api: PathApi = path,
): Promise<PageAnswer | null> {
  const resolution = resolvePagePath(pageFolder, rawPath(url), api);
  if (resolution.kind === 'outside') return NOT_FOUND;
  if (resolution.kind === 'bad') return null;
  let body: Buffer;
  try {
    body = await readFile(resolution.file);
  } catch {
    return null;
  }
  const headers: Record<string, string> = {
    'content-type': contentType(resolution.file),
    'x-content-type-options': 'nosniff',
  };
  if (headers['content-type']!.startsWith('text/html')) headers['content-security-policy'] = PAGE_CSP;
  return { status: 200, headers, body };
}
