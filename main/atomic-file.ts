// Every file the host writes goes to a temporary file first and is renamed into place, so a crash
// mid-write never leaves half a file behind.
import { chmodSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Writes the whole file or nothing; `mode` (for example 0o600) applies before the file appears. */
export function writeFileAtomic(file: string, data: string | Buffer, mode?: number): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.${Date.now()}.tmp`;
  try {
    writeFileSync(temp, data, mode === undefined ? undefined : { mode });
    // The creation mode is narrowed by the umask only; set it exactly.
    if (mode !== undefined) chmodSync(temp, mode);
    renameSync(temp, file);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}
