import { beforeAll, describe, expect, it } from 'vitest';
import { allowedTools } from '../tools';
import type { MindContext, MindMessage } from '../types';
import type { WorldEvent } from '../../world/world-events';
import type { NewsStatus } from '../../world/world-headlines';
import { createLocalMind } from './local-mind';
import { mapsWithoutNews, newsQuestion, type HeadlineSource } from './news-answers';
import { loadWordList } from './spelling';

beforeAll(loadWordList);

const event = (country: string, severity: WorldEvent['severity'], title: string, source = 'Daily World Desk'): WorldEvent => ({
  country,
  severity,
  title,
  sources: [{ url: `https://news.example/${encodeURIComponent(title)}`, title: source }],
});

const EVENTS = [
  event('Japan', 'news', 'Japan’s prime minister calls snap election', 'NHK World'),
  event('Sudan', 'war', 'Air strikes hit Khartoum as war enters second year'),
  event('Japan', 'crisis', 'Typhoon forces thousands from their homes in Okinawa.', 'Global Wire'),
  event('Chile', 'crisis', 'Chile wildfires kill at least 99'),
  event('Russia', 'conflict', 'Ukrainian drones strike oil depot deep inside Russia'),
];

function source(events: WorldEvent[], status: NewsStatus = 'live', updatedAt: string | null = new Date().toISOString()): HeadlineSource {
  return { current: async () => ({ events, status, updatedAt }) };
}

function context(history: MindMessage[]): MindContext {
  const caps = { desktop: true, awareness: false, camera: false };
  return {
    character: { name: 'Nova', role: 'assistant', personality: '', description: '', greeting: 'Hi!' },
    userName: 'Sam',
    memories: [],
    caps,
    tools: allowedTools(caps, true),
    history,
    apiKey: null,
  };
}

async function reply(text: string, headlines: HeadlineSource): Promise<string> {
  const step = await createLocalMind({ headlines }).step(context([{ role: 'user', content: text }]));
  if (step.kind !== 'answer') throw new Error(`asked for ${step.calls.map((c) => c.name).join(', ')}`);
  return step.content;
}

describe('questions about the news', () => {
  it.each<[string, string | null | undefined]>([
    ["what's happening in Japan?", 'Japan'],
    ['whats going on in japan', 'Japan'],
    ["What's the latest news about Japan? Give me a short briefing.", 'Japan'],
    ['any news from the uk', 'United Kingdom'],
    ['tell me the news in south sudan', 'S. Sudan'],
    ['is there any news about Gaza?', 'Palestine'],
    ['what is happening in Tokyo right now', 'Japan'],
    ["what's happening in the world", null],
    ["what's in the news today?", null],
    ['headlines please', null],
    ['any news?', null],
    // Not questions about the world's news: left to the other rules.
    ["What's the latest tech news?", undefined],
    ['the news lately is so depressing', undefined],
    ['search the web for latest nurse news', undefined],
    ['open google news', undefined],
    ['show me the news map', undefined],
    ["what's happening in ukraine? show it on the map", undefined],
    ['what is the weather in Japan', undefined],
    ["what's happening in Springfield?", undefined],
    ['tell us the news', null],
    // A place's news asked without the word: only where a country is named.
    ["what's the situation in gaza", 'Palestine'],
    ['whats up with iran lately', 'Iran'],
    ['is there anything new with ukraine today', 'Ukraine'],
    ['um any updates on sudan', 'Sudan'],
    ["what's up with you", undefined],
    ['anything new with the project?', undefined],
    // Roman Urdu.
    ['japan mein kya ho raha hai', 'Japan'],
    ['duniya mein kya chal raha hai', null],
    ['pakistan ki taaza khabar batao', 'Pakistan'],
    ['tum kya kar rahe ho', undefined],
    ['ghar mein kya ho raha hai', undefined],
  ])('%j asks about %j', (text, country) => {
    const question = newsQuestion(text);
    expect(question === null ? undefined : question.country).toBe(country);
  });
});

describe('the offline answers from the gathered headlines', () => {
  it('tells a country’s newest few with their sources, and the globe card’s question alike', async () => {
    const said = await reply("What's the latest news about Japan? Give me a short briefing.", source(EVENTS));
    expect(said).toBe(
      'The latest I have on Japan: “Japan’s prime minister calls snap election” (NHK World); and “Typhoon forces thousands from their homes in Okinawa” (Global Wire). Say “Show Japan on the map” to see it on the globe.',
    );
    expect(await reply("what's happening in japan?", source(EVENTS))).toBe(said);
  });

  it('tells the world’s most serious stories first', async () => {
    expect(await reply("what's in the news?", source(EVENTS))).toBe(
      'The biggest stories I have: Sudan: “Air strikes hit Khartoum as war enters second year” (Daily World Desk); Russia: “Ukrainian drones strike oil depot deep inside Russia” (Daily World Desk); Japan: “Typhoon forces thousands from their homes in Okinawa” (Global Wire). Say “Open the map” to see them all on the globe.',
    );
  });

  it.each<[string, WorldEvent[], NewsStatus, string | null, RegExp]>([
    ['no sources', [], 'none', null, /^I have no news sources set up, so I have no headlines about Peru\. Add world-news feeds in Settings → News sources/],
    ['still fetching', [], 'fetching', null, /^I’m still fetching the first headlines\./],
    ['offline', EVENTS, 'offline', new Date(Date.now() - 2 * 3_600_000).toISOString(), /^I can’t reach the news sources right now \(the last update was 2 hours ago\), and I have no headlines about Peru\.$/],
    ['nothing about it', EVENTS, 'live', new Date().toISOString(), /^None of today’s headlines are about Peru\.$/],
  ])('says honestly when it has nothing: %s', async (_what, events, status, updatedAt, text) => {
    expect(await reply("what's happening in Peru?", source(events, status, updatedAt))).toMatch(text);
  });

  it('warns that offline headlines may be old', async () => {
    expect(await reply('any news from Chile?', source(EVENTS, 'offline'))).toMatch(/Chile wildfires kill at least 99.*may be old/);
  });
});

describe('the map’s answer promises only what it shows', () => {
  async function mapAnswer(text: string, headlines: HeadlineSource): Promise<string> {
    const mind = createLocalMind({ headlines });
    const history: MindMessage[] = [{ role: 'user', content: text }];
    const step = await mind.step(context(history));
    if (step.kind !== 'tool_calls') throw new Error('no map asked for');
    history.push({ role: 'assistant', content: '', toolCalls: step.calls });
    const country = step.calls[0]!.arguments.country;
    const output = country ? `Opened Orvane's 3D world map, flown to ${String(country)}, with its details and live news shown on screen.` : "Opened Orvane's 3D world map.";
    const data = { country: country ? String(country) : null };
    history.push({ role: 'tool', toolCallId: step.calls[0]!.id, content: output, code: 'map_shown', data });
    const answer = await mind.step(context(history));
    return answer.kind === 'answer' ? answer.content : '';
  }

  it.each<[string, WorldEvent[], string]>([
    ['show me France on the map', EVENTS, 'Here’s France on the world map, with its details. I have no news about it right now.'],
    ['show me Japan on the map', EVENTS, 'Here’s Japan on the world map, with its details and the latest news.'],
    ['show me the uk on the map', [event('United Kingdom', 'news', 'UK inflation falls')], 'Here’s UK on the world map, with its details and the latest news.'],
    ['open the map', [], 'Here’s the world map. There’s no news on it right now.'],
    ['open the map', EVENTS, 'Here’s the world map with live news — wars glow red, conflicts orange and crises amber.'],
    ['show me just the globe', EVENTS, 'Here’s the world map, without the news.'],
  ])('%j with %j headlines', async (text, events, said) => {
    expect(await mapAnswer(text, source(events))).toBe(said);
  });
});

describe('a model is told where the map it opened shows no news', () => {
  const opened = (args: Record<string, unknown>): MindMessage[] => [
    { role: 'user', content: 'show me the map' },
    { role: 'assistant', content: '', toolCalls: [{ id: 'map_1', name: 'show_map', arguments: args }] },
    { role: 'tool', toolCallId: 'map_1', content: "Opened Orvane's 3D world map with live news.", code: 'map_shown' },
  ];

  it.each<[string, Record<string, unknown>, WorldEvent[], string | undefined]>([
    ['a country with headlines', { country: 'Japan' }, EVENTS, undefined],
    ['a country without', { country: 'France' }, EVENTS, 'There are no headlines about this country on the map right now.'],
    ['the world with headlines', {}, EVENTS, undefined],
    ['the world without', {}, [], 'There are no headlines on the map right now.'],
    ['the plain globe', { layer: 'globe' }, EVENTS, 'The news layer is off: the map shows no news.'],
  ])('%s', async (_name, args, events, note) => {
    expect((await mapsWithoutNews(opened(args), source(events))).get('map_1')).toBe(note);
  });

  it('says nothing where the headlines cannot be read', async () => {
    const broken: HeadlineSource = { current: () => Promise.reject(new Error('database gone')) };
    expect((await mapsWithoutNews(opened({ country: 'France' }), broken)).size).toBe(0);
  });
});
