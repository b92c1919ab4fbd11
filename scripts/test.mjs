// The one test command: set-up, type-check, lint, page build, unit tests, then browser tests.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { checkNode, checkSystemPrograms, ensureBrowser, ensureDesktopTestTools, ensurePackages, ensurePostgres, ensureSystemVoice } from './setup.mjs';
import { buildStale } from './build.mjs';
import { root, runBin } from './lib.mjs';

function runAudit() {
  const result = spawnSync(process.execPath, [join(root, 'scripts', 'audit.mjs')], { stdio: 'inherit', cwd: root, timeout: 15_000 });
  if (result.status !== 0) console.log('[audit] the dependency check did not finish; the dependencies were not checked.');
}

checkNode();
checkSystemPrograms({ tests: true });
ensurePackages();
ensureSystemVoice({ required: true });
process.env.ORVANE_CHROMIUM = ensureBrowser();
ensurePostgres();
ensureDesktopTestTools();

const step = (name) => console.log(`\n[test] ${name}`);

// Warnings only, and at most a few seconds: see audit.mjs.
step('dependency check');
runAudit();

step('type-check');
runBin('tsc', ['-p', 'tsconfig.json']);
runBin('tsc', ['-p', 'tsconfig.renderer.json']);
runBin('tsc', ['-p', 'tsconfig.renderer-tests.json']);

step('lint');
runBin('eslint', ['.', '--max-warnings=0']);
// Exports no other file imports (knip.json): each is made local or goes.
runBin('knip', ['--no-progress']);

step('build');
buildStale();

// The store tests run twice: on SQLite, and on a throw-away PostgreSQL cluster (unit-postgres, which
// says plainly when it has to skip PostgreSQL).
step('unit tests');
runBin('vitest', ['run', '--project', 'unit', '--project', 'unit-postgres', '--passWithNoTests']);

step('browser tests');
runBin('vitest', ['run', '--project', 'e2e', '--passWithNoTests']);

console.log('\n[test] all green');
