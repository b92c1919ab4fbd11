// Size of the scripts each window fetches at start, from the page build in dist/renderer: the entry
// named by index.html, everything it imports statically, and the one chunk the entry loads for that
// window ("app-entry" for the main window, "bar-page" for the bar) with its static imports. Chunks
// that load later on demand (globe, face engine) are not counted. Sizes are gzip level 9 per file,
// summed, as they travel.
// Prints initial_js_gzip_kb, bar_js_gzip_kb, their goal and the bar's share of the main window's.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const here = path.dirname(fileURLToPath(import.meta.url));
// Bundled to bench/.out/ or run from bench/: the program folder is the one holding package.json.
const programFolder = [path.resolve(here, '..'), path.resolve(here, '../..')].find((p) => existsSync(path.join(p, 'package.json')))!;
const dist = path.join(programFolder, 'dist', 'renderer');
const MAIN_GOAL_KB = 200;

const STATIC_IMPORT = /(?:^|[^\w$.])(?:import|export)\s*(?:[^'"`;()]*?from\s*)?["'`](\.{1,2}\/[^"'`]+\.js)["'`]/g;
const DYNAMIC_IMPORT = /import\(\s*["'`](\.{1,2}\/[^"'`]+\.js)["'`]\s*\)/g;

function read(file: string): string {
  return readFileSync(file, 'utf8');
}

function matches(pattern: RegExp, text: string): string[] {
  return [...text.matchAll(pattern)].map((m) => m[1]!);
}

/** The file and every file it imports statically, transitively. */
function staticClosure(file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen;
  seen.add(file);
  for (const specifier of matches(STATIC_IMPORT, read(file))) staticClosure(path.resolve(path.dirname(file), specifier), seen);
  return seen;
}

function gzipKb(files: Iterable<string>): number {
  let bytes = 0;
  for (const file of files) bytes += gzipSync(readFileSync(file), { level: 9 }).length;
  return Math.round((bytes / 1024) * 10) / 10;
}

function main(): void {
  const indexHtml = path.join(dist, 'index.html');
  if (!existsSync(indexHtml)) throw new Error('dist/renderer is not built: run `npx vite build` first.');
  const entrySrc = /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(read(indexHtml))?.[1];
  if (!entrySrc) throw new Error('index.html names no module entry');
  const entry = path.resolve(dist, entrySrc);
  const shared = staticClosure(entry);

  const dynamic = new Map<string, string>();
  for (const file of shared) {
    for (const specifier of matches(DYNAMIC_IMPORT, read(file))) {
      const target = path.resolve(path.dirname(file), specifier);
      dynamic.set(path.basename(target), target);
    }
  }
  const chunk = (prefix: string): string => {
    const found = [...dynamic.entries()].find(([name]) => name.startsWith(prefix));
    if (!found) throw new Error(`the entry loads no ${prefix} chunk`);
    return found[1];
  };
  const windowFiles = (prefix: string) => new Set([...shared, ...staticClosure(chunk(prefix))]);

  const mainKb = gzipKb(windowFiles('app-entry-'));
  const barKb = gzipKb(windowFiles('bar-page-'));
  console.log(`initial_js_gzip_kb ${mainKb}`);
  console.log(`initial_js_goal_kb ${MAIN_GOAL_KB}`);
  console.log(`bar_js_gzip_kb ${barKb}`);
  console.log(`bar_to_main_ratio ${Math.round((barKb / mainKb) * 1000) / 1000}`);
}

main();
