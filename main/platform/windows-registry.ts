// Reading the Windows registry through the system's own reg.exe (no native module): one key's values
// at a time. Only the host's launch checks read it; nothing here ever writes.
import type { RegistryReader, RegistryValues } from './types';

const REG_TIMEOUT_MS = 5000;

/**
 * The values of the queried key in reg.exe's answer. Each value line is indented and holds name,
 * type and data separated by runs of four blanks (names may hold single blanks: "URL Protocol");
 * the key's subkeys follow as unindented lines and are not values of the key.
 */
export function parseRegQuery(output: string): RegistryValues {
  const values: RegistryValues = {};
  let inKey = false;
  for (const line of output.split(/\r?\n/)) {
    if (line.trim() === '') continue;
    if (!/^\s/.test(line)) {
      if (inKey) break;
      inKey = true;
      continue;
    }
    const match = /^\s+(.+?)\s{4}(REG_[A-Z_]+)(?:\s{4}(.*))?$/.exec(line);
    if (match) values[match[1]!] = (match[3] ?? '').trimEnd();
  }
  return values;
}

type Runner = (file: string, args: string[], options: { timeoutMs: number }) => Promise<{ stdout: string }>;

/** A key that does not exist answers null (reg.exe ends with exit code 1 then). */
export function createRegistryReader(run: Runner): RegistryReader {
  return {
    async readKey(key) {
      let stdout: string;
      try {
        ({ stdout } = await run('reg.exe', ['query', key], { timeoutMs: REG_TIMEOUT_MS }));
      } catch (error) {
        if ((error as { code?: unknown }).code === 1) return null;
        throw error;
      }
      return parseRegQuery(stdout);
    },
  };
}
