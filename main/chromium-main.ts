// Entry of the portable host (`npm start` where Electron's binary is absent).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findBrowser } from '../scripts/browser-path.mjs';
import { createChromiumPlatform, packageVersion } from './platform/chromium';
import { cacheCompiledCode } from './platform/chromium-driver';
import { userDataDir } from './platform/data-dir';
import { devServerUrlFrom } from './platform/dev-server';
import { probeKeyboardHook } from './platform/keyboard-hook';
import { reportUncaughtErrors } from './crash-reports';
import { builtCrashReportUrl, builtDefaultServer } from './default-server';
import { startHost } from './start';

// The host's probe of the keyboard hook runs this same file, so it loads the module as the host does.
const HOOK_PROBE = '--keyboard-hook-probe';
if (process.argv.includes(HOOK_PROBE)) {
  probeKeyboardHook();
  await new Promise(() => undefined);
}

// Before the browser driver loads: most of a start is compiling it.
const dataDir = userDataDir();
cacheCompiledCode(dataDir);

const programFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const browserPath = findBrowser();
if (!browserPath) {
  console.error('No Chromium-family browser was found. Install Chromium, Chrome or Edge, or set ORVANE_CHROMIUM.');
  process.exit(1);
}

const platform = await createChromiumPlatform({
  browserPath,
  programFolder,
  dataDir,
  version: packageVersion(programFolder),
  headless: process.env.ORVANE_HEADLESS === '1',
  devServerUrl: devServerUrlFrom(process.env, false),
  hookProbe: { file: process.execPath, args: [fileURLToPath(import.meta.url), HOOK_PROBE] },
  onQuit: () => process.exit(0),
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => platform.app.quit());

// Said before the host quits this copy: its quit ends the process at once.
if (!platform.app.requestSingleInstanceLock()) {
  console.info('Orvane AI is already running: its window was brought to the front.');
}

// The address whose backend this host looks after: the build's, unless the environment names
// another one (the start-up benchmark runs on a free port).
const host = await startHost(platform, {
  defaultServer: process.env.ORVANE_DEFAULT_SERVER?.trim() || builtDefaultServer(),
  crashReportUrl: builtCrashReportUrl(),
});
if (host === null) process.exit(0);
reportUncaughtErrors(host.program.crashes);
console.info(`Orvane AI ${platform.app.version} is running (portable host, ${browserPath}).`);

// For the start-up benchmark: say when the main window's page has painted its first frames (after the
// element ORVANE_READY_SELECTOR names has appeared, when set).
if (process.env.ORVANE_REPORT_READY === '1') {
  const page = await platform.loaded('main');
  const selector = process.env.ORVANE_READY_SELECTOR;
  if (selector) await page.waitForSelector(selector, { timeout: 30_000 });
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  console.info('[ready] main window painted');
}
