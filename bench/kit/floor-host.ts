// The floor of the portable host, as a process of its own: Node starts, loads the browser driver
// the way the host does, launches the same browser with the same switches on a profile of its own,
// shows a page and says so on the same line the host uses. Then it idles until SIGTERM, for the idle
// bench. Whatever the host does beyond this is the host's own cost.
//   node kit-floor-host.mjs <browser> <data folder> [blank|dots60]
// "blank" (the default) shows a still page; "dots60" a minimal animated one: 900 dots turning on a
// 300-pixel canvas, redrawn on every display frame, printing "[frames] count ms" once a second so
// that the bench can tell the rate it really drew at.
import path from 'node:path';
import { browserSwitches, DROPPED_DEFAULT_ARGS, sandboxed } from '../../main/platform/chromium-launch';
import { cacheCompiledCode, loadDriver } from '../../main/platform/chromium-driver';

const [browserPath, dataDir, mode = 'blank'] = process.argv.slice(2) as [string, string, string?];
if (mode !== 'blank' && mode !== 'dots60') throw new Error(`Unknown floor "${mode}": blank or dots60.`);

const BLANK = '<meta charset="utf-8"><body style="background:#05060a"><p>blank</p>';
const DOTS = `<meta charset="utf-8"><body style="background:#05060a;margin:0">
<canvas id="c" width="300" height="300" style="width:300px;height:300px"></canvas>
<script>
const ctx = document.getElementById('c').getContext('2d');
const dots = Array.from({ length: 900 }, () => ({ a: Math.random() * 6.283, b: Math.acos(Math.random() * 2 - 1) }));
window.frames_drawn = 0;
function frame(now) {
  const turn = now / 1000 * 0.18;
  ctx.clearRect(0, 0, 300, 300);
  ctx.fillStyle = 'rgba(34,211,238,0.8)';
  ctx.beginPath();
  for (const d of dots) {
    const x = 150 + 90 * Math.sin(d.b) * Math.cos(d.a + turn);
    const y = 150 + 90 * Math.cos(d.b);
    ctx.moveTo(x + 1.5, y);
    ctx.arc(x, y, 1.5, 0, 6.283);
  }
  ctx.fill();
  window.frames_drawn++;
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);
</script>`;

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
await page.goto(`data:text/html,${encodeURIComponent(mode === 'dots60' ? DOTS : BLANK)}`);
await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
console.info('[ready] main window painted');
if (mode === 'dots60') {
  setInterval(() => {
    void page
      .evaluate(() => (window as unknown as { frames_drawn: number }).frames_drawn)
      .then((count) => console.info(`[frames] ${count} ${Math.round(performance.now())}`))
      .catch(() => undefined);
  }, 1000);
}
process.on('SIGTERM', () => void context.close().finally(() => process.exit(0)));
