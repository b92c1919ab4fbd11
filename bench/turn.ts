// Time of a typed turn in the page: from the moment the request is sent from the composer to the moment
// the answer is in the transcript, against the reference backend's offline mind (which answers in a
// few milliseconds, so what is measured is the page's own work: the Agent, the requests and React).
// The host runs in record mode, so the one-tool turn ("Open calculator") lists its launch instead of
// starting anything. Medians of TURNS turns each, after a few warm-up turns.
// Prints typed_turn_ms and tool_turn_ms beside their goals.
import { launchApp, type LaunchedApp } from '../e2e/harness';

type Page = LaunchedApp['main'];

const TURNS = Number(process.env.TURNS ?? 25);
const WARMUP = 3;
const GOALS = { typed_turn_ms: 40, tool_turn_ms: 80 };

/** Sends one request through the composer and resolves with the ms until its answer is in the DOM. */
function timedTurn(page: Page, text: string): Promise<number> {
  return page.evaluate(
    (request) =>
      new Promise<number>((resolve, reject) => {
        const panel = document.querySelector('.hub-right');
        const field = panel?.querySelector<HTMLInputElement>('input.composer-input');
        if (!panel || !field) return reject(new Error('no composer on the hub'));
        const count = () => panel.querySelectorAll('[data-kind="answer"], [data-kind="error"]').length;
        const before = count();
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        setValue.call(field, request);
        field.dispatchEvent(new Event('input', { bubbles: true }));
        const timer = setTimeout(() => reject(new Error(`no answer to "${request}"`)), 10_000);
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (count() > before) {
            observer.disconnect();
            clearTimeout(timer);
            resolve(performance.now() - started);
          }
        });
        observer.observe(panel, { childList: true, subtree: true });
        field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
      }),
    text,
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function measure(page: Page, text: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < WARMUP + TURNS; i++) {
    // Each turn on a fresh conversation, so the transcript does not grow with the run. The button is
    // pressed from inside the page: a driver click leaves the browser waiting on frames for a while,
    // which would be counted against the page.
    await page.evaluate(() => document.querySelector<HTMLButtonElement>('.hub-right-head button')?.click());
    const ms = await timedTurn(page, text);
    if (i >= WARMUP) times.push(ms);
    // Let the turn's end and the list reload settle before the next one.
    await page.waitForFunction(() => !document.querySelector('.tr-working') && !document.querySelector('.hub-action-stop'));
  }
  return median(times);
}

async function main(): Promise<void> {
  const app = await launchApp({ record: true });
  try {
    const reply = await fetch(`${app.backendUrl}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'bench@example.com', password: 'correct horse battery', name: 'Bench' }),
    });
    const { data } = (await reply.json()) as { data: { token: string } };
    await app.main.evaluate((token) => localStorage.setItem('orvane_token', token), data.token);
    await app.main.reload();
    await app.main.getByText('Voice chat').waitFor();

    const typed = await measure(app.main, 'What can you do?');
    const tool = await measure(app.main, 'Open calculator');
    const launches = app.actions().filter((a) => a.kind === 'runShell').length;
    if (launches !== WARMUP + TURNS) throw new Error(`expected ${WARMUP + TURNS} recorded launches, saw ${launches}`);

    console.log(`turns_each ${TURNS}`);
    console.log(`typed_turn_ms ${typed.toFixed(1)}`);
    console.log(`typed_turn_goal_ms ${GOALS.typed_turn_ms}`);
    console.log(`tool_turn_ms ${tool.toFixed(1)}`);
    console.log(`tool_turn_goal_ms ${GOALS.tool_turn_ms}`);
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
