// The floors run in processes of their own, each from one small entry bundled here the way
// scripts/bench.mjs bundles the benches, so a floor loads only what it needs.
import { createRequire } from 'node:module';
import path from 'node:path';

export const root = process.cwd();

export function bundleEntry(name: string): string {
  const outfile = path.join(root, 'bench', '.out', `kit-${name}.mjs`);
  const esbuild = createRequire(path.join(root, 'package.json'))('esbuild') as typeof import('esbuild');
  esbuild.buildSync({
    entryPoints: [path.join(root, 'bench', 'kit', `${name}.ts`)],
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
