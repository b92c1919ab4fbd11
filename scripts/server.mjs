// `npm run server`: the reference backend alone, built when stale. Settings come from the environment.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildStale } from './build.mjs';
import { passStopSignals, root } from './lib.mjs';
import { ensurePackages, ensureSystemVoice } from './setup.mjs';

ensurePackages();
ensureSystemVoice();
buildStale(undefined, false, ['backend']);
const server = spawn(process.execPath, [join(root, 'dist', 'server', 'main.mjs')], { stdio: 'inherit', cwd: root });
passStopSignals((signal) => server.kill(signal));
// Ends with the backend, with its exit code (a backend stopped by a signal it did not catch is 1).
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
