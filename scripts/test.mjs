// The one test command: set-up, type-check, lint, page build, unit tests, then browser tests.
import { ensureBrowser, ensureDesktopTestTools, ensurePackages, ensurePostgres, ensureSystemVoice } from './setup.mjs';
import { buildStale } from './build.mjs';
import { runBin } from './lib.mjs';

ensurePackages();
ensureSystemVoice({ required: true });
process.env.ORVANE_CHROMIUM = ensureBrowser();
ensurePostgres();
ensureDesktopTestTools();

const step = (name) => console.log(`\n[test] ${name}`);

step('type-check');
runBin('tsc', ['-p', 'tsconfig.json']);
runBin('tsc', ['-p', 'tsconfig.renderer.json']);
runBin('tsc', ['-p', 'tsconfig.renderer-tests.json']);

step('lint');
runBin('eslint', ['.', '--max-warnings=0']);

step('build');
buildStale();

// The store tests run twice: on SQLite, and on a throw-away PostgreSQL cluster (unit-postgres, which
// says plainly when it has to skip PostgreSQL).
step('unit tests');
runBin('vitest', ['run', '--project', 'unit', '--project', 'unit-postgres', '--passWithNoTests']);

step('browser tests');
runBin('vitest', ['run', '--project', 'e2e', '--passWithNoTests']);

console.log('\n[test] all green');
