// Set-up shared by `npm start` and `npm test`: installs the npm packages when they are missing or
// older than the lock file, checks that the native modules were really built, and finds (or, as root
// on a Debian-family system, installs) a Chromium-family browser, the espeak-ng system voice and, for
// the tests, PostgreSQL's server programs and a virtual X display with a window manager.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findBrowser } from './browser-path.mjs';
import { findPostgresBin } from './postgres.mjs';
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

function onPath(program) {
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  const names = process.platform === 'win32' ? [`${program}.exe`, `${program}.cmd`] : [program];
  return dirs.some((dir) => names.some((name) => existsSync(join(dir, name))));
}

/**
 * The backend speaks answers offline with espeak-ng where no speech provider is configured; Windows
 * has its own voices. Installed like Chromium where that is allowed. The tests speak with it, so
 * `required` makes its absence an error there; for `npm start` it is only said.
 */
export function ensureSystemVoice({ required = false } = {}) {
  if (process.platform === 'win32' || onPath('espeak-ng')) return;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (process.platform === 'linux' && isRoot && isDebianFamily()) {
    console.log('[setup] espeak-ng not found: installing Debian\'s "espeak-ng" package with apt-get');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-q'], { env });
    run('apt-get', ['install', '-y', '-q', '--no-install-recommends', 'espeak-ng'], { env });
    if (onPath('espeak-ng')) return;
    fail('apt-get installed "espeak-ng" but the espeak-ng program was not found afterwards.');
  }
  const how =
    'Install espeak-ng (on Debian or Ubuntu: "sudo apt-get install espeak-ng"), or configure a speech provider ' +
    '(an OpenAI API key, or ORVANE_SPEECH_BASE_URL).';
  if (required) fail(`espeak-ng is not installed; the tests speak with it. ${how}`);
  console.log(`[setup] espeak-ng is not installed, so without a speech provider answers are not spoken aloud. ${how}`);
}

/**
 * The tests run the stores on a throw-away PostgreSQL cluster of their own, which needs PostgreSQL's
 * server programs (no running server). Installed like Chromium where that is allowed; elsewhere their
 * absence is said, and those tests are skipped.
 */
export function ensurePostgres() {
  const found = findPostgresBin();
  if (found) return found;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (process.platform === 'linux' && isRoot && isDebianFamily()) {
    console.log('[setup] PostgreSQL not found: installing Debian\'s "postgresql" package with apt-get');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-q'], { env });
    run('apt-get', ['install', '-y', '-q', '--no-install-recommends', 'postgresql'], { env });
    const installed = findPostgresBin();
    if (installed) return installed;
    console.log('[setup] apt-get installed "postgresql" but its server programs were not found afterwards.');
  }
  console.log(
    '[setup] PostgreSQL is not installed, so the store tests skip PostgreSQL and run on SQLite only. To run them, ' +
      'install it (on Debian or Ubuntu: "sudo apt-get install postgresql") or set ORVANE_POSTGRES_BIN to the folder of initdb and postgres.',
  );
  return null;
}

/**
 * The desktop tests run the program on a virtual X display (Xvfb), with a window manager (openbox)
 * and without one; the Linux desktop tools open things with xdg-open and close programs with kill.
 * Installed like Chromium where that is allowed; elsewhere the display's absence is said, and those
 * tests skip.
 */
export function ensureDesktopTestTools() {
  if (process.platform !== 'linux') return;
  const wanted = [
    ['Xvfb', 'xvfb'],
    ['openbox', 'openbox'],
    ['xdg-open', 'xdg-utils'],
    ['kill', 'procps'],
  ].filter(([program]) => !onPath(program));
  if (wanted.length === 0) return;
  const packages = wanted.map(([, pkg]) => pkg);
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && isDebianFamily()) {
    console.log(`[setup] installing Debian's ${packages.map((p) => `"${p}"`).join(', ')} for the desktop tests with apt-get`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-q'], { env });
    run('apt-get', ['install', '-y', '-q', '--no-install-recommends', ...packages], { env });
    if (wanted.every(([program]) => onPath(program))) return;
  }
  console.log(
    `[setup] ${wanted.map(([program]) => program).join(', ')} not installed, so the desktop tests that need them skip. To run them, install ` +
      `${packages.join(' ')} (on Debian or Ubuntu: "sudo apt-get install ${packages.join(' ')}").`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  ensurePackages();
  console.log(`[setup] browser: ${ensureBrowser()}`);
  ensureSystemVoice();
}
