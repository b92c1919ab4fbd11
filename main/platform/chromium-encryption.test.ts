import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPortableEncryption, decrypt, encrypt } from './chromium-encryption';

let dir: string;
beforeEach(() => void (dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-enc-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('portable encryption with a key file', () => {
  it('round-trips text, keeps the key file private to the user, and survives a restart', async () => {
    const first = createPortableEncryption(dir, false);
    expect(await first.isAvailable()).toBe(true);
    const sealed = await first.encrypt('sk-secret ✓');
    expect(sealed.toString('latin1')).not.toContain('sk-secret');
    expect(readdirSync(dir)).toEqual(['data.key']);
    if (process.platform !== 'win32') expect(statSync(path.join(dir, 'data.key')).mode & 0o777).toBe(0o600);
    const second = createPortableEncryption(dir, false);
    expect(await second.decrypt(sealed)).toBe('sk-secret ✓');
  });

  it('refuses tampered, foreign or truncated data', () => {
    const key = Buffer.alloc(32, 7);
    const sealed = encrypt(key, 'hello');
    const tampered = Buffer.from(sealed);
    tampered[tampered.length - 1]! ^= 1;
    expect(() => decrypt(key, tampered)).toThrow();
    expect(() => decrypt(Buffer.alloc(32, 8), sealed)).toThrow();
    expect(() => decrypt(key, Buffer.from('plain text'))).toThrow('Not an encrypted file of this program');
    expect(decrypt(key, sealed)).toBe('hello');
  });
});
