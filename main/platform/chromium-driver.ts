// How the portable host loads its browser driver. playwright-core is seven megabytes of script, and
// loading it is the largest single cost of a start: its CommonJS entry skips the ES module wrapper,
// and V8's code cache, kept in the program's data folder, spares most of the compiling on every
// start after the first.
import { createRequire } from 'node:module';
import path from 'node:path';

type Driver = typeof import('playwright-core');

const load = createRequire(import.meta.url);
let driver: Driver | null = null;

/** Where the code cache of this Node build lives inside a data folder. */
function codeCacheFolder(dataDir: string): string {
  return path.join(dataDir, 'code-cache', `${process.arch}-${process.versions.v8}`);
}

/**
 * Keeps V8's compiled code of every module loaded from now on in the data folder: Node's own cache
 * where Node has one, else a require hook doing the same. A damaged cache is only a slower start:
 * V8 checks each entry and compiles afresh what does not match.
 */
export function cacheCompiledCode(dataDir: string): void {
  const folder = codeCacheFolder(dataDir);
  const modules = load('node:module') as { enableCompileCache?: (directory: string) => unknown };
  if (typeof modules.enableCompileCache === 'function') {
    modules.enableCompileCache(folder);
    return;
  }
  // The hook reads its folder when it is loaded; the setting must not reach the processes the host
  // starts, which keep their own caches or none.
  const before = process.env.V8_COMPILE_CACHE_CACHE_DIR;
  process.env.V8_COMPILE_CACHE_CACHE_DIR = folder;
  try {
    load('v8-compile-cache');
  } finally {
    if (before === undefined) delete process.env.V8_COMPILE_CACHE_CACHE_DIR;
    else process.env.V8_COMPILE_CACHE_CACHE_DIR = before;
  }
}

/** playwright-core, loaded on first use through its CommonJS entry. */
export function loadDriver(): Driver {
  driver ??= load('playwright-core') as Driver;
  return driver;
}
