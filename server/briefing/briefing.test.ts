import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sql } from '../db/sql';
import { completion, startFakeOpenAi, type FakeOpenAi } from '../testing/fake-openai';
import { createTestApp, type TestApp } from '../testing/test-app';
import type { Mind, MindStep } from '../mind/types';
import { startFixtureFeeds, type FixtureFeeds } from '../world/fixture-feeds';
import { UNREADABLE_BRIEFING, readModelBriefing } from './model-briefing';

let feeds: FixtureFeeds;
beforeAll(async () => {
  feeds = await startFixtureFeeds();
});
afterAll(async () => {
  await feeds.close();
});

let t: TestApp;
let fake: FakeOpenAi | undefined;
afterEach(async () => {
  await t?.close();
  await fake?.close();
  fake = undefined;
});

const DAY = 86_400_000;
const NOON = new Date(2026, 2, 2, 12, 0, 0).getTime();

const picks = (n: number, word = 'Pick') =>
  Array.from({ length: n }, (_, i) => ({ label: 'Your work', title: `${word} ${i + 1}`, body: 'Why it matters.', prompt: `Search the web for ${word} ${i + 1}` }));
const modelAnswer = (summary: string, items: unknown[]) => completion(`${JSON.stringify({ summary, items })} [emotion: happy]`);

async function withClock() {
  const clock = { now: NOON };
  t = await createTestApp({ now: () => clock.now });
  return { clock, token: await t.register() };
}

describe('today’s briefing', () => {
  it('is none at first, made once per day, kept until forced, and made anew the next day', async () => {
    const { clock, token } = await withClock();
    expect((await t.call('GET', '/api/briefing/today', { token })).body).toEqual({ success: true, data: null, error: null });

    const made = await t.call('POST', '/api/briefing/generate', { token, body: { force: false } });
    expect(made.status).toBe(200);
    expect(made.body.data).toMatchObject({ day: '2026-03-02', items: [{}, {}, {}] });
    expect((await t.call('GET', '/api/briefing/today', { token })).body.data).toEqual(made.body.data);

    clock.now += 60_000;
    expect((await t.call('POST', '/api/briefing/generate', { token, body: { force: false } })).body.data).toEqual(made.body.data);
    const forced = await t.call('POST', '/api/briefing/generate', { token, body: { force: true } });
    expect(forced.body.data.createdAt).not.toBe(made.body.data.createdAt);
    expect((await t.call('GET', '/api/briefing/today', { token })).body.data).toEqual(forced.body.data);

    clock.now += DAY;
    expect((await t.call('GET', '/api/briefing/today', { token })).body.data).toBeNull();
    const next = await t.call('POST', '/api/briefing/generate', { token, body: { force: false } });
    expect(next.body.data.day).toBe('2026-03-03');
    // Only today's is kept.
    expect(await t.ctx.db.all(sql`SELECT day FROM briefings`)).toEqual([{ day: '2026-03-03' }]);
  });

  it('made offline, tells the world’s top story as a pick that opens the globe on it', async () => {
    t = await createTestApp({ env: { ORVANE_NEWS_FEEDS: feeds.url('world-rss.xml') } });
    const token = await t.register();
    await t.call('GET', '/api/world/events?refresh=1', { token });
    const made = await t.call('POST', '/api/briefing/generate', { token, body: { force: false } });
    expect(made.body.data.items).toContainEqual({
      label: 'The world',
      title: 'Air strikes hit Khartoum as war enters second year',
      body: 'War in Sudan, reported by Daily World Desk. See it on the 3D globe with the latest headlines.',
      prompt: 'Show me Sudan on the map',
    });
  });

  it('is each user’s own', async () => {
    const { token } = await withClock();
    const other = await t.register();
    await t.call('POST', '/api/briefing/generate', { token, body: { force: false } });
    expect((await t.call('GET', '/api/briefing/today', { token: other })).body.data).toBeNull();
  });

  it.each([
    [{ force: 'true' }, 'Invalid request: force must be boolean.'],
    [{ force: 1 }, 'Invalid request: force must be boolean.'],
    [{}, 'Invalid request: force is required.'],
  ])('refuses the body %j with a clear 400 and makes nothing', async (body, error) => {
    const { token } = await withClock();
    const res = await t.call('POST', '/api/briefing/generate', { token, body });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(error);
    expect((await t.call('GET', '/api/briefing/today', { token })).body.data).toBeNull();
  });

  it('makes one briefing for requests that arrive while it is being made', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let steps = 0;
    const mind: Mind = {
      kind: 'openai',
      async step(): Promise<MindStep> {
        steps++;
        await gate;
        return { kind: 'answer', content: JSON.stringify({ summary: 'Hi.', items: picks(3) }), emotion: 'neutral' };
      },
      remark: async () => '',
    };
    t = await createTestApp({ chooseMind: () => ({ mind, apiKey: 'k' }) });
    const token = await t.register();
    const signIns = vi.spyOn(t.ctx.users, 'userForToken');
    const first = t.call('POST', '/api/briefing/generate', { token, body: { force: false } });
    await vi.waitFor(() => expect(steps).toBe(1));
    const second = t.call('POST', '/api/briefing/generate', { token, body: { force: true } });
    await vi.waitFor(() => expect(signIns).toHaveBeenCalledTimes(2));
    // Past its sign-in, the second request reaches its handler once its in-memory body is read: a
    // few turns of the event loop, with no outside waiting involved.
    for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setImmediate(resolve));
    release();
    const [a, b] = await Promise.all([first, second]);
    expect(steps).toBe(1);
    expect(b.body.data).toEqual(a.body.data);
  });
});

describe('the briefing an OpenAI-compatible mind writes', () => {
  async function withModel(answers: Parameters<typeof startFakeOpenAi>[0]) {
    fake = await startFakeOpenAi(answers);
    t = await createTestApp({ env: { OPENAI_BASE_URL: fake.baseUrl, OPENAI_MODEL: 'test-model' } });
    const token = await t.register('sam@example.com', 'long password', 'Sam');
    await t.ctx.memories.add((await t.ctx.users.userForToken(token))!.id, 'goals', 'I want to run a marathon');
    return token;
  }

  it('is asked with what it remembers, and its picks are stored as written', async () => {
    const token = await withModel([modelAnswer('A good day to train.', picks(4, 'Marathon'))]);
    const res = await t.call('POST', '/api/briefing/generate', { token, body: { force: false } });
    expect(res.body.data).toMatchObject({ summary: 'A good day to train.', items: picks(3, 'Marathon') });
    const [request] = fake!.requests;
    expect(request!.body.tools).toBeUndefined();
    expect(request!.body.messages[0].content).toContain('I want to run a marathon');
    expect(request!.body.messages.at(-1).content).toMatch(/^Write my "Your World" briefing for today, \d{4}-\d\d-\d\d\./);
    // Without news the request says nothing of the world.
    expect(request!.body.messages.at(-1).content).not.toContain('Today in the world');
  });

  it('is told the world’s current events, most serious first, with their sources', async () => {
    // The first answer is the gathering's question about severities (unusable: the keywords decide).
    fake = await startFakeOpenAi([completion('No idea.'), modelAnswer('A busy day in the world.', picks(3))]);
    t = await createTestApp({ env: { OPENAI_BASE_URL: fake.baseUrl, ORVANE_NEWS_FEEDS: feeds.url('world-rss.xml') } });
    const token = await t.register();
    await t.call('GET', '/api/world/events?refresh=1', { token });
    await t.call('POST', '/api/briefing/generate', { token, body: { force: false } });
    const asked = fake.requests.at(-1)!.body.messages.at(-1).content.split('\n') as string[];
    const world = asked.slice(asked.findIndex((l) => l.startsWith('Today in the world')) + 1);
    expect(world.slice(0, 3)).toEqual([
      '- [war] Sudan: Air strikes hit Khartoum as war enters second year (Daily World Desk)',
      '- [conflict] Russia: Ukrainian drones strike oil depot deep inside Russia (Daily World Desk)',
      '- [crisis] Chile: Chile wildfires kill at least 99 near Viña del Mar (Daily World Desk)',
    ]);
    expect(asked.at(-1)).toMatch(/one pick about it whose prompt is "Show me \{its country\} on the map"/);
  });

  it.each([
    ['an answer that is not a briefing', [completion('Sure! Here are some ideas for you. [emotion: happy]')], 502, UNREADABLE_BRIEFING],
    ['a provider that refuses the key', [{ status: 401, body: { error: { message: 'bad key' } } }], 502, 'The AI server at '],
  ])('fails clearly on %s and keeps the briefing already made', async (_what, answers, status, error) => {
    const token = await withModel([modelAnswer('First.', picks(3)), ...answers]);
    const first = await t.call('POST', '/api/briefing/generate', { token, body: { force: false } });
    const res = await t.call('POST', '/api/briefing/generate', { token, body: { force: true } });
    expect(res.status).toBe(status);
    expect(res.body.error).toContain(error);
    expect((await t.call('GET', '/api/briefing/today', { token })).body.data).toEqual(first.body.data);
  });

  it.each([
    ['JSON in a code fence, with the feeling tag taken off', '```json\n{"summary":" Hi ","items":' + JSON.stringify(picks(3)) + '}\n```', 3],
    ['picks without a title or prompt left out, too few left', JSON.stringify({ summary: 'Hi', items: [...picks(2), { label: 'x', title: '', prompt: 'y' }] }), null],
    ['no summary', JSON.stringify({ items: picks(3) }), null],
    ['items that are not a list', JSON.stringify({ summary: 'Hi', items: 'three' }), null],
    ['text that only looks like JSON', '{summary: Hi}', null],
  ])('reads %s', (_what, text, count) => {
    const briefing = readModelBriefing(text);
    expect(briefing?.items.length ?? null).toBe(count);
    if (briefing) expect(briefing.summary).toBe('Hi');
  });

  it('cuts over-long words and fills a missing label', () => {
    const long = 'x'.repeat(2000);
    const briefing = readModelBriefing(JSON.stringify({ summary: long, items: [{ title: long, body: long, prompt: long }, ...picks(2)] }))!;
    expect(briefing.summary).toHaveLength(600);
    expect(briefing.items[0]).toEqual({ label: 'For you', title: 'x'.repeat(120), body: 'x'.repeat(400), prompt: 'x'.repeat(300) });
  });
});
