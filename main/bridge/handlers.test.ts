import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHotkeyController } from '../hotkey';
import { createChromiumPlatform } from '../platform/chromium';
import { BINDING, pageScript } from '../platform/chromium-page-script';
import { exposedChannels as electronChannels } from '../platform/electron-channels';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory-platform';
import { createProgramServices } from '../program';
import { createWindowManager } from '../windows';
import { KEY_REFUSED, MAX_FACE_DESCRIPTORS, STARTUP_REFUSED } from './arguments';
import { BRIDGE_GLOBAL, CHANNELS, channelEntries, entriesFor } from './contract';
import { channelHandlers, parseStoredFacePrint, refusedFor } from './handlers';

let dir: string;
let platform: MemoryPlatform;
let call: (channel: string, ...args: unknown[]) => Promise<unknown>;
let callFromBar: (channel: string, ...args: unknown[]) => Promise<unknown>;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-bridge-'));
  platform = createMemoryPlatform({ dataDir: dir });
  const windows = createWindowManager(platform);
  const hotkey = createHotkeyController(platform, (e) => windows.sendToMain(e));
  const program = createProgramServices(platform, Promise.resolve(null), windows);
  const { requests, sends } = channelHandlers({ platform, windows, hotkey, program });
  platform.bridge.serve(requests, sends);
  call = async (channel, ...args) => {
    const handler = platform.served!.requests.get(channel);
    if (!handler) throw new Error(`no handler for ${channel}`);
    return handler(args, { role: 'main' });
  };
  callFromBar = async (channel, ...args) => platform.served!.requests.get(channel)!(args, { role: 'bar' });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const descriptor = (n = 128) => Array.from({ length: n }, (_, i) => i / 128);

describe('one channel table everywhere', () => {
  it('the contract, the Electron preload, the portable bridge, the injected page bridge and the host handlers list the same channels', async () => {
    const table = channelEntries().map(({ method, channel, kind }) => ({ method, channel, kind }));
    const portable = await createChromiumPlatform({ browserPath: '/nonexistent', programFolder: dir, dataDir: path.join(dir, 'p'), version: '1.3.0', headless: true });

    // The page bridge exactly as the portable host injects it, run against a stand-in window.
    const sandbox: Record<string, unknown> = {
      location: { origin: 'http://orvane-desktop.localhost', href: 'http://orvane-desktop.localhost/' },
      document: { addEventListener: () => undefined, visibilityState: 'visible' },
      addEventListener: () => undefined,
      [BINDING]: async () => ({ ok: true, value: null }),
      Element: class {},
      HTMLAnchorElement: class {},
      URL,
    };
    sandbox.window = sandbox;
    sandbox.top = sandbox;
    sandbox.self = sandbox;
    vm.runInNewContext(pageScript({ entries: channelEntries(), origins: ['http://orvane-desktop.localhost'], global: BRIDGE_GLOBAL, binding: BINDING }), sandbox);
    const injected = Object.keys(sandbox[BRIDGE_GLOBAL] as object);

    const registered = [...platform.served!.requests.keys(), ...platform.served!.sends.keys()].sort();
    const wanted = table.filter((e) => e.kind !== 'event').map((e) => e.channel).sort();

    expect(electronChannels()).toEqual(table);
    expect(portable.bridge.exposedChannels()).toEqual(table);
    expect(injected).toEqual(table.map((e) => e.method));
    expect(registered).toEqual(wanted);
    expect(table.map((e) => e.method)).toEqual(Object.keys(CHANNELS));
  });

  it('the injected bridge is absent from frames of other origins', () => {
    const sandbox: Record<string, unknown> = {
      location: { origin: 'https://evil.example', href: 'https://evil.example/' },
      [BINDING]: async () => ({ ok: true, value: null }),
    };
    sandbox.window = sandbox;
    sandbox.top = sandbox;
    sandbox.self = sandbox;
    vm.runInNewContext(pageScript({ entries: channelEntries(), origins: ['http://orvane-desktop.localhost'], global: BRIDGE_GLOBAL, binding: BINDING }), sandbox);
    expect(sandbox[BRIDGE_GLOBAL]).toBeUndefined();
  });
});

describe('face print', () => {
  it.each([
    ['an empty list', []],
    ['one descriptor of 127 numbers', [descriptor(127)]],
    ['a descriptor of 129 numbers after a good one', [descriptor(), descriptor(129)]],
    ['a non-list', { 0: descriptor() }],
    ['a descriptor of texts', [descriptor().map(String)]],
    ['a descriptor with a gap', [[...descriptor(127), null]]],
    ['a descriptor with an infinite value', [[...descriptor(127), Infinity]]],
    ['a descriptor with NaN', [[...descriptor(127), NaN]]],
    ['text', 'face'],
    ['nothing', undefined],
    ['a hundred thousand descriptors', Array.from({ length: 100_000 }, () => descriptor())],
    [`${MAX_FACE_DESCRIPTORS + 1} descriptors`, Array.from({ length: MAX_FACE_DESCRIPTORS + 1 }, () => descriptor())],
  ])('refuses %s with "Invalid face print" and writes nothing', async (_name, print) => {
    await expect(call('face:set', print)).rejects.toThrow('Invalid face print');
    expect(readdirSync(dir)).toEqual([]);
  });

  it('stores one or more descriptors encrypted and reads them back', async () => {
    const print = [descriptor(), descriptor().map((n) => 1 - n)];
    expect(await call('face:set', print)).toBe(true);
    expect(await call('face:get')).toEqual(print);
    expect(await call('face:clear')).toBe(true);
    expect(await call('face:get')).toBeNull();
  });

  it.each([
    ['text that is not JSON', 'ENC:' + Buffer.from('[[1,2').toString('base64')],
    ['JSON that is not a print', 'ENC:' + Buffer.from('{"a":1}').toString('base64')],
    ['bytes that do not decrypt', 'garbage'],
  ])('reads %s back as null', async (_name, content) => {
    writeFileSync(path.join(dir, 'faceprint.bin'), content);
    expect(await call('face:get')).toBeNull();
  });

  it('parses only well-formed stored prints', () => {
    expect(parseStoredFacePrint(JSON.stringify([descriptor()]))).toHaveLength(1);
    expect(parseStoredFacePrint(JSON.stringify([descriptor().map(String)]))).toBeNull();
    expect(parseStoredFacePrint(null)).toBeNull();
  });
});

describe('own key and other channels', () => {
  it('stores, reads and clears the key; clearing twice still answers true', async () => {
    expect(await call('secret:get')).toBeNull();
    expect(await call('secret:set', 'sk-abc')).toBe(true);
    expect(await call('secret:get')).toBe('sk-abc');
    expect(await call('secret:clear')).toBe(true);
    expect(await call('secret:clear')).toBe(true);
    expect(await call('secret:get')).toBeNull();
  });

  it.each([
    ['a number', 42],
    ['null', null],
    ['nothing', undefined],
    ['a record', { key: 'sk' }],
    ['empty text', ''],
    ['text with a blank', 'sk-abc def'],
    ['text with a line break', 'sk-abc\n'],
    ['twenty megabytes', 'sk-' + 'a'.repeat(20 * 1024 * 1024)],
  ])('refuses a key that is %s, writing nothing', async (_what, key) => {
    await expect(call('secret:set', key)).rejects.toThrow(KEY_REFUSED);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('fails secret:set and face:set without encryption, creating no file', async () => {
    platform.encryptionAvailable = false;
    await expect(call('secret:set', 'sk-abc')).rejects.toThrow(/secure storage/i);
    await expect(call('face:set', [descriptor()])).rejects.toThrow(/secure storage/i);
    expect(readdirSync(dir)).toEqual([]);
  });

  it.each([true, false])('startup:set(%j) sets opening at login to it', async (value) => {
    expect(await call('startup:set', value)).toBe(value);
    expect(await call('startup:get')).toBe(value);
  });

  it.each(['false', 'true', 1, 0, '', null, undefined])('refuses startup:set(%j), changing nothing', async (value) => {
    await expect(call('startup:set', value)).rejects.toThrow(STARTUP_REFUSED);
    expect(await call('startup:get')).toBe(false);
  });

  it.each([
    ['app:quit', [true]],
    ['secret:set', ['sk-abc', 'sk-def']],
    ['startup:set', [true, true]],
  ])('refuses %s with more arguments than it takes', async (channel, args) => {
    await expect(call(channel, ...args)).rejects.toThrow(/takes/);
  });

  it.each([
    ['a name that is not one', 'Open everything!', {}, 'tool_unknown'],
    ['arguments that are a list', 'open_app', ['notepad'], 'tool_failed'],
    ['arguments over 64 KB', 'open_app', { name: 'x'.repeat(70 * 1024) }, 'tool_failed'],
  ])('answers a tool call with %s as a result, running nothing', async (_what, name, args, code) => {
    expect(await call('tool:run', name, args)).toMatchObject({ ok: false, code });
    expect(platform.order).not.toContain('run');
  });

  it('answers the version and an unknown tool as a result, never a failure', async () => {
    expect(await call('app:version')).toBe('1.3.0');
    expect(await call('tool:run', 'no_such_tool', {})).toEqual({ ok: false, code: 'tool_unknown', output: 'Unknown tool no_such_tool' });
    expect(await call('tool:run', 7)).toEqual({ ok: false, code: 'tool_unknown', output: 'Unknown tool 7' });
  });

  it('serves the bar window nothing but its events', async () => {
    expect(entriesFor('bar').map((e) => e.channel)).toEqual(['bar:state']);
    for (const channel of ['app:quit', 'secret:get', 'tool:run', 'face:get']) {
      await expect(callFromBar(channel)).rejects.toThrow(refusedFor('bar', channel));
    }
    await expect(callFromBar('secret:set', 'sk-abc')).rejects.toThrow();
    expect(readdirSync(dir)).toEqual([]);
  });

  it('ignores window operations before the windows exist', async () => {
    for (const channel of ['app:minimize', 'app:maximize', 'app:close', 'app:show']) await expect(call(channel)).resolves.toBeUndefined();
    platform.served!.sends.get('bar:state')!({ phase: 'listening' }, { role: 'main' });
  });
});
