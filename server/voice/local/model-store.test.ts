import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CatalogModel } from './model-catalog';
import { downloadUrl, ModelStore, type ModelState } from './model-store';

const BIG = randomBytes(600_000);
const SMALL = Buffer.from('{"voice":"test"}');
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

const MODEL: CatalogModel = {
  id: 'test-voice',
  kind: 'voice',
  label: 'Test voice',
  repo: 'someone/test-voices',
  revision: 'abc123',
  files: [
    { path: 'en/test.onnx', saveAs: 'voice.onnx', size: BIG.length, sha256: sha(BIG) },
    { path: 'en/test.onnx.json', saveAs: 'voice.json', size: SMALL.length, sha256: sha(SMALL) },
  ],
};

/** How the loopback hub answers: bytes changed, a connection cut halfway, ranges ignored, or held. */
interface HubMode {
  corrupt?: boolean;
  cutAfter?: number | null;
  ignoreRange?: boolean;
  hold?: boolean;
}

let hub: http.Server;
let hubUrl: string;
let mode: HubMode = {};
const requests: { url: string; range?: string }[] = [];
const held: http.ServerResponse[] = [];

beforeAll(async () => {
  hub = http.createServer((req, res) => {
    requests.push({ url: req.url ?? '', range: req.headers.range });
    const file = MODEL.files.find((f) => req.url === new URL(downloadUrl(hubUrl, MODEL, f)).pathname);
    if (!file) return void res.writeHead(404).end();
    let body = file.saveAs === 'voice.onnx' ? BIG : SMALL;
    if (mode.corrupt) body = Buffer.from(body.map((b, i) => (i === 100 ? b ^ 1 : b)));
    const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    let start = 0;
    if (range && !mode.ignoreRange) {
      start = Number(range[1]);
      res.writeHead(206, { 'content-range': `bytes ${start}-${body.length - 1}/${body.length}`, 'content-length': body.length - start });
    } else {
      res.writeHead(200, { 'content-length': body.length });
    }
    const rest = body.subarray(start);
    if (mode.hold) {
      res.write(rest.subarray(0, 1000));
      held.push(res);
      return;
    }
    if (mode.cutAfter != null && rest.length > mode.cutAfter) {
      res.write(rest.subarray(0, mode.cutAfter), () => res.destroy());
      return;
    }
    res.end(rest);
  });
  await new Promise<void>((resolve) => hub.listen(0, '127.0.0.1', resolve));
  hubUrl = `http://127.0.0.1:${(hub.address() as AddressInfo).port}`;
});
afterAll(async () => new Promise((resolve) => hub.close(resolve)));

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-models-'));
  mode = {};
  requests.length = 0;
});
afterEach(() => {
  for (const res of held.splice(0)) res.destroy();
  rmSync(dir, { recursive: true, force: true });
});

const storeFor = (options: Partial<ConstructorParameters<typeof ModelStore>[0]> = {}) =>
  new ModelStore({ dir, hub: hubUrl, catalog: [MODEL], ...options });

const installed = () => (existsSync(path.join(dir, MODEL.id)) ? readdirSync(path.join(dir, MODEL.id)).sort() : []);

describe('fetching a model from the hub', () => {
  it('reports progress while it downloads, then puts the verified files in place at once', async () => {
    mode = { hold: true };
    const store = storeFor();
    expect(await store.state(MODEL.id)).toEqual({ state: 'absent', partialBytes: 0 });
    await store.download(MODEL.id);
    await expect.poll(async () => (await store.state(MODEL.id)) as ModelState).toMatchObject({ state: 'downloading', doneBytes: 1000 });
    expect((await store.state(MODEL.id)) as { totalBytes: number }).toMatchObject({ totalBytes: BIG.length + SMALL.length });
    // Nothing is visible as the model while it is on the way.
    expect(installed()).toEqual([]);
    await expect(store.verifiedDir(MODEL.id)).rejects.toThrow(/still being downloaded/);
    mode = {};
    for (const res of held.splice(0)) res.destroy();
    await store.settled(MODEL.id);
    await store.download(MODEL.id);
    expect(await store.settled(MODEL.id)).toEqual({ state: 'ready' });
    expect(installed()).toEqual(['voice.json', 'voice.onnx']);
    expect(readFileSync(path.join(await store.verifiedDir(MODEL.id), 'voice.onnx')).equals(BIG)).toBe(true);
    expect(requests.map((r) => r.url)).toContain(`/someone/test-voices/resolve/abc123/en/test.onnx`);
  });

  it('resumes a broken-off download where it stopped', async () => {
    mode = { cutAfter: 250_000 };
    const store = storeFor();
    await store.download(MODEL.id);
    const broken = await store.settled(MODEL.id);
    expect(broken).toMatchObject({ state: 'failed', error: expect.stringMatching(/broke off|stopped sending|Try again/) });
    // What was kept is what reached the disk before the cut: all 250,000 bytes on a quiet machine,
    // less where the cut overtook bytes still on their way.
    const kept = (broken as { partialBytes: number }).partialBytes;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThanOrEqual(250_000);
    mode = {};
    await store.download(MODEL.id);
    expect(await store.settled(MODEL.id)).toEqual({ state: 'ready' });
    expect(requests.at(-2)).toMatchObject({ url: expect.stringContaining('test.onnx'), range: `bytes=${kept}-` });
    expect(readFileSync(path.join(dir, MODEL.id, 'voice.onnx')).equals(BIG)).toBe(true);
  });

  it('starts a file over when the server ignores the range', async () => {
    mode = { cutAfter: 100_000 };
    const store = storeFor();
    await store.download(MODEL.id);
    await store.settled(MODEL.id);
    mode = { ignoreRange: true };
    await store.download(MODEL.id);
    expect(await store.settled(MODEL.id)).toEqual({ state: 'ready' });
    expect(readFileSync(path.join(dir, MODEL.id, 'voice.onnx')).equals(BIG)).toBe(true);
  });

  it('throws away a download whose checksum does not match, and installs nothing', async () => {
    mode = { corrupt: true };
    const store = storeFor();
    await store.download(MODEL.id);
    expect(await store.settled(MODEL.id)).toEqual({
      state: 'failed',
      error: 'The download of Test voice was damaged on the way (its checksum does not match). Download it again.',
      partialBytes: 0,
    });
    expect(installed()).toEqual([]);
    await expect(store.verifiedDir(MODEL.id)).rejects.toThrow(/not downloaded yet/);
    mode = {};
    await store.download(MODEL.id);
    expect(await store.settled(MODEL.id)).toEqual({ state: 'ready' });
  });

  it('cancels, keeping what arrived for the next download', async () => {
    mode = { hold: true };
    const store = storeFor();
    await store.download(MODEL.id);
    await expect.poll(async () => ((await store.state(MODEL.id)) as { doneBytes?: number }).doneBytes).toBe(1000);
    expect(await store.cancel(MODEL.id)).toEqual({ state: 'absent', partialBytes: 1000 });
    mode = {};
    await store.download(MODEL.id);
    expect(await store.settled(MODEL.id)).toEqual({ state: 'ready' });
    expect(requests.at(-2)?.range).toBe('bytes=1000-');
  });

  it('refuses to start when the disk has no room for the model', async () => {
    const store = storeFor({ freeBytes: async () => 20 * 1024 * 1024 });
    await store.download(MODEL.id);
    expect(await store.settled(MODEL.id)).toMatchObject({ state: 'failed', error: expect.stringMatching(/^Not enough disk space for Test voice: it needs 1 MB more, and 20 MB are free\.$/) });
    expect(requests).toEqual([]);
  });

  it('says when the hub cannot be reached', async () => {
    const store = storeFor({ hub: 'http://127.0.0.1:9' });
    await store.download(MODEL.id);
    expect(await store.settled(MODEL.id)).toMatchObject({ state: 'failed', error: "Can't reach the model hub at http://127.0.0.1:9. Check the connection, or set a mirror." });
  });
});

describe('a model on disk', () => {
  it('is never used once a file was damaged: it is removed and a fresh download is offered', async () => {
    const store = storeFor();
    await store.download(MODEL.id);
    await store.settled(MODEL.id);
    const onnx = path.join(dir, MODEL.id, 'voice.onnx');
    await store.verifiedDir(MODEL.id);
    const damaged = Buffer.from(BIG);
    damaged[5] = damaged[5]! ^ 0xff;
    writeFileSync(onnx, damaged);
    await expect(store.verifiedDir(MODEL.id)).rejects.toThrow('The files of Test voice on this PC were damaged, so they were removed. Download it again.');
    expect(installed()).toEqual([]);
    expect(await store.state(MODEL.id)).toMatchObject({ state: 'failed' });
    await store.download(MODEL.id);
    expect(await store.settled(MODEL.id)).toEqual({ state: 'ready' });
  });

  it.each<[string, (folder: string) => void, RegExp | null]>([
    ['the files as the hub names them', (f) => (writeFileSync(path.join(f, 'test.onnx'), BIG), writeFileSync(path.join(f, 'test.onnx.json'), SMALL)), null],
    [
      'the repository layout',
      (f) => (mkdirSync(path.join(f, 'en')), writeFileSync(path.join(f, 'en', 'test.onnx'), BIG), writeFileSync(path.join(f, 'en', 'test.onnx.json'), SMALL)),
      null,
    ],
    ['a file missing', (f) => writeFileSync(path.join(f, 'test.onnx'), BIG), /^That folder has no test\.onnx\.json\.$/],
    [
      'a file of the right size that is not the model',
      (f) => (writeFileSync(path.join(f, 'test.onnx'), randomBytes(BIG.length)), writeFileSync(path.join(f, 'test.onnx.json'), SMALL)),
      /test\.onnx in that folder is not the expected file \(its checksum differs\)/,
    ],
  ])('is taken from a folder the user names: %s', async (_what, fill, refusal) => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'orvane-own-models-'));
    try {
      fill(folder);
      const store = storeFor();
      if (refusal) {
        await expect(store.fromFolder(MODEL.id, folder)).rejects.toThrow(refusal);
        expect(installed()).toEqual([]);
      } else {
        expect(await store.fromFolder(MODEL.id, folder)).toEqual({ state: 'ready' });
        expect(readFileSync(path.join(await store.verifiedDir(MODEL.id), 'voice.onnx')).equals(BIG)).toBe(true);
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it.each([
    ['a relative folder', 'models', /full path/],
    ['a folder that is not there', path.join(os.tmpdir(), 'orvane-no-such-folder'), /There is no folder/],
  ])('refuses %s', async (_what, folder, message) => {
    await expect(storeFor().fromFolder(MODEL.id, folder)).rejects.toThrow(message);
  });

  it('refuses a model it does not know', async () => {
    await expect(storeFor().download('something-else')).rejects.toMatchObject({ status: 404, message: 'There is no model "something-else".' });
  });
});
