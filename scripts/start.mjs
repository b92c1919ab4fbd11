// `npm start`: set-up, build what is stale, start the reference backend (or use the one already
// running at the address), then the program: Electron where its binary is installed, else the portable
// host on an installed Chromium-family browser. `--headless` runs without a visible window.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { buildStale } from './build.mjs';
import { fail, root } from './lib.mjs';
import { ensureBrowser, ensurePackages, ensureSystemVoice } from './setup.mjs';

const headless = process.argv.includes('--headless');
if (process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY && !headless) {
  fail('There is no display (neither DISPLAY nor WAYLAND_DISPLAY is set), so no window can open.\nRun "npm start -- --headless" to run the program without a window.');
}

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

async function backendAnswers() {
  try {
    const response = await fetch(`${backendUrl}/api/health`, { signal: AbortSignal.timeout(1500) });
    const body = await response.json();
    return response.ok && body?.success === true;
  } catch {
    return false;
  }
}

const children = [];
function stopAll() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stopAll);

let backend = null;
if (await backendAnswers()) {
  console.log(`[start] using the backend already running at ${backendUrl}`);
} else {
  // Request logs are for `npm run server`; here they would bury the program's own messages.
  backend = spawn(process.execPath, [join(root, 'dist', 'server', 'main.mjs')], {
    stdio: 'inherit',
    cwd: root,
    env: { ORVANE_LOG: '0', ...process.env },
  });
  children.push(backend);
  const deadline = Date.now() + 20_000;
  while (!(await backendAnswers())) {
    if (backend.exitCode !== null) fail('[start] the backend did not start (see its message above).');
    if (Date.now() > deadline) {
      stopAll();
      fail(`[start] the backend did not answer at ${backendUrl} within 20 s.`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
}

const app = electron
  ? spawn(electron, [root], { stdio: 'inherit', cwd: root })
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
