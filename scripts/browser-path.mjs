// Finds an installed Chromium-family browser (Chromium, Chrome, Edge) for the portable host adapter
// and the browser tests. ORVANE_CHROMIUM names one explicitly and wins over everything else.
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const UNIX_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
];

const UNIX_PATHS = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/snap/bin/chromium',
  '/usr/bin/google-chrome',
  '/opt/google/chrome/chrome',
  '/usr/bin/microsoft-edge',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
];

function windowsPaths(env) {
  const roots = [env.ProgramFiles, env['ProgramFiles(x86)'], env.LOCALAPPDATA].filter(Boolean);
  const tails = [
    ['Google', 'Chrome', 'Application', 'chrome.exe'],
    ['Microsoft', 'Edge', 'Application', 'msedge.exe'],
    ['Chromium', 'Application', 'chrome.exe'],
  ];
  return roots.flatMap((root) => tails.map((tail) => join(root, ...tail)));
}

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The browser to drive, or null when none is installed. */
export function findBrowser(env = process.env, platform = process.platform) {
  const named = env.ORVANE_CHROMIUM;
  if (named) return isFile(named) ? named : null;
  if (platform === 'win32') return windowsPaths(env).find(isFile) ?? null;
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of UNIX_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isFile(candidate)) return candidate;
    }
  }
  return UNIX_PATHS.find((p) => existsSync(p) && isFile(p)) ?? null;
}
