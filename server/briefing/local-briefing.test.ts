import { describe, expect, it } from 'vitest';
import { categorize } from '../memory/categories';
import { createLocalMind } from '../mind/local/local-mind';
import { allowedTools } from '../mind/tools';
import type { MindStep } from '../mind/types';
import type { WorldEvent } from '../world/world-events';
import { makeLocalBriefing, type BriefingMemory } from './local-briefing';

const mind = createLocalMind();
const caps = { desktop: true, awareness: false, camera: false };

const facts = (...contents: string[]): BriefingMemory[] =>
  contents.map((content, i) => ({ id: `m${i}`, category: categorize(content), content }));

/** What the offline mind does when the user sends the prompt, as the chat would run it. */
async function whatItDoes(prompt: string, memories: BriefingMemory[] | null): Promise<unknown> {
  const step: MindStep = await mind.step({
    character: { name: 'Nova', role: 'assistant', personality: '', description: '', greeting: '' },
    userName: 'Ada',
    memories,
    caps,
    tools: allowedTools(caps, memories !== null),
    history: [{ role: 'user', content: prompt }],
    apiKey: null,
  });
  return step.kind === 'answer' ? 'answer' : step.calls.map((c) => ({ name: c.name, arguments: c.arguments }));
}

const search = (query: string) => [{ name: 'open_google', arguments: { service: 'search', query } }];
const play = (query: string) => [{ name: 'play_media', arguments: { query, platform: 'youtube' } }];
const PC = [{ name: 'system_status', arguments: {} }];
const WARS = [{ name: 'show_map', arguments: { layer: 'news' } }];

describe('the offline briefing', () => {
  it.each([
    ['someone new', [] as string[], ['Your PC', 'The world', 'About you'], [PC, WARS, 'answer']],
    [
      'a goal, a job and a liking',
      ['I want to learn Spanish', 'I work as a nurse at the city hospital', 'I love jazz'],
      ['Your goal', 'Your work', 'For fun'],
      [search('how to learn Spanish'), search('latest nurse news'), play('jazz')],
    ],
    [
      'one work fact and start picks',
      ['I work at Acme Robotics'],
      ['Your work', 'The world', 'Focus'],
      [search('latest Acme Robotics news'), WARS, play('lo-fi beats')],
    ],
    [
      'facts that make no honest pick',
      // Family is not a pick; a dislike is not an interest; a goal of two things to do would have the
      // mind do two things where the pick promises one search.
      ['My sister is called Maren', 'I don’t like spiders', 'I want to cook and play guitar'],
      ['Your PC', 'The world', 'About you'],
      [PC, WARS, 'answer'],
    ],
    ['Roman Urdu and favourites', ['Mujhe chai pasand hai', 'My favourite band is Coldplay'], ['For fun', 'For fun', 'The world'], [play('Coldplay'), play('chai'), WARS]],
  ])('for %s: three picks whose prompts do what they say', async (_who, contents, labels, actions) => {
    const memories = facts(...contents);
    const briefing = await makeLocalBriefing({ memories, userName: 'Ada', day: '2026-03-02' }, mind);
    expect(briefing.items.map((p) => p.label)).toEqual(labels);
    const done = await Promise.all(briefing.items.map((p) => whatItDoes(p.prompt, memories)));
    expect(done).toEqual(actions);
    for (const pick of briefing.items) expect(pick.title && pick.body).toBeTruthy();
  });

  it('says which of the user’s things it picked from, and what it adds', async () => {
    const briefing = await makeLocalBriefing({ memories: facts('I want to run a marathon'), userName: null, day: '2026-03-02' }, mind);
    expect(briefing.summary).toBe(
      'Picked from what you’ve told me about your goals, plus two things I can do for you on this PC. Choose one and I’ll get on it.',
    );
    expect(briefing.items[0]).toEqual({
      label: 'Your goal',
      title: 'Run a marathon',
      body: 'You told me you want to run a marathon. Here’s a web search to move it forward today.',
      prompt: 'Search the web for how to run a marathon',
    });
  });

  it('uses nothing remembered while memory is paused, and says so', async () => {
    const briefing = await makeLocalBriefing({ memories: null, userName: 'Ada', day: '2026-03-02' }, mind);
    expect(briefing.summary).toMatch(/^Memory is paused/);
    expect(await Promise.all(briefing.items.map((p) => whatItDoes(p.prompt, null)))).toEqual([PC, WARS, play('lo-fi beats')]);
  });

  const event = (country: string, severity: WorldEvent['severity'], title: string, sources = ['Daily World Desk']): WorldEvent => ({
    country,
    severity,
    title,
    sources: sources.map((t, i) => ({ url: `https://news.example/${country}/${i}`, title: t })),
  });
  const showMap = (country?: string) => [{ name: 'show_map', arguments: { layer: 'news', ...(country ? { country } : {}) } }];

  it.each<[string, WorldEvent[], string[], { title: string; prompt: string; body?: string }, unknown]>([
    [
      'a war is told, linked to the globe on its country',
      [event('Japan', 'news', 'Japan’s prime minister calls snap election'), event('Sudan', 'war', 'Air strikes hit Khartoum as war enters second year', ['Daily World Desk', 'Global Wire'])],
      ['Your goal', 'Your work', 'The world'],
      {
        title: 'Air strikes hit Khartoum as war enters second year',
        body: 'War in Sudan, reported by Daily World Desk and Global Wire. See it on the 3D globe with the latest headlines.',
        prompt: 'Show me Sudan on the map',
      },
      showMap('Sudan'),
    ],
    [
      'a story several sources carry, under the name people say',
      [event('Dem. Rep. Congo', 'news', 'Congo holds presidential vote', ['Daily World Desk', 'Global Wire'])],
      ['Your goal', 'Your work', 'The world'],
      { title: 'Congo holds presidential vote', prompt: 'Show me DRC on the map' },
      showMap('DRC'),
    ],
    [
      'news nobody else carries is not a story to tell: the globe shows it',
      [event('Japan', 'news', 'Japan’s prime minister calls snap election')],
      ['Your goal', 'Your work', 'For fun'],
      { title: 'Your goal', prompt: '' },
      null,
    ],
  ])('with the world’s news: %s', async (_what, events, labels, story, action) => {
    const memories = facts('I want to learn Spanish', 'I work as a nurse at the city hospital', 'I love jazz');
    const briefing = await makeLocalBriefing({ memories, userName: 'Ada', day: '2026-03-02', world: { events } }, mind);
    expect(briefing.items.map((p) => p.label)).toEqual(labels);
    if (!action) return;
    const pick = briefing.items.find((p) => p.label === 'The world')!;
    expect(pick).toMatchObject(story);
    expect(await whatItDoes(pick.prompt, memories)).toEqual(action);
    expect(briefing.summary).toBe('Picked from what you’ve told me about your goals and your work, plus today’s top story. Choose one and I’ll get on it.');
  });

  it.each<[string, WorldEvent[], string, string]>([
    ['no news at all', [], 'Explore the 3D globe', 'Open the map'],
    ['only small news', [event('Japan', 'news', 'Japan’s prime minister calls snap election'), event('Peru', 'news', 'Peru opens a museum')], 'Today’s headlines on the globe', 'Show me the world news'],
  ])('for someone new with %s, the globe pick promises only what the globe shows', async (_what, events, title, prompt) => {
    const briefing = await makeLocalBriefing({ memories: [], userName: null, day: '2026-03-02', world: { events } }, mind);
    const pick = briefing.items.find((p) => p.label === 'The world')!;
    expect(pick).toMatchObject({ title, prompt });
    expect(pick.body).not.toMatch(/wars? glow|latest news/i);
    expect(await whatItDoes(prompt, [])).toEqual(showMap());
    if (events.length) expect(pick.body).toBe('2 countries are in the news today, coloured on the 3D globe with their headlines.');
  });

  it('leads with another of several goals on the next day', async () => {
    const memories = facts('I want to learn Spanish', 'I want to run a marathon');
    const lead = async (day: string) => (await makeLocalBriefing({ memories, userName: null, day }, mind)).items[0]!.title;
    const days = await Promise.all(['2026-03-02', '2026-03-03', '2026-03-04'].map(lead));
    expect(new Set(days)).toEqual(new Set(['Learn Spanish', 'Run a marathon']));
    expect(days[0]).not.toBe(days[1]);
    expect(days[0]).toBe(days[2]);
  });
});
