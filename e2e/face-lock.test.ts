// Face Lock with the real face models, the real host and Chromium's fake camera playing videos made
// here from real photographs (the face library's sample photos and e2e/face-photos): the engine
// tells people apart and sees real eyes shut, enrollment takes its samples only as the head follows
// the prompts and stores the print through the host, a photo of the user is recognized but never
// unlocks, the user's blink does, somebody else's does not, and the camera is off again on every
// way out.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { HostBridge } from '../main/bridge/contract';
import { bestDistance, EAR_CLOSED, EAR_OPEN, euclideanDistance, eyeAspectRatio } from '../renderer/facelock/face-math';
import { POSE_MISSED, UNLOCK_REASONS } from '../renderer/facelock/face-texts';
import { BLINK_PAIRS, MAN, makePicture, PEOPLE, startFaceWorker, WOMAN, writeVideo, type Picture, type Shot } from './face-kit';
import { launchApp, type LaunchedApp } from './harness';
import { PASSWORD, registerAccount } from './sign-in';

type DesktopWindow = Window & { orvane: HostBridge; cameraTracks?: () => string[] };

const folder = mkdtempSync(path.join(os.tmpdir(), 'orvane-face-'));
const pictures = new Map<string, Picture>();

afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Makes the pictures in a program window with no camera, then closes it. */
async function preparePictures(shots: Record<string, Shot>): Promise<void> {
  const app = await launchApp({ backend: false });
  try {
    await startFaceWorker(app.main);
    for (const [name, shot] of Object.entries(shots)) pictures.set(name, await makePicture(app.main, shot));
  } finally {
    await app.close();
  }
}

const picture = (name: string): Picture => {
  const found = pictures.get(name);
  if (!found) throw new Error(`no picture ${name}`);
  return found;
};

/** The woman's print as enrollment takes it: straight, left, right, chin up, straight again. */
const womansPrint = () => ['straight', 'left', 'right', 'up', 'straight'].map((pose) => face(pose).descriptor);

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

  // The eye ratio of the eyelid model on real shut and open eyes of the same person, with the room
  // it leaves on each side of the thresholds.
  const MARGIN = 0.03;
  describe.each(BLINK_PAIRS)('shut %s, open %s', (shut, open) => {
    let ratios: { shut: number; open: number };
    beforeAll(async () => {
      const ratio = async (photo: string) => {
        const found = (await makePicture(app.main, { photo })).face;
        if (!found) throw new Error(`no face in ${photo}`);
        return eyeAspectRatio(found.eyelids);
      };
      ratios = { shut: await ratio(shut), open: await ratio(open) };
      console.log(
        `${shut} ${ratios.shut.toFixed(3)} (${(EAR_CLOSED - ratios.shut).toFixed(3)} below ${EAR_CLOSED})  ` +
          `${open} ${ratios.open.toFixed(3)} (${(ratios.open - EAR_OPEN).toFixed(3)} above ${EAR_OPEN})`,
      );
    });
    it(`read shut at least ${MARGIN} below the closed line and open at least ${MARGIN} above the open line`, () => {
      expect(ratios.shut).toBeLessThan(EAR_CLOSED - MARGIN);
      expect(ratios.open).toBeGreaterThan(EAR_OPEN + MARGIN);
    });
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
  let strangerVideo: string;

  beforeAll(async () => {
    await preparePictures({ ...WOMAN, manOpen: MAN.open, manShut: MAN.shut, manOpenAgain: MAN.openAgain });
    photoVideo = writeVideo(path.join(folder, 'photo.y4m'), [[picture('open'), 10]]);
    // A real blink, each of its frames held for the camera's slower scan.
    blinkVideo = writeVideo(path.join(folder, 'blink.y4m'), [
      [picture('open'), 12],
      [picture('shut'), 6],
      [picture('openAgain'), 12],
    ]);
    strangerVideo = writeVideo(path.join(folder, 'stranger.y4m'), [
      [picture('manOpen'), 12],
      [picture('manShut'), 6],
      [picture('manOpenAgain'), 12],
    ]);
  }, 90_000);

  it('recognizes a still photo of the user, which never blinks, and times out saying so with the camera off; the password still works', async () => {
    const app = await startSignedIn(photoVideo, 'photo@example.com', womansPrint());
    try {
      const page = app.main;
      await status(page).getByText('Recognized — now blink once').waitFor({ timeout: 20_000 });
      expect(await page.locator('.face-preview').getAttribute('data-recognized')).toBe('true');
      await status(page).getByText("Couldn't verify your face").waitFor({ timeout: 40_000 });
      expect(await page.getByRole('alert').textContent()).toBe(UNLOCK_REASONS.noBlink);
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

  it('opens the app when the user, enrolled alone, blinks: eyes open, shut, open again; the camera goes off', async () => {
    const app = await startSignedIn(blinkVideo, 'blink@example.com', womansPrint());
    try {
      const page = app.main;
      await mainLayout(page).waitFor({ timeout: 30_000 });
      await expectCameraOff(page);
    } finally {
      await app.close();
    }
  }, 60_000);

  it('does not open for somebody else blinking', async () => {
    expect(bestDistance(picture('manOpen').face!.descriptor, womansPrint())).toBeGreaterThan(0.5);
    const app = await startSignedIn(strangerVideo, 'other@example.com', womansPrint());
    try {
      const page = app.main;
      await status(page).getByText("That doesn't look like you").waitFor({ timeout: 20_000 });
      // Three turns of his blink, each seen and refused.
      await page.waitForTimeout(9_000);
      expect(await mainLayout(page).count()).toBe(0);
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

/** Which of the named pictures a sample was taken from: the one whose face lies nearest. */
function takenFrom(sample: number[], names: string[]): string {
  return names.reduce((best, name) => (euclideanDistance(sample, face(name).descriptor) < euclideanDistance(sample, face(best).descriptor) ? name : best));
}

describe('enrollment from Settings', () => {
  let app: LaunchedApp;
  const poses = ['straight', 'left', 'right', 'up'];

  beforeAll(async () => {
    await preparePictures({ straight: WOMAN.straight, left: WOMAN.left, right: WOMAN.right, up: WOMAN.up });
    // She goes through the four head positions again and again; each prompt must wait for its own.
    const video = writeVideo(
      path.join(folder, 'poses.y4m'),
      poses.map((pose) => [picture(pose), 10]),
    );
    app = await startSignedIn(video, 'enroll@example.com', null);
    await mainLayout(app.main).waitFor();
    await mainLayout(app.main).getByRole('button', { name: 'Settings' }).click();
  }, 90_000);
  afterAll(async () => app?.close());

  const storedPrint = () => app.main.evaluate(() => (window as unknown as DesktopWindow).orvane.getFacePrint());

  it('stores five samples, each taken in the head position its prompt asks for, closes itself and offers the lock', async () => {
    const page = app.main;
    expect(await page.getByRole('button', { name: 'Lock with Face Lock' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Set up Face Lock' }).click();
    const dialog = page.getByRole('dialog', { name: 'Set up Face Lock' });
    await dialog.getByText('Turn your head slightly left').waitFor({ timeout: 20_000 });
    await dialog.getByText('Face Lock is set up').waitFor({ timeout: 60_000 });
    expect(await dialog.locator('.enroll-step[data-state="done"]').count()).toBe(5);
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Face Lock is on').waitFor();
    await page.getByRole('button', { name: 'Lock with Face Lock' }).waitFor();
    await expectCameraOff(page);

    const print = await storedPrint();
    expect(print).toHaveLength(5);
    for (const sample of print!) {
      expect(sample).toHaveLength(128);
      expect(bestDistance(sample, womansPrint())).toBeLessThan(0.3);
    }
    // Straight, then turned (the chin-up picture is turned to her left as well), right, and with
    // the chin up against her straight look (any of the other three), and straight again.
    const [first, left, right, up, last] = print!.map((sample) => takenFrom(sample, poses));
    expect([first, right, last]).toEqual(['straight', 'right', 'straight']);
    expect(['left', 'up']).toContain(left);
    expect(up).not.toBe('straight');
  }, 90_000);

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

describe('enrollment from a still picture', () => {
  let app: LaunchedApp;

  beforeAll(async () => {
    await preparePictures({ straight: WOMAN.straight });
    const video = writeVideo(path.join(folder, 'still.y4m'), [[picture('straight'), 10]]);
    app = await startSignedIn(video, 'still@example.com', null);
    await mainLayout(app.main).waitFor();
    await mainLayout(app.main).getByRole('button', { name: 'Settings' }).click();
  }, 90_000);
  afterAll(async () => app?.close());

  it('takes the straight sample, then stops at the turn it never sees, stores nothing and turns the camera off', async () => {
    const page = app.main;
    await page.getByRole('button', { name: 'Set up Face Lock' }).click();
    const dialog = page.getByRole('dialog', { name: 'Set up Face Lock' });
    await dialog.getByText('Turn your head slightly left — a little further').waitFor({ timeout: 30_000 });
    await dialog.getByRole('alert').getByText(POSE_MISSED.left).waitFor({ timeout: 40_000 });
    expect(await dialog.locator('.enroll-step[data-state="done"]').count()).toBe(1);
    await expectCameraOff(page);
    expect(await page.evaluate(() => (window as unknown as DesktopWindow).orvane.getFacePrint())).toBeNull();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Set up Face Lock' }).waitFor();
  }, 90_000);
});
