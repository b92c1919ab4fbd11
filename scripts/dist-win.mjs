// Builds the Windows installer (NSIS, x64): the program's build first, then electron-builder with
// electron-builder.yml. It runs on Windows only: NSIS installers are not built from other systems here.
import { spawnSync } from 'node:child_process';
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

console.log('[dist:win] packaging the NSIS installer');
const { default: builder } = await import('electron-builder');
const { build, Platform, Arch } = builder;
try {
  const artifacts = await build({
    projectDir: root,
    config: join(root, 'electron-builder.yml'),
    targets: Platform.WINDOWS.createTarget('nsis', Arch.x64),
    publish: 'never',
  });
  const installers = artifacts.filter((file) => file.toLowerCase().endsWith('.exe'));
  if (installers.length === 0) fail('[dist:win] electron-builder finished without producing an installer.');
  for (const file of installers) console.log(`[dist:win] installer: ${relative(process.cwd(), file)}`);
} catch (error) {
  fail(`[dist:win] electron-builder failed: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  // electron-builder rebuilt the SQLite module in node_modules for Electron's ABI; build it for this
  // Node again, so that `npm start` and `npm test` keep working in this folder.
  console.log('[dist:win] rebuilding the native modules for Node');
  runNpm(['rebuild', 'better-sqlite3']);
}
