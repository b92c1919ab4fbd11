// The floor of the portable host, as a process of its own: Node starts, loads the browser driver
// the way the host does, launches the same browser with the same switches on a profile of its own,
// shows a blank page and says so on the same line the host uses. Then it idles until SIGTERM, for
// the idle bench. Whatever the host does beyond this is the host's own cost.
//   node kit-floor-host.mjs <browser> <data folder>
import path from 'node:path';
import { browserSwitches, DROPPED_DEFAULT_ARGS, sandboxed } from '../../main/platform/chromium-launch';
import { cacheCompiledCode, loadDriver } from '../../main/platform/chromium-driver';

const [browserPath, dataDir] = process.argv.slice(2) as [string, string];
cacheCompiledCode(dataDir);
const { chromium } = loadDriver();
const facts = { headless: true, root: process.getuid?.() === 0 };
const context = await chromium.launchPersistentContext(path.join(dataDir, 'browser-profile'), {
  executablePath: browserPath,
  headless: true,
  args: browserSwitches(facts),
  ignoreDefaultArgs: DROPPED_DEFAULT_ARGS,
  chromiumSandbox: sandboxed(facts),
  viewport: null,
  handleSIGINT: false,
  handleSIGTERM: false,
  handleSIGHUP: false,
});
const page = context.pages()[0] ?? (await context.newPage());
await page.goto('data:text/html,<meta charset="utf-8"><body style="background:%2305060a"><p>blank</p>');
await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
console.info('[ready] main window painted');
process.on('SIGTERM', () => void context.close().finally(() => process.exit(0)));
