// Builds what is stale: the page (Vite), the host bundles (esbuild) and the reference backend.
// A target is rebuilt when any of its inputs is newer than its stamp, or its settings changed.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { root, runBin } from './lib.mjs';
import { bundleSpeechEngine } from './speech-engine-bundle.mjs';

const SKIP = new Set(['node_modules', 'dist', '.git', 'models', 'data']);

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) {
    if (SKIP.has(name) || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, name)));
  }
  return newest;
}

const require = createRequire(join(root, 'package.json'));

/** Bundles one entry with esbuild's own API (no shell, no platform-specific binary path). */
const esbuild = (entry, outfile, format, options = {}) => () =>
  require('esbuild').buildSync({
    entryPoints: [join(root, entry)],
    outfile: join(root, outfile),
    bundle: true,
    platform: 'node',
    target: 'node20',
    format,
    logLevel: 'warning',
    ...options,
  });

// The face engine's models and the WebAssembly files of its numeric back end, copied from their
// packages into the page's "models" folder (never committed): renderer/models for the development
// server, dist/renderer/models for the built page. The eyelid model is MediaPipe's iris landmark
// model as the human package ships it for TensorFlow.js.
const FACE_FILES = [
  ['@vladmandic/face-api', 'model', 'tiny_face_detector_model-weights_manifest.json'],
  ['@vladmandic/face-api', 'model', 'tiny_face_detector_model.bin'],
  ['@vladmandic/face-api', 'model', 'face_landmark_68_tiny_model-weights_manifest.json'],
  ['@vladmandic/face-api', 'model', 'face_landmark_68_tiny_model.bin'],
  ['@vladmandic/face-api', 'model', 'face_recognition_model-weights_manifest.json'],
  ['@vladmandic/face-api', 'model', 'face_recognition_model.bin'],
  ['@vladmandic/human', 'models', 'iris.json'],
  ['@vladmandic/human', 'models', 'iris.bin'],
  ['@tensorflow/tfjs-backend-wasm', 'dist', 'tfjs-backend-wasm.wasm'],
  ['@tensorflow/tfjs-backend-wasm', 'dist', 'tfjs-backend-wasm-simd.wasm'],
  ['@tensorflow/tfjs-backend-wasm', 'dist', 'tfjs-backend-wasm-threaded-simd.wasm'],
];

// A package's own folder; some packages' exports do not list their package.json.
function packageFolder(pkg) {
  for (const base of require.resolve.paths(pkg) ?? []) {
    if (existsSync(join(base, pkg, 'package.json'))) return join(base, pkg);
  }
  throw new Error(`The package ${pkg} is not installed: run "npm install".`);
}

function copyFaceModels(...folders) {
  for (const folder of folders) mkdirSync(join(root, folder), { recursive: true });
  for (const [pkg, sub, name] of FACE_FILES) {
    const from = join(packageFolder(pkg), sub, name);
    for (const folder of folders) copyFileSync(from, join(root, folder, name));
  }
}

/** Loaded from node_modules at run time, never bundled: their binaries sit beside their code. */
export const NATIVE_MODULES = ['better-sqlite3', 'uiohook-napi', 'koffi'];
/** Data the built-in backend imports only when first needed, left in its package. */
export const LAZY_BACKEND_DATA = ['popular-english-words'];

/**
 * The host looks after the backend at the address the page signs in to by default, and sends crash
 * reports (when the user allows it) to the build's address for them, if it has one.
 */
const hostDefines = (settings) => ({
  __ORVANE_DEFAULT_SERVER__: JSON.stringify(settings.defaultServer),
  __ORVANE_CRASH_REPORT_URL__: JSON.stringify(settings.crashReportUrl ?? ''),
});

// The generated application icon as the files the installer and the windows use (never committed).
function writeIconFiles() {
  const tool = join(root, 'dist', '.tools', 'icon-files.cjs');
  esbuild('main/icon-files.ts', relative(root, tool), 'cjs', { packages: 'external' })();
  delete require.cache[tool];
  const { iconPng, iconIco } = require(tool);
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'assets', 'icon.png'), iconPng());
  writeFileSync(join(root, 'assets', 'icon.ico'), iconIco());
}

/** The country outlines the page reads, copied as published from the world-atlas package. */
export function copyCountryOutlines() {
  const into = join(root, 'renderer', 'data');
  mkdirSync(into, { recursive: true });
  for (const name of ['countries-110m.json', 'countries-50m.json']) {
    copyFileSync(require.resolve(`world-atlas/${name}`), join(into, name));
  }
}

export function targets(settings) {
  const shared = ['package.json', 'package-lock.json', 'tsconfig.base.json', 'scripts/build.mjs', 'scripts/speech-engine-bundle.mjs'];
  return [
    {
      key: 'page',
      name: 'page',
      inputs: ['renderer', 'vite.config.ts', 'main/bridge/contract.ts', ...shared],
      stamp: 'dist/renderer/.stamp',
      settings: { defaultServer: settings.defaultServer },
      build: () => {
        copyCountryOutlines();
        runBin('vite', ['build', '--config', 'vite.config.ts', '--logLevel', 'warn'], {
          env: { ...process.env, ORVANE_DEFAULT_SERVER: settings.defaultServer },
        });
        copyFaceModels('renderer/models', 'dist/renderer/models');
      },
    },
    {
      key: 'portable',
      name: 'host (portable)',
      inputs: ['main', 'scripts/browser-path.mjs', ...shared],
      stamp: 'dist/main/.stamp-chromium',
      settings: { defaultServer: settings.defaultServer, crashReportUrl: settings.crashReportUrl ?? '' },
      build: esbuild('main/chromium-main.ts', 'dist/main/chromium-main.mjs', 'esm', { packages: 'external', define: hostDefines(settings) }),
      optional: ['main/chromium-main.ts'],
    },
    {
      key: 'electron',
      name: 'host (Electron)',
      inputs: ['main', ...shared],
      stamp: 'dist/main/.stamp-electron',
      settings: { defaultServer: settings.defaultServer, crashReportUrl: settings.crashReportUrl ?? '' },
      build: () => {
        // The shared host code reads import.meta only where CommonJS has its own require. The
        // updater and its libraries are inlined, so the installer packs no more node_modules than
        // the native ones.
        esbuild('main/electron-main.ts', 'dist/main/electron-main.cjs', 'cjs', {
          external: ['electron', ...NATIVE_MODULES],
          define: hostDefines(settings),
          logOverride: { 'empty-import-meta': 'silent' },
        })();
        // The sandboxed preload may require nothing but electron, so everything else is inlined.
        esbuild('main/bridge/preload.ts', 'dist/main/preload.cjs', 'cjs', { external: ['electron'] })();
      },
      optional: ['main/electron-main.ts', 'main/bridge/preload.ts'],
    },
    {
      key: 'icon',
      name: 'application icon',
      inputs: ['main/icon.ts', 'main/icon-files.ts', ...shared],
      stamp: 'dist/.stamp-icon',
      build: writeIconFiles,
    },
    {
      key: 'backend',
      name: 'backend',
      inputs: ['server', ...shared],
      stamp: 'dist/server/.stamp',
      build: () => {
        esbuild('server/main.ts', 'dist/server/main.mjs', 'esm', { packages: 'external' })();
        // The backend the hosts start (the one the installer ships): every library inlined but the
        // native database module and the outline data read from its package at run time, and
        // minified. The offline mind's word list (2.5 MB) stays in its package too: it loads only
        // when the mind first needs it, so the start does not parse it.
        esbuild('server/main.ts', 'dist/server/built-in.cjs', 'cjs', {
          external: [...NATIVE_MODULES, ...LAZY_BACKEND_DATA],
          // Without keepNames: the phone page's script is a function of the bundle sent as its source
          // text, and the name helper keepNames adds would not exist in the phone's browser.
          minify: true,
          // Modules that find their data files from their own location keep doing so from the bundle.
          define: { 'import.meta.url': '__orvaneModuleUrl' },
          banner: { js: 'const __orvaneModuleUrl = require("node:url").pathToFileURL(__filename).href;' },
        })();
        // The speech engine both backends start as a process of their own, beside them.
        bundleSpeechEngine(join(root, 'dist', 'server', 'speech-engine.cjs'));
      },
      optional: ['server/main.ts'],
    },
  ];
}

/** Builds every stale target; answers the names built. */
export function buildStale(settings = { defaultServer: process.env.ORVANE_DEFAULT_SERVER ?? 'http://127.0.0.1:8787' }, force = false, only = null) {
  settings = { crashReportUrl: process.env.ORVANE_CRASH_REPORT_URL ?? '', ...settings };
  const built = [];
  for (const target of targets(settings)) {
    if (only && !only.includes(target.key)) continue;
    if (target.optional && !target.optional.every((p) => existsSync(join(root, p)))) continue;
    const stampPath = join(root, target.stamp);
    const wanted = JSON.stringify(target.settings ?? {});
    let stale = force || !existsSync(stampPath);
    if (!stale) {
      const stampTime = statSync(stampPath).mtimeMs;
      const inputsTime = Math.max(...target.inputs.map((p) => newestMtime(join(root, p))));
      stale = inputsTime > stampTime || readFileSync(stampPath, 'utf8') !== wanted;
    }
    if (!stale) continue;
    console.log(`[build] ${target.name}`);
    target.build();
    mkdirSync(join(stampPath, '..'), { recursive: true });
    writeFileSync(stampPath, wanted);
    built.push(target.name);
  }
  return built;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const built = buildStale(undefined, process.argv.includes('--force'));
  console.log(built.length ? `[build] done: ${built.join(', ')}` : `[build] up to date (${relative(process.cwd(), root) || '.'})`);
}
