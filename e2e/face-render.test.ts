// The character's expressions as pictures: each emotion (and the phases that change its shape) drawn
// in the program's browser with a fixed clock and seeded randomness, compared with reference images
// that were made once and looked at. A broken eye, mouth or colour shows as a failed comparison.
//
// To make the references again after a deliberate change of the drawing:
//   ORVANE_UPDATE_FACE_REFERENCES=1 npx vitest run --project e2e e2e/face-render.test.ts
// and look at every image in e2e/face-render/ before committing them.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMOTIONS } from '../renderer/agent/emotions';
import { faceRenderScript } from './face-render/bundle';
import type * as FaceRender from './face-render/render-page';
import { launchApp, programFolder, type LaunchedApp } from './harness';

const SIZE = 200;
// A channel may differ this much (anti-aliasing), and this many pixels may differ at all.
const CHANNEL_TOLERANCE = 40;
const PIXELS_ALLOWED = 30;
const UPDATE = process.env.ORVANE_UPDATE_FACE_REFERENCES === '1';
const referenceFolder = path.join(programFolder, 'e2e', 'face-render');

type Case = Pick<FaceRender.RenderRequest, 'emotion' | 'phase' | 'level'>;
const CASES: Case[] = [
  ...EMOTIONS.map((emotion) => ({ emotion, phase: 'idle', level: 0 })),
  { emotion: 'laughing', phase: 'speaking', level: 0.6 },
  { emotion: 'neutral', phase: 'listening', level: 0.8 },
];
const name = (c: Case) => `${c.emotion}-${c.phase}`;

function render(page: Page, c: Case): Promise<string> {
  return page.evaluate((request) => window.FaceRender.renderFace(request), { ...c, theme: 'cyan', size: SIZE, frames: 90, seed: 11, features: true });
}

function differing(page: Page, a: string, b: string): Promise<number> {
  return page.evaluate(([x, y, tolerance]) => window.FaceRender.countDifferingPixels(x, y, tolerance), [a, b, CHANNEL_TOLERANCE] as const);
}

const asDataUrl = (file: string) => `data:image/png;base64,${readFileSync(file).toString('base64')}`;

describe('the face drawn with a fixed clock', () => {
  let app: LaunchedApp;

  beforeAll(async () => {
    app = await launchApp({ backend: false });
    await app.main.evaluate(faceRenderScript());
  });
  afterAll(async () => {
    await app?.close();
  });

  it.each(CASES.map((c) => [name(c), c] as const))('draws %s as its reference image', async (file, c) => {
    const picture = await render(app.main, c);
    const reference = path.join(referenceFolder, `${file}.png`);
    if (UPDATE) writeFileSync(reference, Buffer.from(picture.split(',')[1]!, 'base64'));
    if (!existsSync(reference)) throw new Error(`No reference image ${file}.png: make it (see the top of this file) and look at it.`);
    expect(await differing(app.main, picture, asDataUrl(reference))).toBeLessThanOrEqual(PIXELS_ALLOWED);
  });

  it('tells expressions apart by far more than the tolerance', async () => {
    const neutral = asDataUrl(path.join(referenceFolder, 'neutral-idle.png'));
    // One closed eye, a blush, and brows with a frown each lie well outside it.
    for (const emotion of ['playful', 'shy', 'angry']) {
      const picture = await render(app.main, { emotion, phase: 'idle', level: 0 });
      expect(await differing(app.main, picture, neutral), emotion).toBeGreaterThan(PIXELS_ALLOWED * 4);
    }
  });
});
