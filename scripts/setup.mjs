// Set-up shared by `npm start` and `npm test`: installs the npm packages when they are missing or
// older than the lock file, checks that the native modules were really built, and finds (or, as root
// on a Debian-family system, installs) a Chromium-family browser.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findBrowser } from './browser-path.mjs';
import { root, run, runNpm, fail } from './lib.mjs';

const stampFile = join(root, 'node_modules', '.orvane-install-stamp');

function lockHash() {
  const text = readFileSync(join(root, 'package-lock.json'));
  const pkg = readFileSync(join(root, 'package.json'));
  return createHash('sha256').update(text).update(pkg).digest('hex');
}

/** Installs the packages when node_modules does not match package.json and the lock file. */
export function ensurePackages() {
  const wanted = lockHash();
  const have = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  if (have !== wanted) {
    console.log('[setup] installing npm packages');
    runNpm(['install', '--no-audit', '--no-fund'], { cwd: root });
  }
  checkNativeModules();
  writeFileSync(stampFile, wanted + '\n');
}

// npm 11 runs install scripts only for the packages named in package.json's allowScripts; a native
// module whose build was skipped would only fail much later, so load each one now.
function checkNativeModules() {
  const require = createRequire(join(root, 'package.json'));
  const problems = [];
  try {
    const Database = require('better-sqlite3');
    new Database(':memory:').close();
  } catch (error) {
    problems.push(`better-sqlite3 (the backend's database) did not load: ${error.message}`);
  }
  // Optional: without it the hotkey runs in toggle mode, so its absence is only said. It is not
  // loaded here, because loading it starts talking to the display server.
  try {
    require.resolve('uiohook-napi');
  } catch (error) {
    console.log(`[setup] uiohook-napi is unavailable, the hotkey will use toggle mode: ${error.message}`);
  }
  if (problems.length > 0) {
    fail(
      problems.join('\n') +
        '\nIts install script did not run. Check that package.json lists it under "allowScripts", then run "npm rebuild".',
    );
  }
}

function isDebianFamily() {
  if (existsSync('/etc/debian_version')) return true;
  try {
    return /^ID(_LIKE)?=.*\b(debian|ubuntu)\b/m.test(readFileSync('/etc/os-release', 'utf8'));
  } catch {
    return false;
  }
}

/** The path of a Chromium-family browser; installs Debian's chromium when allowed to. */
export function ensureBrowser() {
  const found = findBrowser();
  if (found) return found;
  if (process.env.ORVANE_CHROMIUM) {
    fail(`ORVANE_CHROMIUM names "${process.env.ORVANE_CHROMIUM}", which is not a file. Point it at a Chromium, Chrome or Edge executable.`);
  }
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (process.platform === 'linux' && isRoot && isDebianFamily()) {
    console.log('[setup] no Chromium-family browser found: installing Debian\'s "chromium" package with apt-get');
    run('apt-get', ['update', '-q'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    run('apt-get', ['install', '-y', '-q', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    const installed = findBrowser();
    if (installed) return installed;
    fail('apt-get installed "chromium" but no browser executable was found afterwards.');
  }
  fail(
    'No Chromium-family browser was found. Install Chromium, Google Chrome or Microsoft Edge ' +
      '(on Debian or Ubuntu: "sudo apt-get install chromium"), or set ORVANE_CHROMIUM to the browser executable.',
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  ensurePackages();
  console.log(`[setup] browser: ${ensureBrowser()}`);
}
