// `npm run server`: the reference backend alone, built when stale. Settings come from the environment.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildStale } from './build.mjs';
import { root } from './lib.mjs';
import { ensurePackages, ensureSystemVoice } from './setup.mjs';

ensurePackages();
ensureSystemVoice();
buildStale(undefined, false, ['backend']);
const server = spawn(process.execPath, [join(root, 'dist', 'server', 'main.mjs')], { stdio: 'inherit', cwd: root });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => (process.exitCode = code ?? 0));
