// Per-user encryption for the portable host. The data key is AES-256-GCM; it is kept by the
// desktop's secret service (libsecret's secret-tool) where one answers, otherwise in a key file
// readable only by the user in the data folder. A key file protects against other users of the
// machine, not against programs running as the same user: the README says so.
import { execFile } from 'node:child_process';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from '../atomic-file';
import type { HostPlatform } from './types';

const MAGIC = Buffer.from('OVK1');
const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEY_FILE = 'data.key';
const SECRET_ATTRS = ['application', 'orvane-ai', 'purpose', 'data-key'];

type Env = Record<string, string | undefined>;

function secretTool(env: Env, args: string[], input?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = execFile('secret-tool', args, { timeout: 5000, env }, (error, stdout) => {
      if (error) reject(error);
      else resolve(stdout);
    });
    if (input !== undefined) child.stdin?.end(input);
  });
}

async function keyFromSecretService(env: Env): Promise<Buffer | null> {
  try {
    const stored = (await secretTool(env, ['lookup', ...SECRET_ATTRS])).trim();
    if (stored) {
      const key = Buffer.from(stored, 'base64');
      if (key.length === 32) return key;
    }
    const key = randomBytes(32);
    await secretTool(env, ['store', '--label=Orvane AI data key', ...SECRET_ATTRS], key.toString('base64'));
    const check = (await secretTool(env, ['lookup', ...SECRET_ATTRS])).trim();
    return check === key.toString('base64') ? key : null;
  } catch {
    return null;
  }
}

function keyFromFile(dataDir: string): Buffer {
  const file = path.join(dataDir, KEY_FILE);
  try {
    const key = readFileSync(file);
    if (key.length === 32) return key;
  } catch {
    // No key yet: make one below.
  }
  const key = randomBytes(32);
  writeFileAtomic(file, key, 0o600);
  return key;
}

export function encrypt(key: Buffer, text: string): Buffer {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([MAGIC, iv, cipher.getAuthTag(), body]);
}

export function decrypt(key: Buffer, data: Buffer): string {
  if (data.length < MAGIC.length + IV_BYTES + TAG_BYTES || !data.subarray(0, MAGIC.length).equals(MAGIC)) {
    throw new Error('Not an encrypted file of this program');
  }
  const iv = data.subarray(MAGIC.length, MAGIC.length + IV_BYTES);
  const tag = data.subarray(MAGIC.length + IV_BYTES, MAGIC.length + IV_BYTES + TAG_BYTES);
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(data.subarray(MAGIC.length + IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
}

export type Encryption = HostPlatform['encryption'];

/** `env` is the host's environment: its session bus decides which secret service keeps the key. */
export function createPortableEncryption(dataDir: string, useSecretService = true, env: Env = process.env): Encryption {
  let pending: Promise<Buffer | null> | null = null;
  const key = (): Promise<Buffer | null> => {
    pending ??= (async () => {
      const fromService = useSecretService && process.platform === 'linux' ? await keyFromSecretService(env) : null;
      if (fromService) return fromService;
      try {
        return keyFromFile(dataDir);
      } catch {
        return null;
      }
    })();
    return pending;
  };
  return {
    isAvailable: async () => (await key()) !== null,
    async encrypt(text) {
      const k = await key();
      if (!k) throw new Error('No encryption key is available');
      return encrypt(k, text);
    },
    async decrypt(data) {
      const k = await key();
      if (!k) throw new Error('No encryption key is available');
      return decrypt(k, data);
    },
  };
}
