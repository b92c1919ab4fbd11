// Time of a typed turn in the page, from Enter in the composer to the painted frame that shows the
// answer, against the reference backend's offline mind in a process of its own (it answers in a
// few milliseconds, so what is measured is the page's own work: the Agent, the requests and React).
// The host runs in record mode, so the one-tool turn ("Open calculator") lists its launch instead of
// starting anything.
//   typed_turn_paint_ms / tool_turn_paint_ms  medians of TURNS turns, each on a fresh conversation;
//   rtt_ms                 one loopback round trip from the page to the backend (GET /api/health);
//   turn_paint_rtt_ratio   typed_turn_paint_ms over rtt_ms (goal at most 8);
//   long_conversation_slowdown_pct  one conversation of LONG_TURNS turns (default 400): the median of
//                          its last 20 turns (381-400) against its first 20 (goal at most 10), with
//                          the main page's DOM nodes after each end.
import { newConversation, signedInApp, timedTurn, turnSettled, type Page } from './kit/app';
import { figure, machineLoad, median, range } from './kit/stats';

const TURNS = Number(process.env.TURNS ?? 25);
const LONG_TURNS = Number(process.env.LONG_TURNS ?? 400);
const WARMUP = 3;
const ENDS = 20;
const GOALS = { turn_paint_rtt_ratio: 8, long_conversation_slowdown_pct: 10 };

async function freshTurns(page: Page, text: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < WARMUP + TURNS; i++) {
    await newConversation(page);
    const ms = await timedTurn(page, text);
    if (i >= WARMUP) times.push(ms);
    await turnSettled(page);
  }
  return times;
}

async function domNodes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  await cdp.detach();
  return nodes;
}

async function longConversation(page: Page): Promise<{ times: number[]; nodes: number[] }> {
  await newConversation(page);
  const times: number[] = [];
  const nodes: number[] = [];
  for (let i = 0; i < LONG_TURNS; i++) {
    times.push(await timedTurn(page, 'What can you do?'));
    await turnSettled(page);
    if (i === ENDS - 1 || i === LONG_TURNS - 1) nodes.push(await domNodes(page));
  }
  return { times, nodes };
}

/** Round trips from the page to the backend, the way the page's own requests go. */
function roundTrips(page: Page, server: string, count: number): Promise<number[]> {
  return page.evaluate(
    async ([url, n]) => {
      const times: number[] = [];
      for (let i = 0; i < n; i++) {
        const started = performance.now();
        await (await fetch(`${url}/api/health`)).text();
        times.push(performance.now() - started);
      }
      return times;
    },
    [server, count] as const,
  );
}

async function main(): Promise<void> {
  const loadAtStart = machineLoad();
  const { app, backend, close } = await signedInApp();
  try {
    const rtt = median((await roundTrips(app.main, backend.url, 60)).slice(10));
    const typed = await freshTurns(app.main, 'What can you do?');
    const tool = await freshTurns(app.main, 'Open calculator');
    const launches = app.actions().filter((a) => a.kind === 'runShell' || a.kind === 'startDetached').length;
    if (launches !== WARMUP + TURNS) throw new Error(`expected ${WARMUP + TURNS} recorded launches, saw ${launches}`);
    const loadMidway = machineLoad();
    const long = await longConversation(app.main);
    const rttAfter = median((await roundTrips(app.main, backend.url, 60)).slice(10));
    const first = median(long.times.slice(0, ENDS));
    const last = median(long.times.slice(-ENDS));

    figure('machine_load_per_core', `${loadAtStart},${loadMidway},${machineLoad()}`);
    figure('turns_each', TURNS);
    figure('typed_turn_paint_ms', median(typed), 1);
    figure('typed_turn_paint_range_ms', range(typed, 1));
    figure('tool_turn_paint_ms', median(tool), 1);
    figure('tool_turn_paint_range_ms', range(tool, 1));
    figure('rtt_ms', rtt, 2);
    figure('rtt_after_ms', rttAfter, 2);
    figure('turn_paint_rtt_ratio', median(typed) / rtt, 1);
    figure('turn_paint_rtt_ratio_goal', GOALS.turn_paint_rtt_ratio);
    figure('long_conversation_turns', LONG_TURNS);
    figure('long_conversation_first_ms', first, 1);
    figure('long_conversation_last_ms', last, 1);
    figure('long_conversation_slowdown_pct', ((last - first) / first) * 100, 1);
    figure('long_conversation_slowdown_goal_pct', GOALS.long_conversation_slowdown_pct);
    figure('long_conversation_dom_nodes_first_last', long.nodes.join(','));
  } finally {
    await close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
