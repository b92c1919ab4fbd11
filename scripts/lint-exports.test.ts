// The check for exports nothing imports (knip, with the repository's knip.json), run on a small
// throw-away project laid out like this one, so a change to its entries or rules cannot quietly let
// a dead export through, or call a live one dead.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = process.cwd();
const knip = path.join(root, 'node_modules', 'knip', 'bin', 'knip.js');

const files: Record<string, string> = {
  'package.json': '{ "name": "fixture", "private": true, "type": "module" }\n',
  'tsconfig.json': '{ "compilerOptions": { "module": "ESNext", "moduleResolution": "Bundler", "jsx": "react-jsx" } }\n',
  'server/main.ts': "import { used } from './parts';\nconsole.log(used);\n",
  'server/parts.ts': 'export const used = 1;\nexport const unused = 2;\nexport const onlyHere = 3;\nexport const alsoHere = onlyHere + 1;\n',
  'renderer/facelock/face-worker.ts': "import { shown } from '../shown';\nconsole.log(shown);\n",
  'renderer/shown.ts': 'export const shown = 1;\nexport const testedOnly = 2;\n',
  'renderer/shown.test.ts': "import { testedOnly } from './shown';\nconsole.log(testedOnly);\n",
  // Bundled on its own and read from the window by the browser tests.
  'e2e/face-render/render-page.ts': 'export const drawn = 1;\n',
  'bench/speed.ts': 'export const figure = 1;\n',
};

let dir = '';
let found: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'orvane-knip-'));
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  writeFileSync(path.join(dir, 'knip.json'), readFileSync(path.join(root, 'knip.json')));
  // knip exits with 1 when it finds something: the report is what counts.
  const run = await promisify(execFile)(process.execPath, [knip, '--directory', dir, '--reporter', 'json', '--no-progress'], {
    cwd: dir,
  }).catch((error: { stdout?: string }) => ({ stdout: error.stdout ?? '' }));
  const report = JSON.parse(run.stdout) as { issues: { file: string; exports?: { name: string }[] }[] };
  found = report.issues.flatMap((issue) => (issue.exports ?? []).map((e) => `${issue.file}: ${e.name}`));
}, 60_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('exports nothing imports', () => {
  it.each([
    ['server/parts.ts: unused', true],
    ['server/parts.ts: alsoHere', true],
    // Used in its own file only: it need not be exported.
    ['server/parts.ts: onlyHere', true],
    ['server/parts.ts: used', false],
    ['renderer/shown.ts: testedOnly', false],
    ['renderer/shown.ts: shown', false],
    ['e2e/face-render/render-page.ts: drawn', false],
    ['bench/speed.ts: figure', false],
  ])('%s is reported: %s', (entry, reported) => {
    expect(found.includes(entry)).toBe(reported);
  });
});
