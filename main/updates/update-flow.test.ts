// The update flow over the real updater (electron-updater) against a feed on the loopback address:
// the updater sees the program through a Node adapter and fetches over Node's HTTP instead of
// Electron's, and the installer's signature check is handed in; everything else is its own.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { configureRequestOptions, configureRequestUrl, HttpExecutor, type DownloadOptions } from 'builder-util-runtime';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UpdateState } from '../bridge/contract';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory-platform';
import { createUpdateEngine, readUpdateConfig, NO_FEED, NO_PUBLISHER } from '../platform/update-engine';
import { createUpdater, FROM_SOURCE, UPDATES_PREF, type UpdateClock } from './update-flow';
import { writePrefs } from '../files';

/** Node's HTTP in place of Electron's network stack, downloading the way Electron's transport does. */
class NodeTransport extends HttpExecutor<http.ClientRequest> {
  download(url: URL, destination: string, options: DownloadOptions): Promise<string> {
    return options.cancellationToken.createPromise((resolve, reject, onCancel) => {
      const requestOptions: http.RequestOptions = { headers: options.headers ?? undefined };
      configureRequestUrl(url, requestOptions);
      configureRequestOptions(requestOptions);
      this.doDownload(requestOptions, { destination, options, onCancel, responseHandler: null, callback: (error) => (error ? reject(error) : resolve(destination)) }, 0);
    });
  }

  createRequest(options: http.RequestOptions, callback: (response: IncomingMessage) => void): http.ClientRequest {
    return http.request(options, callback);
  }
}

const INSTALLER = Buffer.alloc(300_000, 7);
const sha512 = (bytes: Buffer) => createHash('sha512').update(bytes).digest('base64');

function releaseYaml(version: string, bytes = INSTALLER): string {
  const name = `Orvane-AI-Setup-${version}.exe`;
  return [
    `version: ${version}`,
    'files:',
    `  - url: ${name}`,
    `    sha512: ${sha512(bytes)}`,
    `    size: ${bytes.length}`,
    `path: ${name}`,
    `sha512: ${sha512(bytes)}`,
    "releaseDate: '2026-06-01T10:00:00.000Z'",
    '',
  ].join('\n');
}

type Feed = (request: IncomingMessage, response: ServerResponse) => void;

/** The release description: latest.yml as the Windows program asks for it (latest-linux.yml where the test runs). */
const isDescription = (request: IncomingMessage) => /^\/latest(-linux)?\.yml(\?|$)/.test(request.url ?? '');

let dir: string;
let server: http.Server | null = null;
let platform: MemoryPlatform;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-update-'));
  platform = createMemoryPlatform({ dataDir: path.join(dir, 'data') });
});
afterEach(async () => {
  server?.closeAllConnections();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(null)));
  server = null;
  rmSync(dir, { recursive: true, force: true });
});

async function serveFeed(feed: Feed): Promise<string> {
  server = http.createServer(feed);
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

/** The installed program's updater pointed at the feed, as the build's app-update.yml would point it. */
function installedProgram(feedUrl: string, signed = true) {
  const configFile = path.join(dir, 'app-update.yml');
  writeFileSync(configFile, `provider: generic\nurl: ${feedUrl}\npublisherName:\n  - Orvane AI\nupdaterCacheDirName: orvane-ai-updater\n`);
  const engine = createUpdateEngine({
    app: {
      version: '1.3.0',
      name: 'Orvane AI',
      isPackaged: true,
      appUpdateConfigPath: configFile,
      userDataPath: path.join(dir, 'data'),
      baseCachePath: path.join(dir, 'cache'),
      whenReady: () => Promise.resolve(),
      relaunch: () => undefined,
      quit: () => undefined,
      onQuit: () => undefined,
    },
    transport: new NodeTransport() as never,
    verifySignature: async () => (signed ? null : 'The file is not signed by Orvane AI.'),
  });
  platform.updates = engine;
  const seen: UpdateState[] = [];
  const updater = createUpdater(platform, (state) => seen.push(state));
  return { updater, seen };
}

const downloaded = () => {
  const cache = path.join(dir, 'cache', 'orvane-ai-updater', 'pending');
  return existsSync(cache) ? readdirSync(cache).filter((name) => name.endsWith('.exe')) : [];
};

describe('an update from the feed', () => {
  it('is found, downloaded in the background, checked, and then waits for the user', async () => {
    const feedUrl = await serveFeed((request, response) => {
      if (isDescription(request)) response.end(releaseYaml('1.4.0'));
      else if (request.url === '/Orvane-AI-Setup-1.4.0.exe') response.end(INSTALLER);
      else response.writeHead(404).end();
    });
    const { updater, seen } = installedProgram(feedUrl);
    const end = await updater.checkNow();
    expect(end).toEqual({ status: 'ready', version: '1.4.0', percent: null, message: null });
    expect(seen.map((s) => s.status)).toEqual(expect.arrayContaining(['checking', 'downloading', 'ready']));
    expect(downloaded()).toEqual(['Orvane-AI-Setup-1.4.0.exe']);
  });

  it.each<[string, Feed, Partial<UpdateState>]>([
    ['the feed offers this same version', (_q, response) => void response.end(releaseYaml('1.3.0')), { status: 'none' }],
    ['the feed offers an older version', (_q, response) => void response.end(releaseYaml('1.2.9')), { status: 'none' }],
    [
      'the feed is not a release description',
      (_q, response) => void response.end('<html>Moved</html>'),
      { status: 'failed', message: 'The update feed answered something that is not a release description.' },
    ],
    [
      'the feed has no release description',
      (_q, response) => void response.writeHead(404).end('no'),
      { status: 'failed', message: 'The update feed has no release description (404).' },
    ],
    [
      'the download does not match the feed',
      (request, response) => void response.end(isDescription(request) ? releaseYaml('1.4.0') : Buffer.alloc(INSTALLER.length, 1)),
      { status: 'failed', message: 'The downloaded update did not match the feed, so it was thrown away.' },
    ],
    [
      'the download is cut off half-way',
      (request, response) => {
        if (isDescription(request)) return void response.end(releaseYaml('1.4.0'));
        response.writeHead(200, { 'content-length': INSTALLER.length });
        response.write(INSTALLER.subarray(0, 100_000), () => response.socket?.destroy());
      },
      { status: 'failed', message: 'The update could not be fetched: the connection failed or was cut. It is tried again later.' },
    ],
  ])('is not installed when %s', async (_name, feed, expected) => {
    const { updater } = installedProgram(await serveFeed(feed));
    expect(await updater.checkNow()).toMatchObject(expected);
    expect(downloaded()).toEqual([]);
    expect(() => updater.install()).toThrow('No update has been downloaded yet.');
  });

  it('is thrown away when the installer is not signed by the publisher', async () => {
    const feedUrl = await serveFeed((request, response) =>
      void response.end(isDescription(request) ? releaseYaml('1.4.0') : INSTALLER),
    );
    const { updater } = installedProgram(feedUrl, false);
    expect(await updater.checkNow()).toMatchObject({ status: 'failed', message: 'The downloaded update is not signed by the publisher, so it was thrown away.' });
    expect(downloaded()).toEqual([]);
  });

  it('is found after a failed check at the next one', async () => {
    let up = false;
    const feedUrl = await serveFeed((request, response) => {
      if (!up) return void response.socket?.destroy();
      response.end(isDescription(request) ? releaseYaml('1.4.0') : INSTALLER);
    });
    const { updater } = installedProgram(feedUrl);
    expect((await updater.checkNow()).status).toBe('failed');
    up = true;
    expect((await updater.checkNow()).status).toBe('ready');
  });
});

describe('when the program looks', () => {
  function timers() {
    const due: { ms: number; run: () => void; cancelled: boolean }[] = [];
    const clock: UpdateClock = {
      setTimeout(run, ms) {
        const entry = { ms, run, cancelled: false };
        due.push(entry);
        return { cancel: () => void (entry.cancelled = true) };
      },
    };
    return { clock, pending: () => due.filter((d) => !d.cancelled) };
  }

  it('checks soon after the start, then once a day, and not at all once turned off', async () => {
    let checks = 0;
    platform.updates = { check: async () => (checks++, null), download: async () => undefined, install: () => undefined };
    const { clock, pending } = timers();
    const updater = createUpdater(platform, () => undefined, clock);
    updater.start();
    expect(pending().map((d) => d.ms)).toEqual([30_000]);
    pending()[0]!.run();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(checks).toBe(1);
    expect(pending().map((d) => d.ms)).toEqual([86_400_000]);
    updater.setOn(false);
    expect(pending()).toEqual([]);
    expect(updater.state().status).toBe('off');
    // The choice holds at the next start.
    const next = createUpdater(platform, () => undefined, timers().clock);
    expect(next.state().status).toBe('off');
  });

  it('says why a copy that cannot update itself does not, and refuses to install', () => {
    delete platform.updates;
    writePrefs(platform, { [UPDATES_PREF]: true });
    const updater = createUpdater(platform, () => undefined);
    expect(updater.state()).toEqual({ status: 'unsupported', version: null, percent: null, message: FROM_SOURCE });
    expect(updater.setOn(true).status).toBe('unsupported');
    expect(() => updater.install()).toThrow();
  });

  it.each([
    ['no settings file', null, NO_FEED],
    ['a feed without a publisher', 'provider: generic\nurl: https://updates.example/\n', NO_PUBLISHER],
    ['a feed and a publisher', 'provider: generic\nurl: https://updates.example/\npublisherName:\n  - Orvane AI\n', null],
  ])('a build with %s', (_name, text, reason) => {
    const file = path.join(dir, 'app-update.yml');
    if (text) writeFileSync(file, text);
    expect(readUpdateConfig(file)).toEqual(reason ? { ok: false, reason } : { ok: true });
  });
});
