import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_HOTKEY, FACE_FILE, KEY_FILE, readPrefs, readProtected, secureDataFolder, systemInfo, writePrefs, writeProtected } from './files';
import { createMemoryPlatform, type MemoryPlatform } from './platform/memory-platform';

let dir: string;
let platform: MemoryPlatform;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-files-'));
  platform = createMemoryPlatform({ dataDir: dir });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const prefsFile = () => path.join(dir, 'prefs.json');

describe('preferences', () => {
  it.each([
    ['no file', null, DEFAULT_HOTKEY],
    ['a stored hotkey', '{"hotkey":"Insert","x":1}', 'Insert'],
    ['a file saved with a byte-order mark', '\uFEFF{"hotkey":"Insert","x":1}', 'Insert'],
    ['text that is not JSON', '{"hotkey": "Ins', DEFAULT_HOTKEY],
    ['JSON that is not an object', '["Insert"]', DEFAULT_HOTKEY],
    ['JSON null', 'null', DEFAULT_HOTKEY],
  ])('reads %s', (_name, content, hotkey) => {
    if (content !== null) writeFileSync(prefsFile(), content);
    expect(readPrefs(platform).hotkey).toBe(hotkey);
  });

  it('keeps unknown keys when a new hotkey is written, as compact JSON', () => {
    writeFileSync(prefsFile(), '{"hotkey": "Insert", "x": 1}');
    writePrefs(platform, { hotkey: 'CommandOrControl+Space' });
    expect(readFileSync(prefsFile(), 'utf8')).toBe('{"hotkey":"CommandOrControl+Space","x":1}');
  });

  it('keeps the other keys of a file saved with a byte-order mark when the hotkey changes', () => {
    writeFileSync(prefsFile(), '\uFEFF{"hotkey": "Insert", "x": 1}');
    writePrefs(platform, { hotkey: 'CommandOrControl+Space' });
    expect(readFileSync(prefsFile(), 'utf8')).toBe('{"hotkey":"CommandOrControl+Space","x":1}');
  });

  it('rewrites a corrupt file with the defaults and the change, leaving no temporary file', () => {
    writeFileSync(prefsFile(), 'garbage');
    writePrefs(platform, { other: true });
    expect(JSON.parse(readFileSync(prefsFile(), 'utf8'))).toEqual({ hotkey: DEFAULT_HOTKEY, other: true });
    expect(readdirSync(dir)).toEqual(['prefs.json']);
  });
});

describe('protected files', () => {
  it('stores encrypted and reads back the text', async () => {
    await writeProtected(platform, 'openai.key', 'sk-test-123');
    const raw = readFileSync(path.join(dir, 'openai.key'), 'utf8');
    expect(raw).not.toContain('sk-test-123');
    expect(await readProtected(platform, 'openai.key')).toBe('sk-test-123');
  });

  it('refuses to write without encryption and creates no file', async () => {
    platform.encryptionAvailable = false;
    await expect(writeProtected(platform, 'openai.key', 'sk-x')).rejects.toThrow(/secure storage/i);
    expect(existsSync(path.join(dir, 'openai.key'))).toBe(false);
  });

  it('leaves an existing file untouched when encryption has become unavailable', async () => {
    await writeProtected(platform, 'openai.key', 'sk-old');
    platform.encryptionAvailable = false;
    await expect(writeProtected(platform, 'openai.key', 'sk-new')).rejects.toThrow();
    platform.encryptionAvailable = true;
    expect(await readProtected(platform, 'openai.key')).toBe('sk-old');
  });

  it.each([
    ['no file', null, true, null],
    ['bytes that do not decrypt', 'plain', true, null],
    ['a file stored unencrypted, read without encryption', 'plain', false, 'plain'],
  ])('reads %s', async (_name, content, available, expected) => {
    if (content !== null) writeFileSync(path.join(dir, 'openai.key'), content);
    platform.encryptionAvailable = available;
    expect(await readProtected(platform, 'openai.key')).toBe(expected);
  });
});

describe('system facts', () => {
  it('reports the first processor model trimmed, and Unknown without processors', () => {
    expect(systemInfo(platform)).toEqual({
      platform: 'win32',
      hostname: 'TEST-PC',
      cpuModel: 'Test CPU @ 3.0GHz',
      cpus: 1,
      totalMemory: 16e9,
      freeMemory: 8e9,
      uptime: 1234,
      appVersion: '1.3.0',
      tray: true,
    });
    platform.os.cpus = () => [];
    expect(systemInfo(platform)).toMatchObject({ cpuModel: 'Unknown', cpus: 0 });
  });
});

describe.runIf(process.platform !== 'win32')('who may read the files', () => {
  const modeOf = (file: string) => statSync(file).mode & 0o777;

  it('writes the preferences, the key and the face print readable by their owner only', async () => {
    writePrefs(platform, { hotkey: 'Insert' });
    await writeProtected(platform, KEY_FILE, 'sk-test');
    await writeProtected(platform, FACE_FILE, '[[1]]');
    expect([prefsFile(), path.join(dir, KEY_FILE), path.join(dir, FACE_FILE)].map(modeOf)).toEqual([0o600, 0o600, 0o600]);
  });

  it('closes a data folder an earlier version left open at start, leaving links and other files alone', () => {
    const folder = path.join(dir, 'older');
    platform = createMemoryPlatform({ dataDir: folder });
    writePrefs(platform, {});
    writeFileSync(path.join(folder, 'data.key'), 'k');
    writeFileSync(path.join(dir, 'elsewhere'), 'x');
    symlinkSync(path.join(dir, 'elsewhere'), path.join(folder, KEY_FILE));
    chmodSync(folder, 0o755);
    for (const file of [path.join(folder, 'prefs.json'), path.join(folder, 'data.key'), path.join(dir, 'elsewhere')]) chmodSync(file, 0o644);
    secureDataFolder(platform);
    expect([modeOf(folder), modeOf(path.join(folder, 'prefs.json')), modeOf(path.join(folder, 'data.key'))]).toEqual([0o700, 0o600, 0o600]);
    expect(modeOf(path.join(dir, 'elsewhere'))).toBe(0o644);
  });
});
