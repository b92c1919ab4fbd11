// The one test command: set-up, type-check, lint, page build, unit tests, then browser tests.
import { ensureBrowser, ensurePackages, ensureSystemVoice } from './setup.mjs';
import { buildStale } from './build.mjs';
import { runBin } from './lib.mjs';

ensurePackages();
ensureSystemVoice({ required: true });
process.env.ORVANE_CHROMIUM = ensureBrowser();

const step = (name) => console.log(`\n[test] ${name}`);

step('type-check');
runBin('tsc', ['-p', 'tsconfig.json']);
runBin('tsc', ['-p', 'tsconfig.renderer.json']);
runBin('tsc', ['-p', 'tsconfig.renderer-tests.json']);

step('lint');
runBin('eslint', ['.', '--max-warnings=0']);

step('build');
buildStale();

step('unit tests');
runBin('vitest', ['run', '--project', 'unit', '--passWithNoTests']);

step('browser tests');
runBin('vitest', ['run', '--project', 'e2e', '--passWithNoTests']);

console.log('\n[test] all green');
