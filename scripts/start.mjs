// `npm start`: set-up, build what is stale, then the program: Electron where its binary is installed,
// else the portable host on an installed Chromium-family browser. The program starts the reference
// backend at the default address itself. `--headless` runs without a visible window.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { buildStale } from './build.mjs';
import { fail, passStopSignals, root } from './lib.mjs';
import { checkNode, checkSystemPrograms, ensureBrowser, ensurePackages, ensureSystemVoice } from './setup.mjs';

const headless = process.argv.includes('--headless');
if (process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY && !headless) {
  fail('There is no display (neither DISPLAY nor WAYLAND_DISPLAY is set), so no window can open.\nRun "npm start -- --headless" to run the program without a window.');
}

checkNode();
checkSystemPrograms();
ensurePackages();
ensureSystemVoice();

function electronBinary() {
  try {
    const path = createRequire(join(root, 'package.json'))('electron');
    return typeof path === 'string' && existsSync(path) ? path : null;
  } catch {
    return null;
  }
}

const electron = headless ? null : electronBinary();
if (!electron) process.env.ORVANE_CHROMIUM = ensureBrowser();

const host = process.env.ORVANE_HOST ?? '127.0.0.1';
const port = process.env.ORVANE_PORT ?? '8787';
const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const backendUrl = `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
buildStale({ defaultServer: process.env.ORVANE_DEFAULT_SERVER ?? backendUrl });

// The host looks after the backend itself (the installed program does the same): it uses one that
// already answers at the address, or starts the built-in one there and stops it when it quits.
const children = [];
function stopAll() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}
passStopSignals(stopAll);

const app = electron
  ? // From the source tree the native modules are built for this Node, so the backend runs on it.
    spawn(electron, [root], { stdio: 'inherit', cwd: root, env: { ...process.env, ORVANE_NODE: process.execPath } })
  : spawn(process.execPath, [join(root, 'dist', 'main', 'chromium-main.mjs')], {
      stdio: 'inherit',
      cwd: root,
      env: { ...process.env, ...(headless ? { ORVANE_HEADLESS: '1' } : {}) },
    });
children.push(app);
app.on('exit', (code) => {
  stopAll();
  process.exitCode = code ?? 0;
});
