// The floors run in processes of their own, each from one small entry bundled here the way
// scripts/bench.mjs bundles the benches, so a floor loads only what it needs.
import path from 'node:path';
import { bundleForNode } from '../../scripts/node-bundle.mjs';

export const root = process.cwd();

export function bundleEntry(name: string): string {
  return bundleForNode({ entry: path.join(root, 'bench', 'kit', `${name}.ts`) }, path.join(root, 'bench', '.out', `kit-${name}.mjs`));
}
