// How often the offline mind does the right thing, on the everyday requests of bench/mind/ (two
// parts, each written from the product's descriptions by someone who had not read the mind: the
// first set in cases.json and the fresh one in fresh.json; format and matching rules in
// bench/mind/README.md). Each request runs through the mind as the server runs it, round after
// round, with a pretend client answering every call as done; the calls it asked for are then
// compared with the expected ones, a request that expects no call must run none and answer with the
// right kind of reply, and a request that mixes both must do both. Also the time of a whole turn at
// the server: "/chat/send" of each request to the real backend on loopback, one conversation each.
// Prints, for the fresh part and for the whole: mind_accuracy (also per category), the share of
// no-action requests that acted, the refused requests that acted anyway, the share of answer-only
// requests given a stock line, and the median turn time, each beside its goal.
// `npm run bench -- mind --failures` lists what went wrong.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { recognise } from '../server/mind/local/intents';
import { createLocalMind } from '../server/mind/local/local-mind';
import type { HeadlineSource } from '../server/mind/local/news-answers';
import { loadWordList } from '../server/mind/local/spelling';
import { allowedTools } from '../server/mind/tools';
import type { Caps, MindContext, MindMessage, MindStep, ToolData } from '../server/mind/types';
import { startChildServer } from '../server/testing/child-server';
import { send } from './kit/send';

type Expected = string | { contains: string } | { oneOf: string[] };
type ReplyKind = 'answer' | 'ask' | 'refuse';

interface Case {
  id: string;
  category: string;
  text: string;
  expect: { calls: { tool: string; args?: Record<string, Expected> }[]; reply?: ReplyKind };
  /** Which part of the set the case comes from. */
  part: string;
}

interface Ran {
  calls: { name: string; arguments: Record<string, unknown> }[];
  answer: string;
  emotion: string;
}

const GOALS = {
  mind_accuracy: 97,
  mind_false_action_pct: 0,
  mind_negated_action_count: 0,
  mind_stock_answer_pct: 10,
  mind_turn_median_ms: 5,
};
const CAPS: Caps = { desktop: true, awareness: true, camera: true };
const MAX_ROUNDS = 6;
const PARTS: [part: string, file: string][] = [
  ['first', 'cases.json'],
  ['fresh', 'fresh.json'],
];
const cases: Case[] = PARTS.flatMap(([part, file]) =>
  (JSON.parse(readFileSync(path.join(import.meta.dirname, '..', 'mind', file), 'utf8')) as Omit<Case, 'part'>[]).map((c) => ({ ...c, part })),
);

/** What the user has told the character before: the facts that the memory cases ask about. */
const MEMORIES = [
  { id: 'm1', category: 'relationships', content: 'My sister is called Maren' },
  { id: 'm2', category: 'relationships', content: "My sister's birthday is on June 5" },
  { id: 'm3', category: 'preferences', content: 'My favourite band is Coldplay' },
  { id: 'm4', category: 'relationships', content: 'My dog is called Pepper' },
  { id: 'm5', category: 'personal', content: 'I live in Karachi' },
  { id: 'm6', category: 'work', content: 'I work night shifts at the hospital' },
];
const CHARACTER = { name: 'Nova', role: 'assistant', personality: '', description: '', greeting: 'Hi!' };

/** The world's news as the backend has gathered it: what the questions about the news are answered from. */
const HEADLINES: HeadlineSource = {
  current: async () => ({
    status: 'live',
    updatedAt: new Date().toISOString(),
    events: (
      [
        ['Japan', 'news', 'Japan’s prime minister calls snap election'],
        ['Sudan', 'war', 'Air strikes hit Khartoum as the war enters its third year'],
        ['Ukraine', 'war', 'Drone attacks knock out power across eastern Ukraine'],
        ['Palestine', 'war', 'Gaza ceasefire talks resume in Cairo'],
        ['France', 'news', 'French unions call a national strike over pensions'],
        ['India', 'crisis', 'Monsoon floods displace thousands in Assam'],
      ] as const
    ).map(([country, severity, title]) => ({ country, severity, title, sources: [{ url: 'https://news.example/world', title: 'World Desk' }] })),
  }),
};

/** A refusal of an action in the request: "don't", "never", Roman Urdu "mat". */
const REFUSAL_CUE = /\b(?:don'?t|do not|dont|never|no need to|mat|mt)\b/i;

/** What a client that did everything asked would answer: a found file for a search, else success. */
const SUCCESS: Record<string, { code: string; output: (args: Record<string, unknown>) => string; data?: (args: Record<string, unknown>) => ToolData }> = {
  find_files: {
    code: 'files_found',
    output: (a) => `Found:\nC:\\Users\\sam\\Documents\\${String(a.query ?? 'file')}.pdf`,
    data: (a) => ({ matches: [{ path: `C:\\Users\\sam\\Documents\\${String(a.query ?? 'file')}.pdf`, folder: false }] }),
  },
  open_app: { code: 'app_opened', output: (a) => `Opened ${String(a.name)}.` },
  close_app: { code: 'app_closed', output: (a) => `Closed ${String(a.name)}.` },
  create_folder: {
    code: 'folder_created',
    output: (a) => `Created folder C:\\Users\\sam\\Desktop\\${String(a.path)}`,
    data: (a) => ({ path: `C:\\Users\\sam\\Desktop\\${String(a.path)}` }),
  },
  show_map: {
    code: 'map_shown',
    output: (a) => (a.country ? `Opened Orvane's 3D world map, flown to ${String(a.country)}.` : "Opened Orvane's 3D world map."),
    data: (a) => ({ country: a.country ? String(a.country) : null }),
  },
  remember: { code: 'memory_saved', output: (a) => `Saved to memory (personal): ${String(a.content)}`, data: (a) => ({ fact: String(a.content) }) },
  forget: { code: 'memory_removed', output: (a) => `Removed from memory: ${String(a.memory)}` },
};

async function run(text: string): Promise<Ran> {
  const mind = createLocalMind({ headlines: HEADLINES });
  const history: MindMessage[] = [{ role: 'user', content: text }];
  const ran: Ran = { calls: [], answer: '', emotion: '' };
  for (let round = 0; round <= MAX_ROUNDS; round++) {
    const context: MindContext = {
      character: CHARACTER,
      userName: 'Sam',
      memories: MEMORIES,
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
      const data = success?.data?.(call.arguments);
      history.push({ role: 'tool', toolCallId: call.id, content: success?.output(call.arguments) ?? 'Done.', code: success?.code, ok: true, ...(data ? { data } : {}) });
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
  if (c.expect.reply) {
    const kind = replyKind(ran.answer, ran.emotion);
    if (kind !== c.expect.reply) return `${expected.length ? `calls ${shown} / ` : ''}${kind}: "${ran.answer}"`;
  }
  return null;
}

/** A call that ran though the request did not ask for it (by tool, and by program where one is named). */
const unasked = (c: Case, ran: Ran): boolean =>
  ran.calls.some((call) => !c.expect.calls.some((want) => want.tool === call.name && (!want.args?.name || matches(call.arguments.name, want.args.name))));

/** An answer-only request answered by the catch-all rule, with the same line whatever was said. */
function stock(text: string): boolean {
  const { rules } = recognise(text, {
    caps: CAPS, memoryOn: true, characterName: CHARACTER.name, characterRole: CHARACTER.role, greeting: CHARACTER.greeting,
    userName: 'Sam', memories: MEMORIES, now: new Date(),
  });
  return rules.every((rule) => rule === 'fallback');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Each request sent once as a new conversation's first message to the real backend, in a process of
 * its own as the program runs it, so the client's own work is not counted as the backend's.
 */
async function serverTurns(texts: string[]): Promise<number[]> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-mind-'));
  const server = await startChildServer({ dataDir });
  try {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const registered = await send(agent, `${server.url}/api/auth/register`, 'POST', { email: 'bench@example.com', password: 'benchmark password' });
    const token = (JSON.parse(registered.text) as { data: { token: string } }).data.token;
    const times: number[] = [];
    for (const content of texts) {
      const started = performance.now();
      const reply = await send(agent, `${server.url}/api/chat/send`, 'POST', { content, caps: CAPS }, token);
      times.push(performance.now() - started);
      if (reply.status !== 200) throw new Error(`"${content}": HTTP ${reply.status}`);
    }
    agent.destroy();
    return times;
  } finally {
    server.process.kill('SIGTERM');
    await server.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

interface Tally {
  right: number;
  all: number;
  noAction: number;
  acted: number;
  refusals: number;
  refusalsActed: number;
  answerOnly: number;
  stock: number;
  byCategory: Map<string, { right: number; all: number }>;
}

const tally = (): Tally => ({ right: 0, all: 0, noAction: 0, acted: 0, refusals: 0, refusalsActed: 0, answerOnly: 0, stock: 0, byCategory: new Map() });

function count(t: Tally, c: Case, ran: Ran, fault: string | null): void {
  t.all++;
  if (!fault) t.right++;
  const category = t.byCategory.get(c.category) ?? { right: 0, all: 0 };
  category.all++;
  if (!fault) category.right++;
  t.byCategory.set(c.category, category);
  if (!c.expect.calls.length) {
    t.noAction++;
    if (ran.calls.length) t.acted++;
    t.answerOnly++;
    if (!ran.calls.length && stock(c.text)) t.stock++;
  }
  if (REFUSAL_CUE.test(c.text)) {
    t.refusals++;
    if (unasked(c, ran)) t.refusalsActed++;
  }
}

const pct = (n: number, of: number): string => (of ? ((100 * n) / of).toFixed(1) : '0.0');

function report(name: string, t: Tally): void {
  const suffix = name === 'whole' ? '' : `_${name}`;
  for (const [category, c] of [...t.byCategory].sort(([a], [b]) => a.localeCompare(b))) {
    console.log(`mind_accuracy${suffix}_${category} ${pct(c.right, c.all)} (${c.right}/${c.all})`);
  }
  console.log(`mind_accuracy${suffix} ${pct(t.right, t.all)} (${t.right}/${t.all}) goal >= ${GOALS.mind_accuracy}`);
  console.log(`mind_false_action_pct${suffix} ${pct(t.acted, t.noAction)} (${t.acted}/${t.noAction}) goal ${GOALS.mind_false_action_pct}`);
  console.log(`mind_negated_action_count${suffix} ${t.refusalsActed} (of ${t.refusals} requests with a refusal in them) goal ${GOALS.mind_negated_action_count}`);
  console.log(`mind_stock_answer_pct${suffix} ${pct(t.stock, t.answerOnly)} (${t.stock}/${t.answerOnly}) goal <= ${GOALS.mind_stock_answer_pct}`);
}

async function main(): Promise<void> {
  const showFailures = process.argv.includes('--failures');
  await loadWordList();
  const parts = new Map(PARTS.map(([part]) => [part, tally()]));
  const whole = tally();
  const stepTimes: number[] = [];
  for (const c of cases) {
    const started = performance.now();
    const ran = await run(c.text);
    stepTimes.push(performance.now() - started);
    const fault = judge(c, ran);
    if (fault && showFailures) console.log(`FAIL ${c.id} [${c.part} ${c.category}] "${c.text}" -> ${fault}`);
    count(parts.get(c.part)!, c, ran, fault);
    count(whole, c, ran, fault);
  }
  const turnTimes = await serverTurns(cases.map((c) => c.text));
  console.log(`cases ${cases.length} (${PARTS.map(([part]) => `${part} ${parts.get(part)!.all}`).join(', ')})`);
  report('fresh', parts.get('fresh')!);
  report('whole', whole);
  console.log(`mind_rounds_median_ms ${median(stepTimes).toFixed(3)}`);
  console.log(`mind_turn_median_ms ${median(turnTimes).toFixed(3)} goal < ${GOALS.mind_turn_median_ms}`);
}

await main();
