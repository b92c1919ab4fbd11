// The browser side of the render check, bundled into one script to evaluate in a page.
import { buildSync } from 'esbuild';
import path from 'node:path';
import { programFolder } from '../harness';
import type * as FaceRender from './render-page';

declare global {
  interface Window {
    FaceRender: typeof FaceRender;
  }
}

/** Evaluating the script defines `window.FaceRender` with the exports of render-page.ts. */
export function faceRenderScript(): string {
  const built = buildSync({
    entryPoints: [path.join(programFolder, 'e2e', 'face-render', 'render-page.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'FaceRender',
    platform: 'browser',
    target: 'chrome120',
    write: false,
    logLevel: 'warning',
  });
  return `${built.outputFiles[0]!.text};window.FaceRender = FaceRender;`;
}
