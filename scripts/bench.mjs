// `npm run bench -- NAME`: bundles bench/NAME.ts and runs it. Benchmarks print their figures last,
// one "name value" per line; none of them is part of `npm test`.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildStale } from './build.mjs';
import { fail, root, run } from './lib.mjs';
import { bundleForNode } from './node-bundle.mjs';
import { ensureBrowser, ensurePackages, ensureSystemVoice } from './setup.mjs';

const names = readdirSync(join(root, 'bench')).filter((f) => f.endsWith('.ts')).map((f) => f.slice(0, -3));
const name = process.argv[2];
if (!name || !names.includes(name)) fail(`Name a benchmark: npm run bench -- <${names.join('|')}>`);

ensurePackages();
ensureSystemVoice({ required: true });
process.env.ORVANE_CHROMIUM = ensureBrowser();
buildStale();
const out = join(root, 'bench', '.out', `${name}.mjs`);
bundleForNode({ entry: join(root, 'bench', `${name}.ts`) }, out);
if (!existsSync(out)) fail(`The benchmark ${name} did not build.`);
// The default news feeds are on the internet; no benchmark fetches them (each names its own feeds).
run(process.execPath, [out, ...process.argv.slice(3)], { env: { ...process.env, ORVANE_NEWS_DEFAULT_FEEDS: 'none', ORVANE_NEWS_FEEDS: '' } });
