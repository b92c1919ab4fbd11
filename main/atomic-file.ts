// Every file the host writes goes to a temporary file first and is renamed into place, so a crash
// mid-write never leaves half a file behind. The temporary file is flushed to the disk before the
// rename and the folder after it: without that, a power cut soon after a write can leave the new
// name pointing at an empty file (the rename reached the disk, the data did not), which would lose
// the own key or the face print.
import * as fs from 'node:fs';
import path from 'node:path';

/** The file operations the writer needs; the real ones unless a test hands in its own. */
export type FileOps = Pick<
  typeof fs,
  'mkdirSync' | 'openSync' | 'writeSync' | 'fsyncSync' | 'closeSync' | 'chmodSync' | 'renameSync' | 'rmSync'
>;

/** Flushes a file or folder to the disk. Windows flushes only through a handle open for writing. */
function flush(ops: FileOps, target: string, flags: 'r' | 'r+'): void {
  const fd = ops.openSync(target, flags);
  try {
    ops.fsyncSync(fd);
  } finally {
    ops.closeSync(fd);
  }
}

/**
 * Makes the rename itself durable. POSIX systems keep a folder's entries in the folder, which is
 * flushed through a handle of its own. Windows cannot open a folder that way; flushing the renamed
 * file through a write handle commits its file record, new name included.
 */
function flushRename(ops: FileOps, file: string, platform: NodeJS.Platform): void {
  if (platform === 'win32') {
    flush(ops, file, 'r+');
    return;
  }
  try {
    flush(ops, path.dirname(file), 'r');
  } catch (error) {
    // Some file systems (network shares, a few FUSE ones) refuse to flush a folder; the data itself
    // is on the disk by now, so that is no reason to fail a write that has taken place.
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EINVAL' && code !== 'ENOTSUP' && code !== 'EISDIR' && code !== 'EPERM') throw error;
  }
}

/** Writes the whole file or nothing; `mode` (for example 0o600) applies before the file appears. */
export function writeFileAtomic(
  file: string,
  data: string | Buffer,
  mode?: number,
  ops: FileOps = fs,
  platform: NodeJS.Platform = process.platform,
): void {
  ops.mkdirSync(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.${Date.now()}.tmp`;
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  try {
    const fd = ops.openSync(temp, 'w', mode);
    try {
      let written = 0;
      while (written < bytes.length) written += ops.writeSync(fd, bytes, written, bytes.length - written);
      ops.fsyncSync(fd);
    } finally {
      ops.closeSync(fd);
    }
    // The creation mode is narrowed by the umask only; set it exactly.
    if (mode !== undefined) ops.chmodSync(temp, mode);
    ops.renameSync(temp, file);
  } catch (error) {
    ops.rmSync(temp, { force: true });
    throw error;
  }
  flushRename(ops, file, platform);
}
