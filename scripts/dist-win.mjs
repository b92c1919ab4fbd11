// Builds the Windows installer (NSIS, x64): the program's build first, then electron-builder with
// electron-builder.yml. It runs on Windows only: NSIS installers are not built from other systems here.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fail, root, runNpm } from './lib.mjs';

if (process.platform !== 'win32') {
  fail(
    [
      'The Windows installer must be built on Windows.',
      `This system is ${process.platform}: electron-builder can make an NSIS installer elsewhere only`,
      'through wine, which this project does not set up. On a Windows PC with Node 20, run:',
      '  npm install',
      '  npm run dist:win',
    ].join('\n'),
  );
}

console.log('[dist:win] building the program');
const buildRun = spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs')], { cwd: root, stdio: 'inherit' });
if (buildRun.error) fail(`[dist:win] could not run the build: ${buildRun.error.message}`);
if (buildRun.status !== 0) fail(`[dist:win] the build failed (exit ${buildRun.status ?? buildRun.signal}); no installer was made.`);

// The one native module that must match Electron's ABI: the backend's SQLite module (its Electron
// build is downloaded where one is published, else compiled).
const electronVersion = JSON.parse(readFileSync(join(root, 'node_modules', 'electron', 'package.json'), 'utf8')).version;
console.log(`[dist:win] rebuilding better-sqlite3 for Electron ${electronVersion}`);
try {
  const { rebuild } = await import('@electron/rebuild');
  await rebuild({ buildPath: root, electronVersion, platform: 'win32', arch: 'x64', onlyModules: ['better-sqlite3'], force: true, mode: 'sequential' });
} catch (error) {
  runNpm(['rebuild', 'better-sqlite3']);
  fail(`[dist:win] better-sqlite3 could not be rebuilt for Electron: ${error instanceof Error ? error.message : String(error)}`);
}

// The update feed the installed program checks (see electron-builder.yml): https only, since what it
// downloads from there it runs.
const feed = process.env.ORVANE_UPDATE_FEED?.trim() || null;
if (feed && !/^https:\/\/[^\s/]+/i.test(feed)) fail(`[dist:win] ORVANE_UPDATE_FEED must be an https address, not "${feed}".`);
const config = feed ? { extends: join(root, 'electron-builder.yml'), publish: { provider: 'generic', url: feed } } : join(root, 'electron-builder.yml');
console.log(feed ? `[dist:win] update feed: ${feed}` : '[dist:win] no ORVANE_UPDATE_FEED: the installed program will not update itself');

console.log('[dist:win] packaging the NSIS installer');
const { default: builder } = await import('electron-builder');
const { build, Platform, Arch } = builder;
try {
  const artifacts = await build({
    projectDir: root,
    config,
    targets: Platform.WINDOWS.createTarget('nsis', Arch.x64),
    publish: 'never',
  });
  const installers = artifacts.filter((file) => file.toLowerCase().endsWith('.exe'));
  if (installers.length === 0) fail('[dist:win] electron-builder finished without producing an installer.');
  for (const file of installers) console.log(`[dist:win] installer: ${relative(process.cwd(), file)}`);
} catch (error) {
  fail(`[dist:win] electron-builder failed: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  // The SQLite module in node_modules was rebuilt for Electron's ABI; build it for this Node again,
  // so that `npm start` and `npm test` keep working in this folder.
  console.log('[dist:win] rebuilding the native modules for Node');
  runNpm(['rebuild', 'better-sqlite3']);
}
