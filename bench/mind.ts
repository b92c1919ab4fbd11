// How often the offline mind does the right thing, on the everyday requests of bench/mind/cases.json
// (written from the product's descriptions by someone who had not read the mind; format and matching
// rules in bench/mind/README.md). Each request runs through the mind as the server runs it, round
// after round, with a pretend client answering every call as done; the calls it asked for are then
// compared with the expected ones, and a request that expects no call must run none and answer with
// the right kind of reply. Also the time of a whole turn at the server: "/chat/send" of each request
// to the real backend on loopback, one conversation each.
// Prints mind_accuracy (overall and per category), mind_false_action_pct and the median turn times,
// each beside its goal. `npm run bench -- mind --failures` lists what went wrong.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createLocalMind } from '../server/mind/local/local-mind';
import { allowedTools } from '../server/mind/tools';
import type { Caps, MindContext, MindMessage, MindStep } from '../server/mind/types';
import { startServer } from '../server/start';

type Expected = string | { contains: string } | { oneOf: string[] };
type ReplyKind = 'answer' | 'ask' | 'refuse';

interface Case {
  id: string;
  category: string;
  text: string;
  expect: { calls: { tool: string; args?: Record<string, Expected> }[]; reply?: ReplyKind };
}

interface Ran {
  calls: { name: string; arguments: Record<string, unknown> }[];
  answer: string;
  emotion: string;
}

const GOALS = { mind_accuracy: 95, mind_false_action_pct: 0, mind_turn_median_ms: 5 };
const CAPS: Caps = { desktop: true, awareness: true, camera: true };
const MAX_ROUNDS = 6;
const cases = JSON.parse(readFileSync(path.join(import.meta.dirname, '..', 'mind', 'cases.json'), 'utf8')) as Case[];

/** What a client that did everything asked would answer: a found file for a search, else success. */
const SUCCESS: Record<string, { code: string; output: (args: Record<string, unknown>) => string }> = {
  find_files: { code: 'files_found', output: (a) => `Found:\nC:\\Users\\sam\\Documents\\${String(a.query ?? 'file')}.pdf` },
  open_app: { code: 'app_opened', output: (a) => `Opened ${String(a.name)}.` },
  close_app: { code: 'app_closed', output: (a) => `Closed ${String(a.name)}.` },
  create_folder: { code: 'folder_created', output: (a) => `Created folder C:\\Users\\sam\\Desktop\\${String(a.path)}` },
  show_map: { code: 'map_shown', output: (a) => (a.country ? `Opened Orvane's 3D world map, flown to ${String(a.country)}.` : "Opened Orvane's 3D world map.") },
  remember: { code: 'memory_saved', output: (a) => `Saved to memory (personal): ${String(a.content)}` },
  forget: { code: 'memory_removed', output: (a) => `Removed from memory: ${String(a.memory)}` },
};

async function run(text: string): Promise<Ran> {
  const mind = createLocalMind();
  const history: MindMessage[] = [{ role: 'user', content: text }];
  const ran: Ran = { calls: [], answer: '', emotion: '' };
  for (let round = 0; round <= MAX_ROUNDS; round++) {
    const context: MindContext = {
      character: { name: 'Nova', role: 'assistant', personality: '', description: '', greeting: 'Hi!' },
      userName: 'Sam',
      memories: [{ id: 'm1', category: 'relationships', content: 'My sister is called Maren' }],
      caps: CAPS,
      tools: round === MAX_ROUNDS ? [] : allowedTools(CAPS, true),
      history,
      apiKey: null,
    };
    const step: MindStep = await mind.step(context);
    if (step.kind === 'answer' || !step.calls.length) {
      ran.answer = step.content;
      ran.emotion = step.kind === 'answer' ? step.emotion : 'neutral';
      return ran;
    }
    history.push({ role: 'assistant', content: step.content, toolCalls: step.calls });
    for (const call of step.calls) {
      ran.calls.push({ name: call.name, arguments: call.arguments });
      const success = SUCCESS[call.name];
      history.push({ role: 'tool', toolCallId: call.id, content: success?.output(call.arguments) ?? 'Done.', code: success?.code, ok: true });
    }
  }
  return ran;
}

const matches = (value: unknown, expected: Expected): boolean => {
  const have = (typeof value === 'string' ? value : value === undefined ? '' : JSON.stringify(value)).trim().toLowerCase();
  if (typeof expected === 'string') return have === expected.trim().toLowerCase();
  if ('contains' in expected) return have.includes(expected.contains.trim().toLowerCase());
  return expected.oneOf.some((option) => have === option.trim().toLowerCase());
};

/**
 * The kind of a reply without tools: a question back to the user ("Which app should I close?",
 * said while thinking), an honest no (it says what it cannot do), or an answer.
 */
function replyKind(content: string, emotion: string): ReplyKind {
  if (emotion === 'thinking' && /\?\s*$/.test(content)) return 'ask';
  if (/\boffline mode\b|\bcan(?:’|')t\b|\bcannot\b|\bonly works\b|\bbeyond what I can\b/i.test(content)) return 'refuse';
  return 'answer';
}

function judge(c: Case, ran: Ran): string | null {
  const expected = c.expect.calls;
  const got = ran.calls;
  const shown = JSON.stringify(got.map((call) => [call.name, call.arguments]));
  if (got.length !== expected.length) return `calls ${shown}${got.length ? '' : ` / "${ran.answer}"`}`;
  for (let i = 0; i < expected.length; i++) {
    const want = expected[i]!;
    if (got[i]!.name !== want.tool) return `calls ${shown}`;
    for (const [key, value] of Object.entries(want.args ?? {})) {
      if (!matches(got[i]!.arguments[key], value)) return `calls ${shown}`;
    }
  }
  if (!expected.length && c.expect.reply) {
    const kind = replyKind(ran.answer, ran.emotion);
    if (kind !== c.expect.reply) return `${kind}: "${ran.answer}"`;
  }
  return null;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Each request sent once as a new conversation's first message to the real backend. */
async function serverTurns(texts: string[]): Promise<number[]> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-mind-'));
  const server = await startServer({
    port: 0,
    dataDir,
    env: { OPENAI_API_KEY: undefined, OPENAI_BASE_URL: undefined, ORVANE_MIND_DELAY_MS: undefined },
  });
  try {
    const json = { 'content-type': 'application/json' };
    const credentials = JSON.stringify({ email: 'bench@example.com', password: 'benchmark password' });
    const registered = await fetch(`${server.url}/api/auth/register`, { method: 'POST', headers: json, body: credentials });
    const token = ((await registered.json()) as { data: { token: string } }).data.token;
    const headers = { ...json, authorization: `Bearer ${token}` };
    const times: number[] = [];
    for (const content of texts) {
      const started = performance.now();
      const reply = await fetch(`${server.url}/api/chat/send`, { method: 'POST', headers, body: JSON.stringify({ content, caps: CAPS }) });
      await reply.arrayBuffer();
      times.push(performance.now() - started);
      if (!reply.ok) throw new Error(`"${content}": HTTP ${reply.status}`);
    }
    return times;
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const showFailures = process.argv.includes('--failures');
  const byCategory = new Map<string, { right: number; all: number }>();
  const stepTimes: number[] = [];
  let right = 0;
  let negatives = 0;
  let negativesActed = 0;
  for (const c of cases) {
    const started = performance.now();
    const ran = await run(c.text);
    stepTimes.push(performance.now() - started);
    const fault = judge(c, ran);
    const tally = byCategory.get(c.category) ?? { right: 0, all: 0 };
    tally.all++;
    if (!fault) {
      tally.right++;
      right++;
    } else if (showFailures) {
      console.log(`FAIL ${c.id} [${c.category}] "${c.text}" -> ${fault}`);
    }
    byCategory.set(c.category, tally);
    if (c.category === 'negative') {
      negatives++;
      if (ran.calls.length) negativesActed++;
    }
  }
  const turnTimes = await serverTurns(cases.map((c) => c.text));
  const pct = (n: number, of: number): string => ((100 * n) / of).toFixed(1);
  console.log(`cases ${cases.length}`);
  for (const [category, tally] of [...byCategory].sort(([a], [b]) => a.localeCompare(b))) {
    console.log(`mind_accuracy_${category} ${pct(tally.right, tally.all)} (${tally.right}/${tally.all})`);
  }
  console.log(`mind_accuracy ${pct(right, cases.length)} goal >= ${GOALS.mind_accuracy}`);
  console.log(`mind_false_action_pct ${pct(negativesActed, negatives)} goal ${GOALS.mind_false_action_pct}`);
  console.log(`mind_rounds_median_ms ${median(stepTimes).toFixed(3)}`);
  console.log(`mind_turn_median_ms ${median(turnTimes).toFixed(3)} goal < ${GOALS.mind_turn_median_ms}`);
}

await main();
