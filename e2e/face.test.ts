// The character in the running program: the living face in the hub, which rests while the page or
// its window is hidden, drawn in its worker and, where a canvas cannot be handed to one, on the page;
// and a look through the camera with the browser's fake camera, end to end to the backend.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from './harness';
import { signIn } from './sign-in';

const face = (page: Page) => page.locator('.hub-character canvas.face-avatar');
/** What the user sees of the face: a canvas drawn by a worker cannot be read back from the page. */
const picture = (page: Page) => face(page).screenshot();
const drawWorkers = (page: Page) => page.workers().filter((worker) => /face-draw/.test(worker.url()));

/** Waits until the face shows another picture than `before`. */
async function movesOn(page: Page, before: Buffer): Promise<void> {
  await expect.poll(async () => (await picture(page)).equals(before), { timeout: 10_000 }).toBe(false);
}

/** Tells the page it is hidden or shown, as the system does when its window is covered or minimised. */
function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((on) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (on ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const pause = (page: Page, ms: number) => page.evaluate((wait) => new Promise((resolve) => setTimeout(resolve, wait)), ms);

describe.each([
  { where: 'in its worker', handOver: true },
  { where: 'on the page, in a browser that cannot hand a canvas to a worker', handOver: false },
])('the face in the hub, drawn $where', ({ handOver }) => {
  let app: LaunchedApp;

  beforeAll(async () => {
    app = await launchApp({ record: true });
    if (!handOver) {
      await app.main.addInitScript(() => {
        delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
      });
    }
    await signIn(app);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('shows the character at 300 pixels, drawn at the display’s pixel ratio, above its name and status', async () => {
    const page = app.main;
    const box = await face(page).boundingBox();
    expect([box?.width, box?.height]).toEqual([300, 300]);
    const [backing, ratio] = await face(page).evaluate((canvas: HTMLCanvasElement) => [canvas.width, window.devicePixelRatio]);
    expect(backing).toBe(Math.round(300 * ratio!));
    const nameBox = await page.locator('.hub-name').boundingBox();
    expect(nameBox!.y).toBeGreaterThan(box!.y + box!.height / 2);
    expect(await page.locator('.hub-status').textContent()).toBe('Ready');
    if (handOver) await expect.poll(() => drawWorkers(page).length).toBe(1);
    else expect(drawWorkers(page)).toEqual([]);
  });

  it('keeps moving while shown, rests while the page is hidden and moves on when it returns', async () => {
    const page = app.main;
    await movesOn(page, await picture(page));

    await setPageHidden(page, true);
    // The worker hears of it a moment later, and may finish the frame it is on.
    await pause(page, 100);
    const resting = await picture(page);
    // A few display frames go by; none of them may draw.
    await pause(page, 300);
    expect((await picture(page)).equals(resting)).toBe(true);

    await setPageHidden(page, false);
    await movesOn(page, resting);
  });

  it('draws nothing while the host keeps the window hidden, though the page still counts itself visible', async () => {
    // The shipping host keeps hidden windows' timers at full pace, and its engine then reports the
    // page as visible: only the host's word says the window is out of sight.
    const page = app.main;
    await page.evaluate(() => {
      const style = document.createElement('style');
      style.textContent = '@keyframes probe-turn { to { transform: rotate(1turn); } } .probe-turn { animation: probe-turn 1s linear infinite; }';
      const spinner = document.createElement('div');
      spinner.className = 'probe-turn';
      document.head.append(style);
      document.body.append(spinner);
    });
    const running = () => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);
    expect(await running()).toBeGreaterThan(0);

    // Out of sight by minimising: where there is no tray, closing the window quits the program.
    await page.evaluate(() => (window as unknown as { orvane: { minimize(): Promise<void> } }).orvane.minimize());
    expect(await page.evaluate(() => document.visibilityState)).toBe('visible');
    await expect.poll(running).toBe(0);
    await pause(page, 100);
    const resting = await picture(page);
    await pause(page, 300);
    expect((await picture(page)).equals(resting)).toBe(true);

    await page.evaluate(() => (window as unknown as { orvane: { show(): Promise<void> } }).orvane.show());
    await movesOn(page, resting);
    expect(await running()).toBeGreaterThan(0);
    await page.evaluate(() => document.querySelector('.probe-turn')?.remove());
  });

  it('leaves the World side without a face and brings it back with the character’s side', async () => {
    const page = app.main;
    await page.getByRole('button', { name: 'World', exact: true }).click();
    expect(await face(page).count()).toBe(0);
    // The face's worker goes with it.
    await expect.poll(() => drawWorkers(page).length).toBe(0);
    await page.getByRole('group', { name: 'Middle panel' }).getByRole('button', { name: 'Nova' }).click();
    await face(page).waitFor();
    await movesOn(page, await picture(page));
    await expect.poll(() => drawWorkers(page).length).toBe(handOver ? 1 : 0);
  });
});

describe('the face whose worker fails', () => {
  let app: LaunchedApp;

  beforeAll(async () => {
    app = await launchApp({ record: true });
    // Every worker the page starts dies while loading its script.
    await app.main.addInitScript(() => {
      const Real = window.Worker;
      window.Worker = class extends Real {
        constructor(_url: string | URL, options?: WorkerOptions) {
          super(URL.createObjectURL(new Blob(['throw new Error("broken worker")'], { type: 'text/javascript' })), options);
        }
      };
    });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('is drawn on the page from then on, on a canvas of its own, and says why', async () => {
    const page = app.main;
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await signIn(app);
    await expect.poll(() => errors.some((e) => e.includes('the face is drawn on the page from now on'))).toBe(true);
    // Only a canvas the page draws itself can be read back.
    const read = () => face(page).evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
    const first = await read();
    await expect.poll(async () => (await read()) !== first).toBe(true);
    expect(await face(page).count()).toBe(1);
  });
});

describe('a look through the camera', () => {
  let app: LaunchedApp;

  beforeAll(async () => {
    app = await launchApp({ record: true, media: {} });
    await signIn(app);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('sends the model one JPEG of the camera stream’s own size, and leaves the camera off', async () => {
    const page = app.main;
    // Note what the page asks for and keep hold of the streams, to ask them afterwards whether they
    // were stopped. The camera is made to deliver another size than asked, as real ones often do.
    await page.evaluate(() => {
      const devices = navigator.mediaDevices;
      const open = devices.getUserMedia.bind(devices);
      const opened: { asked?: MediaStreamConstraints; stream: MediaStream; size: (number | undefined)[] }[] = [];
      (window as unknown as { opened: typeof opened }).opened = opened;
      devices.getUserMedia = async (asked) => {
        const stream = await open({ video: { width: { exact: 640 }, height: { exact: 360 } }, audio: false });
        const { width, height } = stream.getVideoTracks()[0]!.getSettings();
        opened.push({ asked, stream, size: [width, height] });
        return stream;
      };
    });
    const results = page.waitForRequest((request) => request.url().endsWith('/api/chat/tool-results'));
    const field = page.locator('.hub-right').getByRole('textbox', { name: 'Message' });
    await field.fill('How do I look?');
    await field.press('Enter');
    const body = (await results).postDataJSON() as { results: { output: string; image?: string }[] };
    expect(body.results.map((r) => r.output)).toEqual(['Photo taken (attached).']);
    const image = body.results[0]!.image!;
    expect(image).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/);

    const seen = await page.evaluate(async (url) => {
      const shot = new Image();
      shot.src = url;
      await shot.decode();
      const opened = (window as unknown as { opened: { asked: MediaStreamConstraints; stream: MediaStream; size: number[] }[] }).opened;
      return {
        asked: opened.map((o) => o.asked),
        picture: [shot.naturalWidth, shot.naturalHeight],
        stream: opened[0]?.size,
        states: opened.flatMap((o) => o.stream.getTracks().map((t) => t.readyState)),
      };
    }, image);
    expect(seen.asked).toEqual([{ video: { width: { ideal: 960 }, height: { ideal: 540 } }, audio: false }]);
    expect(seen.stream).toEqual([640, 360]);
    expect(seen.picture).toEqual([640, 360]);
    expect(seen.states).toEqual(['ended']);
  });
});
