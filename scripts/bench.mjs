// `npm run bench -- NAME`: bundles bench/NAME.ts and runs it. Benchmarks print their figures last,
// one "name value" per line; none of them is part of `npm test`.
import { existsSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { buildStale } from './build.mjs';
import { fail, root, run } from './lib.mjs';
import { ensureBrowser, ensurePackages, ensureSystemVoice } from './setup.mjs';

const names = readdirSync(join(root, 'bench')).filter((f) => f.endsWith('.ts')).map((f) => f.slice(0, -3));
const name = process.argv[2];
if (!name || !names.includes(name)) fail(`Name a benchmark: npm run bench -- <${names.join('|')}>`);

ensurePackages();
ensureSystemVoice({ required: true });
process.env.ORVANE_CHROMIUM = ensureBrowser();
buildStale();
const out = join(root, 'bench', '.out', `${name}.mjs`);
createRequire(join(root, 'package.json'))('esbuild').buildSync({
  entryPoints: [join(root, 'bench', `${name}.ts`)],
  outfile: out,
  bundle: true,
  platform: 'node',
  format: 'esm',
  packages: 'external',
  target: 'node20',
  logLevel: 'warning',
});
if (!existsSync(out)) fail(`The benchmark ${name} did not build.`);
run(process.execPath, [out, ...process.argv.slice(3)]);
