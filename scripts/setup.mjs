// Set-up shared by `npm start` and `npm test`: installs the npm packages when they are missing or
// older than the lock file, checks that the native modules were really built, and finds (or, as root
// on a Debian-family system, installs) a Chromium-family browser, the espeak-ng system voice and, for
// the tests, PostgreSQL's server programs and a virtual X display with a window manager.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findBrowser } from './browser-path.mjs';
import { findPostgresBin } from './postgres.mjs';
import { root, run, runNpm, fail } from './lib.mjs';

const stampFile = join(root, 'node_modules', '.orvane-install-stamp');

// Node's headers where the system's own Node package installed them (Debian's nodejs): node-gyp can
// build from them when it cannot download them.
const LOCAL_NODE_HEADERS = '/usr/include/node/node_api.h';

const INSTALL_ADVICE = [
  'The npm packages could not be installed. Read npm\'s first error above:',
  '- a network error (ENOTFOUND, ETIMEDOUT, ECONNRESET, 403): check that this machine reaches the npm registry ("npm ping") and npm\'s proxy settings, then run the command again;',
  '- a native module that did not build ("gyp ERR!", better-sqlite3): its prebuilt binary comes from github.com, and building it needs Node\'s headers from nodejs.org',
  `  and a C++ toolchain (on Debian or Ubuntu: "sudo apt-get install build-essential python3")${existsSync(LOCAL_NODE_HEADERS) ? '; this system has Node\'s headers, so where nodejs.org cannot be reached, "npm config set nodedir /usr" lets it build from them' : ''};`,
  '- EACCES or EPERM: run it as the user who owns this folder, or give that user the folder back ("sudo chown -R $USER .").',
].join('\n');

/** The oldest Node the tools of npm start and npm test run on (the page bundler and the linter ask for it). */
const NODE_NEEDED = [20, 19];
/** The Windows installer's rebuilder (@electron/rebuild 4) asks for this one; only `npm run dist:win` uses it. */
const NODE_FOR_INSTALLER = [22, 12];

const nodeAtLeast = ([major, minor]) => {
  const [have, haveMinor] = process.versions.node.split('.').map(Number);
  return have > major || (have === major && haveMinor >= minor);
};

/** Stops at once on a Node that cannot run the tools, before anything is installed. */
export function checkNode() {
  if (nodeAtLeast(NODE_NEEDED)) return;
  fail(
    `Orvane AI needs Node.js ${NODE_NEEDED.join('.')} or newer; this is Node.js ${process.versions.node}. ` +
      'Install a newer one (from nodejs.org, or "nvm install" in this folder, whose .nvmrc names it), then run the command again.',
  );
}

// npm says EBADENGINE for the installer's rebuilder on Node 20; the warning is about a tool this
// command does not use, so it is said in words before npm prints it.
function explainEngineWarnings() {
  if (nodeAtLeast(NODE_FOR_INSTALLER)) return;
  console.log(
    `[setup] npm warns (EBADENGINE) that @electron/rebuild and node-abi want Node ${NODE_FOR_INSTALLER.join('.')}: they serve only ` +
      '"npm run dist:win", the Windows installer build, which needs that Node. npm start and npm test run on this one.',
  );
}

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
    explainEngineWarnings();
    runNpm(['install', '--no-audit', '--no-fund'], { cwd: root, advice: INSTALL_ADVICE });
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
  // A speech provider does not stand in for it in the tests: they check the offline voice itself.
  if (required) fail('espeak-ng is not installed; the tests speak with it. Install it (on Debian or Ubuntu: "sudo apt-get install espeak-ng", or run npm test as root there to have it installed), then run npm test again.');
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

/**
 * Why a file named as the browser is not one, or null when it answers like one. On Windows the
 * browsers print nothing for --version, so there the file's name is what can be judged.
 */
export function browserProblem(file, platform = process.platform) {
  if (platform === 'win32') {
    return /(chrome|msedge|chromium)\.exe$/i.test(file) ? null : 'it is not chrome.exe, msedge.exe or chromium.exe';
  }
  const answer = spawnSync(file, ['--version'], { encoding: 'utf8', timeout: 15_000 });
  if (answer.error) return `it does not run (${answer.error.code ?? answer.error.message})`;
  const said = `${answer.stdout ?? ''}${answer.stderr ?? ''}`.trim().split('\n')[0] ?? '';
  if (answer.status !== 0 || !/chrom|edge/i.test(said)) return `it answered ${said ? `"${said.slice(0, 80)}"` : 'nothing'} to --version`;
  return null;
}

/** Why ORVANE_POSTGRES_BIN does not name PostgreSQL's server programs, or null when it does (or is unset). */
export function postgresBinProblem(folder = process.env.ORVANE_POSTGRES_BIN) {
  if (!folder) return null;
  const missing = ['initdb', 'postgres'].filter((name) => !existsSync(join(folder, process.platform === 'win32' ? `${name}.exe` : name)));
  return missing.length ? `ORVANE_POSTGRES_BIN names "${folder}", which has no ${missing.join(' and no ')}. Point it at the folder of PostgreSQL's server programs (such as /usr/lib/postgresql/15/bin), or unset it.` : null;
}

/**
 * The system programs a command needs, looked for before anything is installed, so a missing one
 * is said at once with what to install, not after minutes of npm. As root on a Debian-family system
 * the missing ones are installed with one apt-get; elsewhere each is named with how to get it, and
 * a command that cannot run without one stops here.
 */
export function checkSystemPrograms({ tests = false } = {}) {
  const named = process.env.ORVANE_CHROMIUM;
  if (named) {
    const problem = existsSync(named) ? browserProblem(named) : 'it is not a file';
    if (problem) fail(`ORVANE_CHROMIUM names "${named}", which is not a Chromium-family browser: ${problem}. Point it at Chromium, Chrome or Edge, or unset it.`);
  }
  const postgresProblem = tests ? postgresBinProblem() : null;
  if (postgresProblem) fail(postgresProblem);

  const wanted = [
    { what: 'a Chromium-family browser', debian: 'chromium', have: () => findBrowser() !== null, required: true, how: 'Install Chromium, Google Chrome or Microsoft Edge, or set ORVANE_CHROMIUM to the browser' },
    { what: 'espeak-ng (the offline voice)', debian: 'espeak-ng', have: () => process.platform === 'win32' || onPath('espeak-ng'), required: tests, how: 'Install espeak-ng' },
    ...(tests ? [{ what: "PostgreSQL's server programs (for the store tests)", debian: 'postgresql', have: () => findPostgresBin() !== null, required: false, how: 'Install PostgreSQL, or set ORVANE_POSTGRES_BIN to the folder of initdb and postgres' }] : []),
  ];
  const missing = wanted.filter((program) => !program.have());
  if (missing.length === 0) return;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (process.platform === 'linux' && isRoot && isDebianFamily()) {
    const packages = missing.map((program) => program.debian);
    console.log(`[setup] installing what is missing with apt-get: ${packages.join(', ')}`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const advice = 'apt-get could not install them: check the lines above (the package lists, the network, a held lock), or install them yourself and run the command again.';
    run('apt-get', ['update', '-q'], { env, advice });
    run('apt-get', ['install', '-y', '-q', '--no-install-recommends', ...packages], { env, advice });
    return;
  }
  const debian = isDebianFamily();
  const lines = missing.map(
    (program) => `- ${program.what}: ${program.how}${debian || process.platform === 'linux' ? ` (on Debian or Ubuntu: "sudo apt-get install ${program.debian}")` : ''}.`,
  );
  const stopping = missing.filter((program) => program.required);
  if (stopping.length > 0) {
    fail(`${tests ? 'npm test' : 'npm start'} needs programs that are not installed:\n${lines.join('\n')}\nInstall them and run the command again (as root on Debian or Ubuntu it installs them itself).`);
  }
  console.log(`[setup] not installed, and not needed to go on:\n${lines.join('\n')}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  checkNode();
  checkSystemPrograms();
  ensurePackages();
  console.log(`[setup] browser: ${ensureBrowser()}`);
  ensureSystemVoice();
}
