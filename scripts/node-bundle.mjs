// One ESM file for Node from a TypeScript entry (or TypeScript text), its packages resolved from
// node_modules at run time, as the backend's own entry is built: how the benches, and the scripts
// that checks run as processes of their own, are made.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { root } from './lib.mjs';

export function bundleForNode(script, outfile) {
  createRequire(join(root, 'package.json'))('esbuild').buildSync({
    ...('entry' in script ? { entryPoints: [script.entry] } : { stdin: { contents: script.contents, resolveDir: script.resolveDir, loader: 'ts' } }),
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    target: 'node20',
    logLevel: 'warning',
  });
  return outfile;
}
