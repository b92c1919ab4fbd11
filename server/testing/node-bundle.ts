// Scripts that checks and benches run as Node processes of their own, bundled as the backend's own
// entry is: one ESM file whose packages resolve from node_modules at run time.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** An entry file, or TypeScript text whose imports resolve from `resolveDir`. */
export type NodeScript = { entry: string } | { contents: string; resolveDir: string };

export function bundleForNode(script: NodeScript, outfile: string): string {
  const esbuild = createRequire(path.join(root, 'package.json'))('esbuild') as typeof import('esbuild');
  esbuild.buildSync({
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
