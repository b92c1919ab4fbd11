// Face Lock with the real face models, the real host and Chromium's fake camera playing videos made
// here from the face library's sample photos: the engine tells people apart, enrollment stores the
// print through the host, a photo is recognized but never unlocks, a blink does, and the camera is
// off again on every way out.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { HostBridge } from '../main/bridge/contract';
import { bestDistance, euclideanDistance, eyeAspectRatio } from '../renderer/facelock/face-math';
import { ANA_CLOSED, ANA_OPEN, makePicture, PEOPLE, startFaceWorker, writeVideo, type Cut, type Picture } from './face-kit';
import { launchApp, type LaunchedApp } from './harness';
import { PASSWORD, registerAccount } from './sign-in';

type DesktopWindow = Window & { orvane: HostBridge; cameraTracks?: () => string[] };

const folder = mkdtempSync(path.join(os.tmpdir(), 'orvane-face-'));
const pictures = new Map<string, Picture>();

afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Makes the pictures in a program window with no camera, then closes it. */
async function preparePictures(cuts: Record<string, Cut>): Promise<void> {
  const app = await launchApp({ backend: false });
  try {
    await startFaceWorker(app.main);
    for (const [name, cut] of Object.entries(cuts)) pictures.set(name, await makePicture(app.main, cut));
  } finally {
    await app.close();
  }
}

function face(name: string) {
  const found = pictures.get(name)?.face;
  if (!found) throw new Error(`no face in the picture ${name}`);
  return found;
}

/** Keeps every camera stream the page opens, so that a test can read whether its tracks ended. */
async function watchCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    if (!media) return;
    const streams: MediaStream[] = [];
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
    (window as unknown as DesktopWindow).cameraTracks = () => streams.flatMap((s) => s.getTracks().map((t) => t.readyState));
  });
}

const cameraTracks = (page: Page) => page.evaluate(() => (window as unknown as DesktopWindow).cameraTracks?.() ?? []);

async function expectCameraOff(page: Page): Promise<void> {
  await page.waitForFunction(() => ((window as unknown as DesktopWindow).cameraTracks?.() ?? []).every((state) => state === 'ended'));
  expect((await cameraTracks(page)).length).toBeGreaterThan(0);
}

/** Starts the program with the video as its camera, signed in, with this face print stored (or none). */
async function startSignedIn(video: string, email: string, print: number[][] | null): Promise<LaunchedApp> {
  const app = await launchApp({ media: { camera: video } });
  const token = await registerAccount(app, email);
  const page = app.main;
  await watchCamera(page);
  if (print) await page.evaluate((p) => (window as unknown as DesktopWindow).orvane.setFacePrint(p), print);
  await page.evaluate((t) => localStorage.setItem('orvane_token', t), token);
  await page.reload();
  return app;
}

const mainLayout = (page: Page) => page.getByRole('navigation', { name: 'Views' });

/** The sign-in sessions the test backend keeps, read from its data file. */
function sessionsOf(app: LaunchedApp): number {
  const db = new Database(path.join(app.dataDir, 'backend', 'orvane.db'), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
  } finally {
    db.close();
  }
}
const status = (page: Page) => page.getByRole('status');

describe('the face engine with the real models', () => {
  const people = Object.keys(PEOPLE) as (keyof typeof PEOPLE)[];
  let app: LaunchedApp;

  beforeAll(async () => {
    app = await launchApp({ backend: false });
    await startFaceWorker(app.main);
    for (const name of people) {
      pictures.set(`${name} near`, await makePicture(app.main, { ...PEOPLE[name], zoom: 2.6 }));
      pictures.set(`${name} far`, await makePicture(app.main, { ...PEOPLE[name], zoom: 3, stretch: 1.1, turn: 0.1 }));
    }
  });
  afterAll(async () => app?.close());

  it('finds each sample face, matches it with another picture of the same photo, and tells the people apart', () => {
    for (const name of people) {
      expect(euclideanDistance(face(`${name} near`).descriptor, face(`${name} far`).descriptor), name).toBeLessThanOrEqual(0.5);
      expect(face(`${name} near`).descriptor).toHaveLength(128);
    }
    for (const a of people) {
      for (const b of people) {
        if (a === b) continue;
        expect(euclideanDistance(face(`${a} near`).descriptor, face(`${b} far`).descriptor), `${a} and ${b}`).toBeGreaterThan(0.5);
      }
    }
  });

  it('finds no face in a blank picture', async () => {
    const answer = await app.main.evaluate(async () => {
      const { ask } = (window as unknown as { faceTest: { ask: (m: object) => Promise<unknown> } }).faceTest;
      const blank = new OffscreenCanvas(640, 480);
      blank.getContext('2d')!.fillRect(0, 0, 640, 480);
      return ask({ kind: 'detect', frame: await createImageBitmap(blank) });
    });
    expect(answer).toBeNull();
  });
});

describe('unlocking by face', () => {
  let photoVideo: string;
  let blinkVideo: string;

  beforeAll(async () => {
    await preparePictures({ open: ANA_OPEN, closed: ANA_CLOSED });
    photoVideo = writeVideo(path.join(folder, 'photo.y4m'), [[pictures.get('open')!, 10]]);
    blinkVideo = writeVideo(path.join(folder, 'blink.y4m'), [
      [pictures.get('open')!, 12],
      [pictures.get('closed')!, 6],
    ]);
  }, 90_000);

  it('the two pictures read as eyes open and eyes shut', () => {
    expect(eyeAspectRatio(face('open').landmarks)).toBeGreaterThan(0.27);
    expect(eyeAspectRatio(face('closed').landmarks)).toBeLessThan(0.19);
  });

  it('recognizes a photo, which never blinks, and times out with the camera off; the password still works', async () => {
    const app = await startSignedIn(photoVideo, 'photo@example.com', [face('open').descriptor]);
    try {
      const page = app.main;
      await status(page).getByText('Recognized — now blink once').waitFor({ timeout: 20_000 });
      expect(await page.locator('.face-preview').getAttribute('data-recognized')).toBe('true');
      await status(page).getByText("Couldn't verify your face").waitFor({ timeout: 40_000 });
      await expectCameraOff(page);
      expect(await mainLayout(page).count()).toBe(0);

      await page.getByRole('button', { name: 'Try again' }).click();
      await status(page).getByText('Recognized — now blink once').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Use password instead' }).click();
      await expectCameraOff(page);
      await page.getByLabel('Password').fill('not the password');
      await page.getByRole('button', { name: 'Unlock' }).click();
      await page.getByRole('alert').getByText('Wrong password').waitFor();
      await page.getByLabel('Password').fill(PASSWORD);
      await page.getByRole('button', { name: 'Unlock' }).click();
      await mainLayout(page).waitFor();
      // The password was checked for the session already open: no second one was left behind.
      expect(sessionsOf(app)).toBe(1);
    } finally {
      await app.close();
    }
  }, 90_000);

  it('opens the app when the enrolled face blinks, with the camera off', async () => {
    const app = await startSignedIn(blinkVideo, 'blink@example.com', [face('open').descriptor, face('closed').descriptor]);
    try {
      const page = app.main;
      await mainLayout(page).waitFor({ timeout: 30_000 });
      await expectCameraOff(page);
    } finally {
      await app.close();
    }
  }, 60_000);

  it('does not open for somebody else', async () => {
    const app = await startSignedIn(blinkVideo, 'other@example.com', [face('closed').descriptor.map((n) => -n)]);
    try {
      const page = app.main;
      await status(page).getByText("That doesn't look like you").waitFor({ timeout: 20_000 });
      // Hiding the window ends the attempt and turns the camera off; showing it again starts anew.
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await expectCameraOff(page);
      expect(await mainLayout(page).count()).toBe(0);
    } finally {
      await app.close();
    }
  }, 60_000);
});

describe('enrollment from Settings', () => {
  let app: LaunchedApp;

  beforeAll(async () => {
    await preparePictures({ bea: { ...PEOPLE.bea, zoom: 2.2 } });
    const video = writeVideo(path.join(folder, 'bea.y4m'), [[pictures.get('bea')!, 10]]);
    app = await startSignedIn(video, 'enroll@example.com', null);
    await mainLayout(app.main).waitFor();
    await mainLayout(app.main).getByRole('button', { name: 'Settings' }).click();
  }, 90_000);
  afterAll(async () => app?.close());

  const storedPrint = () => app.main.evaluate(() => (window as unknown as DesktopWindow).orvane.getFacePrint());

  it('stores five samples of the face through the host, closes itself and offers the lock', async () => {
    const page = app.main;
    expect(await page.getByRole('button', { name: 'Lock with Face Lock' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Set up Face Lock' }).click();
    const dialog = page.getByRole('dialog', { name: 'Set up Face Lock' });
    await dialog.getByText('Turn your head slightly left').waitFor({ timeout: 20_000 });
    await dialog.getByText('Face Lock is set up').waitFor({ timeout: 30_000 });
    expect(await dialog.locator('.enroll-step[data-state="done"]').count()).toBe(5);
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Face Lock is on').waitFor();
    await page.getByRole('button', { name: 'Lock with Face Lock' }).waitFor();
    await expectCameraOff(page);

    const print = await storedPrint();
    expect(print).toHaveLength(5);
    for (const sample of print!) {
      expect(sample).toHaveLength(128);
      expect(bestDistance(sample, [face('bea').descriptor])).toBeLessThan(0.3);
    }
  }, 60_000);

  it('a scan cancelled during a prompt keeps the print it had and turns the camera off', async () => {
    const page = app.main;
    const before = await storedPrint();
    await page.getByRole('button', { name: 'Re-scan face' }).click();
    const dialog = page.getByRole('dialog', { name: 'Set up Face Lock' });
    await dialog.getByText('Look straight at the camera').waitFor({ timeout: 20_000 });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expectCameraOff(page);
    expect(await storedPrint()).toEqual(before);
  });

  it('turning it off asks first; No keeps it, Yes deletes the print and the lock', async () => {
    const page = app.main;
    const question = page.getByRole('alertdialog');
    await page.getByRole('button', { name: 'Turn off' }).click();
    await question.getByText('Turn off Face Lock and delete your face print from this PC?').waitFor();
    // Yes deletes what only a new scan can make again, so Enter alone must not.
    expect(await question.getByRole('button', { name: 'No' }).evaluate((el) => el === document.activeElement)).toBe(true);
    await question.getByRole('button', { name: 'No' }).click();
    expect(await page.getByText('Face Lock is on').isVisible()).toBe(true);
    expect(await storedPrint()).toHaveLength(5);

    await page.getByRole('button', { name: 'Turn off' }).click();
    await question.getByRole('button', { name: 'Yes' }).click();
    await page.getByRole('button', { name: 'Set up Face Lock' }).waitFor();
    expect(await storedPrint()).toBeNull();
    expect(await page.getByRole('button', { name: 'Lock with Face Lock' }).count()).toBe(0);
  });
});
