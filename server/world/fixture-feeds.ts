// News feeds on loopback for tests and benchmarks: the fixture files of ./fixtures with their
// {{HOURS_AGO_n}} and {{DAYS_AGO_n}} dates filled in from the clock, and feeds that misbehave: one
// that trickles slower than any time limit, one larger than any size limit, and one that is JSON.
// "/moved" redirects to the Atom fixture, "/loop" redirects to itself for ever, and "/gzip" is the
// Atom fixture compressed.
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export interface FixtureFeeds {
  /** The address of a path on this server ("/world-rss.xml", "/slow", "/huge", "/json"). */
  url(name: string): string;
  /** How many times each path was asked for. */
  hits: Map<string, number>;
  /** Replaces what a path answers from now on (a fixture file name or literal XML). */
  serve(name: string, body: string): void;
  close(): Promise<void>;
}

/** ./fixtures beside this file, or, when this file runs bundled elsewhere (bench/.out), the program's copy. */
function fixturesFolder(): string {
  for (let dir = path.dirname(fileURLToPath(import.meta.url)); ; dir = path.dirname(dir)) {
    for (const candidate of [path.join(dir, 'fixtures'), path.join(dir, 'server', 'world', 'fixtures')]) {
      if (existsSync(path.join(candidate, 'world-rss.xml'))) return candidate;
    }
    if (path.dirname(dir) === dir) throw new Error('The world feed fixtures are missing.');
  }
}

function fillDates(text: string, now: number): string {
  return text.replace(/\{\{(HOURS|DAYS)_AGO_(\d+)\}\}/g, (_, unit: string, n: string) =>
    new Date(now - Number(n) * (unit === 'HOURS' ? 3_600_000 : 86_400_000)).toUTCString(),
  );
}

export function fixtureText(file: string, now = Date.now()): string {
  return fillDates(readFileSync(path.join(fixturesFolder(), file), 'utf8'), now);
}

export async function startFixtureFeeds(now: () => number = Date.now): Promise<FixtureFeeds> {
  // Every feed is dated from the one moment the server started: dates are written to the second, so
  // two feeds dated at the time of each request could fall on either side of a second and swap the
  // order of stories that are meant to be equally new.
  const moment = now();
  const hits = new Map<string, number>();
  const bodies = new Map<string, string>();
  const sockets = new Set<import('node:net').Socket>();
  const server: Server = createServer((req, res) => {
    const name = (req.url ?? '/').split('?')[0]!;
    hits.set(name, (hits.get(name) ?? 0) + 1);
    if (name === '/slow') {
      res.writeHead(200, { 'content-type': 'application/rss+xml' });
      res.write('<?xml version="1.0"?><rss version="2.0"><channel><title>Slow</title>');
      const timer = setInterval(() => res.write(' '), 200);
      res.on('close', () => clearInterval(timer));
      return;
    }
    if (name === '/huge') {
      res.writeHead(200, { 'content-type': 'application/rss+xml' });
      res.write('<?xml version="1.0"?><rss version="2.0"><channel><title>Huge</title>');
      const block = `<item><title>${'Filler headline '.repeat(60)}</title></item>`;
      // Writes until the socket's buffer is full, then again whenever it drains, until the reader gives up.
      const push = () => {
        while (res.write(block));
      };
      res.on('drain', push);
      push();
      return;
    }
    if (name === '/moved' || name === '/loop') {
      res.writeHead(302, { location: name === '/moved' ? '/world-atom.xml' : '/loop' }).end();
      return;
    }
    if (name === '/gzip') {
      res.writeHead(200, { 'content-type': 'application/atom+xml', 'content-encoding': 'gzip' });
      res.end(gzipSync(fixtureText('world-atom.xml', moment)));
      return;
    }
    if (name === '/json') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"items":[]}');
      return;
    }
    const literal = bodies.get(name);
    try {
      const body = literal !== undefined ? fillDates(literal, moment) : fixtureText(path.basename(name), moment);
      res.writeHead(200, { 'content-type': name.endsWith('.html') ? 'text/html' : 'application/xml' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (name) => `http://127.0.0.1:${port}${name.startsWith('/') ? name : `/${name}`}`,
    hits,
    serve: (name, body) => void bodies.set(name.startsWith('/') ? name : `/${name}`, body),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
