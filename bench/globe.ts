// The globe panel in headless Chromium (software WebGL) with an event on every country:
//   globe_frame_ms        median time of one frame while the globe turns by itself: the frame's
//                         script plus reading back one pixel, which waits until the frame is drawn
//   globe_fly_frame_ms    the same while the camera flies to a country
//   globe_frame_expanded_ms  idle frames with the panel filling the hub
//   globe_open_cold_ms / globe_open_warm_ms  from the hub switching to the map on a map request to the
//                         first frame drawn with the countries coloured; cold is the first opening after
//                         the page loads (globe chunk and outlines still to come), warm a later one
//   globe_chunk_gzip_kb   the chunks the globe loads (the component, the merged country layer and
//                         three.js) as they travel, beside the same build of
//                         three-globe on three.js alone (the component without its camera controls,
//                         tooltips and render loop), three_globe_chunk_gzip_kb
//   globe_frame_interval_ms  median time between idle frames: what the software-drawn globe reaches
//                         (the frame's script is a few milliseconds; the drawing is the rest), beside
//                         machine_load_per_core at the start and the end (above 1 the machine was
//                         busier than its cores, which stretches every frame)
// Goals: frame at most 8 ms median, frames at most 33 ms apart (30 a second), warm open at most 800 ms.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { launchApp, programFolder } from '../e2e/harness';
import { machineLoad } from './kit/stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const FRAME_GOAL_MS = 8;
const FRAME_INTERVAL_GOAL_MS = 33;
const OPEN_GOAL_MS = 800;
const SEVERITIES = ['war', 'conflict', 'crisis', 'news'];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length === 0 ? Number.NaN : sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const round = (value: number, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;

/** An event for every country of the detailed outlines, severities in turn. */
function fullEventFixture(): unknown {
  const require = createRequire(path.join(programFolder, 'package.json'));
  const topology = JSON.parse(readFileSync(require.resolve('world-atlas/countries-50m.json'), 'utf8')) as {
    objects: { countries: { geometries: { properties: { name: string } }[] } };
  };
  const names = topology.objects.countries.geometries.map((g) => g.properties.name).filter((n) => n && n !== 'Antarctica');
  const events = names.map((country, i) => ({
    country,
    severity: SEVERITIES[i % 4],
    title: `Headline number ${i} about ${country}`,
    summary: 'A short description of what happened.',
    sources: [{ url: `https://news.example/${i}`, title: 'News Example' }],
  }));
  return { success: true, data: { events, updatedAt: new Date().toISOString(), refreshing: false, status: 'live' }, error: null };
}

/** Times every animation frame (its callbacks, then a one-pixel read that waits for the drawing), and notes when the hub switched and when the globe first drew coloured. */
const FRAME_PROBE = `(() => {
  const w = window;
  if (w.__globeProbe) return;
  const probe = (w.__globeProbe = { frames: [], intervals: [], last: null, mark: null, worldAt: null, readyFrameAt: null });
  const raf = w.requestAnimationFrame.bind(w);
  let gl = null;
  const pixel = new Uint8Array(4);
  // Every callback of one frame gets the same time; their costs add up to the frame's.
  let frameTime = null;
  w.requestAnimationFrame = (callback) => raf((time) => {
    const start = performance.now();
    callback(time);
    const canvas = document.querySelector('.globe-area canvas');
    if (!canvas) {
      gl = null;
      return;
    }
    gl ??= canvas.getContext('webgl2') || canvas.getContext('webgl');
    gl?.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
    const cost = performance.now() - start;
    if (probe.readyFrameAt === null && document.querySelector('.globe-view[data-state="ready"]')) probe.readyFrameAt = performance.now();
    if (!probe.mark) return;
    if (time === frameTime) {
      probe.frames[probe.frames.length - 1] += cost;
      return;
    }
    if (frameTime !== null) probe.intervals.push(time - frameTime);
    frameTime = time;
    probe.frames.push(cost);
  });
  probe.reset = () => { frameTime = null; };
  new MutationObserver(() => {
    if (probe.worldAt === null && document.querySelector('.hub [data-mode="world"]')) probe.worldAt = performance.now();
  }).observe(document, { subtree: true, childList: true });
})();`;

async function resetProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = (window as unknown as { __globeProbe: Record<string, unknown> }).__globeProbe;
    Object.assign(probe, { frames: [], mark: null, worldAt: null, readyFrameAt: null });
  });
}

interface Probe {
  frames: number[];
  intervals: number[];
  mark: unknown;
}

/** Frame times and the times between frames over a stretch of `ms`. */
async function frames(page: Page, ms: number): Promise<{ frames: number[]; intervals: number[] }> {
  await page.evaluate(() => {
    const probe = (window as unknown as { __globeProbe: Probe }).__globeProbe;
    Object.assign(probe, { frames: [], intervals: [], mark: 'on' });
    (probe as unknown as { reset(): void }).reset();
  });
  await page.waitForTimeout(ms);
  return page.evaluate(() => {
    const probe = (window as unknown as { __globeProbe: Probe }).__globeProbe;
    probe.mark = null;
    return { frames: probe.frames, intervals: probe.intervals };
  });
}

async function openTime(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __globeProbe: { readyFrameAt: number | null } }).__globeProbe.readyFrameAt !== null, null, { timeout: 60_000 });
  return page.evaluate(() => {
    const probe = (window as unknown as { __globeProbe: { readyFrameAt: number; worldAt: number } }).__globeProbe;
    return probe.readyFrameAt - probe.worldAt;
  });
}

async function ask(page: Page, text: string): Promise<void> {
  const field = page.locator('.hub-right').getByRole('textbox', { name: 'Message' });
  await field.fill(text);
  await field.press('Enter');
}

/** The gzip size of a minified bundle of one entry, built with esbuild. */
function bundleGzipKb(source: string): number {
  const require = createRequire(path.join(programFolder, 'package.json'));
  const dir = mkdtempSync(path.join(programFolder, 'bench', '.out', 'chunk-'));
  try {
    const entry = path.join(dir, 'entry.js');
    writeFileSync(entry, source);
    const result = require('esbuild').buildSync({ entryPoints: [entry], bundle: true, minify: true, format: 'esm', write: false, logLevel: 'silent', absWorkingDir: programFolder });
    return round(gzipSync(result.outputFiles[0].contents, { level: 9 }).length / 1024);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const assetsFolder = () => path.join(programFolder, 'dist', 'renderer', 'assets');
const STATIC_IMPORT = /(?:^|[^\w$.])(?:import|export)\s*(?:[^'"`;()]*?from\s*)?["'`]\.\/([^"'`]+\.js)["'`]/g;

function chunkNamed(prefix: string): string {
  const file = readdirSync(assetsFolder()).find((f) => f.startsWith(prefix) && f.endsWith('.js'));
  if (!file) throw new Error(`dist/renderer has no ${prefix} chunk`);
  return file;
}

/** The chunks and what they import statically, leaving out what the page or the panel has loaded already. */
function builtChunkGzipKb(prefixes: string[], loadedBefore: string[] = []): number {
  const seen = new Set<string>();
  const skip = new Set(loadedBefore.map(chunkNamed));
  const visit = (file: string) => {
    if (seen.has(file) || skip.has(file)) return;
    seen.add(file);
    for (const m of readFileSync(path.join(assetsFolder(), file), 'utf8').matchAll(STATIC_IMPORT)) visit(m[1]!);
  };
  for (const prefix of prefixes) visit(chunkNamed(prefix));
  let bytes = 0;
  for (const file of seen) bytes += gzipSync(readFileSync(path.join(assetsFolder(), file)), { level: 9 }).length;
  return round(bytes / 1024);
}

async function main(): Promise<void> {
  const fixture = JSON.stringify(fullEventFixture());
  const loadBefore = machineLoad();
  const app = await launchApp({ record: true });
  try {
    const page = app.main;
    const reply = await fetch(`${app.backendUrl}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'bench@example.com', password: 'correct horse battery', name: 'Bench' }),
    });
    const { data } = (await reply.json()) as { data: { token: string } };
    await page.route('**/api/world/events**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: fixture }));
    await page.addInitScript(FRAME_PROBE);
    await page.evaluate((token) => localStorage.setItem('orvane_token', token), data.token);
    await page.setViewportSize({ width: 1360, height: 860 });

    const cold: number[] = [];
    const warm: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await page.reload();
      await page.getByText('Voice chat').waitFor();
      await resetProbe(page);
      await ask(page, 'show me Brazil on the map');
      cold.push(await openTime(page));
      await page.getByRole('button', { name: 'Back to Nova' }).click();
      await resetProbe(page);
      await ask(page, 'show me Japan on the map');
      warm.push(await openTime(page));
      await page.getByRole('button', { name: 'Back to Nova' }).click();
    }

    // Idle: opened by hand, so the globe turns by itself at the overview.
    await page.locator('.segmented').getByRole('button', { name: 'World' }).click();
    await page.locator('.globe-view[data-state="ready"]').waitFor();
    await page.waitForTimeout(2500);
    const idle = await frames(page, 4000);
    const fly = { frames: [] as number[], intervals: [] as number[] };
    for (const country of ['Australia', 'Canada', 'Chile']) {
      await page.getByPlaceholder('Search any country…').fill(country);
      await page.getByPlaceholder('Search any country…').press('Enter');
      const flight = await frames(page, 1100);
      fly.frames.push(...flight.frames);
      fly.intervals.push(...flight.intervals);
      await page.waitForTimeout(400);
    }
    await page.getByRole('button', { name: 'Full screen' }).click();
    await page.locator('.globe-view[data-state="ready"]').waitFor();
    await page.waitForTimeout(2500);
    const expanded = await frames(page, 4000);

    const coldMs = median(cold);
    const warmMs = median(warm);
    console.log(`frames drawn: idle ${idle.frames.length} in 4 s, flying ${fly.frames.length} in 3.3 s, expanded ${expanded.frames.length} in 4 s`);
    console.log(`globe_frame_ms ${round(median(idle.frames), 2)}`);
    console.log(`globe_fly_frame_ms ${round(median(fly.frames), 2)}`);
    console.log(`globe_frame_expanded_ms ${round(median(expanded.frames), 2)}`);
    console.log(`globe_frame_interval_ms ${round(median(idle.intervals))} goal <= ${FRAME_INTERVAL_GOAL_MS}`);
    console.log(`globe_fly_frame_interval_ms ${round(median(fly.intervals))}`);
    console.log(`globe_frame_interval_expanded_ms ${round(median(expanded.intervals))}`);
    console.log(`display_frame_interval_ms ${round(1000 / 60)}`);
    console.log(`machine_load_per_core ${loadBefore} at the start, ${machineLoad()} at the end`);
    console.log(`globe_frame_goal_ms ${FRAME_GOAL_MS}`);
    console.log(`globe_open_cold_ms ${Math.round(coldMs)}`);
    console.log(`globe_open_warm_ms ${Math.round(warmMs)} goal <= ${OPEN_GOAL_MS}`);
    console.log(`globe_open_goal_ms ${OPEN_GOAL_MS}`);
    console.log(`globe_chunk_gzip_kb ${builtChunkGzipKb(['globe.gl-', 'country-layer-'], ['app-entry-', 'index-', 'WorldPanel-'])}`);
    console.log(
      `three_globe_chunk_gzip_kb ${bundleGzipKb("import ThreeGlobe from 'three-globe'; import { WebGLRenderer, PerspectiveCamera, Scene, AmbientLight, DirectionalLight, Raycaster } from 'three'; import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js'; globalThis.x = [ThreeGlobe, WebGLRenderer, PerspectiveCamera, Scene, AmbientLight, DirectionalLight, Raycaster, OrbitControls];")}`,
    );
    console.log(`world_panel_chunk_gzip_kb ${builtChunkGzipKb(['WorldPanel-'], ['app-entry-', 'index-'])}`);
  } finally {
    await app.close();
  }
}

await main();
