// The offline mind's answers about the news, from the headlines the backend gathered for the world
// map: "what's happening in Japan?" and the globe card's "What's the latest news about Japan?" get
// the newest few about that country with their sources, "what's in the news?" the most serious of the
// world's; with none it says why (no sources, still fetching, offline, or nothing about that country).
// It also says, for the map's answer, how many headlines the map shows, so that answer promises
// only what is shown.
import { formatAgeText } from '../../world/age-text';
import { placeHeadline } from '../../world/placement';
import { SEVERITY_RANK_ORDER } from '../../world/severity';
import type { WorldEvent } from '../../world/world-events';
import type { NewsStatus } from '../../world/world-headlines';
import { answer, type Answer } from './answers';
import type { MindMessage } from '../types';
import type { ToolOutcome } from './replies';

export interface HeadlineSource {
  current(): Promise<{ events: WorldEvent[]; status: NewsStatus; updatedAt: string | null }>;
}

const MAX_TOLD = 3;

/** Questions about the news: what happens, what is new, the news or the headlines, the latest about a place. */
const NEWS_WORDS =
  /\b(?:news|headlines?|happening|going on|current events|what'?s new|what is new|latest (?:on|about|in|from|with)|briefing on|briefing about)\b/i;
/**
 * Ways to ask about a place's news that say nothing of the news itself ("what's the situation in
 * Gaza", "what's up with Iran", "anything new with Ukraine"): a question about the news only when
 * they name a country, since "what's up with you" is small talk.
 */
const PLACE_NEWS_WORDS = /\b(?:situation (?:in|with|on|at)|what'?s up (?:with|in)|what is up (?:with|in)|anything new (?:with|in|about|from|on)|updates? (?:on|from|about|in))\b/i;
/** Roman Urdu questions about the news: "japan mein kya ho raha hai", "duniya ki khabrein". */
const URDU_NEWS_WORDS = /\b(?:kya (?:ho|chal) raha hai|kya hua|(?:ki|ke|koi) (?:khabar|khabrein|khabren|taaza khabar)|khabrein|khabren|ke halaat|ka haal)\b/i;
/** The world as a whole in Roman Urdu. */
const URDU_WORLD = /\b(?:duniya|dunya|aalam)\b/i;
/** Live facts of other kinds, which the feeds do not carry. */
const OTHER_FACTS = /\b(?:weather|forecast|temperature|rain(?:ing)?|snow(?:ing)?|stocks?|shares?|share price|price of|bitcoin|crypto|exchange rate|scores?|who won)\b/i;
/** Asked, not ordered or remarked: "what's the news?" is a question, "search the web for nurse news" a search. */
const ASKING =
  /\?|^(?:(?:um+|uh+|so|ok(?:ay)?|hey|and|well)\s+)*(?:what|whats|how|hows|any|anything|is there|are there|tell (?:me|us)|give (?:me|us)|brief me|catch me up|update me)\b|^(?:the |today'?s |world |latest )*(?:news|headlines)(?: today| please| now)?$/i;
/** News of a topic ("tech news", "sports news") is not the world's news the feeds carry. */
const WORLD_NEWS_WORDS = new Set(['the', 'any', 'latest', 'world', 'world’s', "world's", 'today’s', "today's", 'todays', 'breaking', 'big', 'biggest', 'top', 'main', 'international', 'global', 'current', 'some', 'new', 'recent', 'good', 'bad']);
/** The map is shown by the map rule, which says what it shows. */
const ABOUT_THE_MAP = /\b(?:map|globe|naqsha)\b|^(?:show|open|display|bring up|pull up|zoom|fly|take me|go to|point)\b/i;
/** Where a question names a place: "in …", "about …", "from …". */
const PLACE_NAMED = /\b(?:in|about|from|on|with|for|of)\s+(?!(?:the )?world\b|today\b|now\b|right now\b|general\b|it\b|that\b|me\b|us\b)\p{L}/iu;
/** The words for the news itself, left out before looking for a place named. */
const THE_NEWS = /\b(?:the |today'?s |latest |world |any )*(?:news|headlines)\b/gi;

/** Every word as a name is written; short names in capitals ("uk"), but "us" only as written ("tell us"). */
const titleWords = (text: string): string =>
  text.replace(/[\p{L}\p{N}]+/gu, (w) => (/^(?:usa|uk|uae|drc|dprk|prc)$/i.test(w) ? w.toUpperCase() : w === w.toLowerCase() ? w[0]!.toUpperCase() + w.slice(1) : w));

/** The country a text names, by the map's name for it ("uk" and "Britain" are "United Kingdom"); null when none. */
function countryNamed(text: string): string | null {
  return placeHeadline(titleWords(text.replace(/[’‘]/g, "'")));
}

export interface NewsQuestion {
  /** The map's name of the country asked about; null for the world's news. */
  country: string | null;
}

/** The question about the news a request asks, or null when it asks something else. */
export function newsQuestion(request: string): NewsQuestion | null {
  const text = request.replace(/[’‘]/g, "'").trim();
  if (URDU_NEWS_WORDS.test(text) && !OTHER_FACTS.test(text) && !ABOUT_THE_MAP.test(text)) {
    // Said in Roman Urdu it is a question by its words alone; it asks about a country or the world.
    const place = countryNamed(text);
    if (place) return { country: place };
    return URDU_WORLD.test(text) || /^(?:aaj (?:ki|kal) )?(?:khabrein|khabren|koi khabar)\b/i.test(text) ? { country: null } : null;
  }
  const aboutPlace = !NEWS_WORDS.test(text) && PLACE_NEWS_WORDS.test(text);
  if ((!NEWS_WORDS.test(text) && !aboutPlace) || !ASKING.test(text) || OTHER_FACTS.test(text) || ABOUT_THE_MAP.test(text)) return null;
  if (aboutPlace) {
    const place = countryNamed(text);
    return place ? { country: place } : null;
  }
  const qualifier = /([\p{L}'’]+)\s+news\b/iu.exec(text)?.[1]?.toLowerCase();
  if (qualifier && !WORLD_NEWS_WORDS.has(qualifier) && !countryNamed(qualifier)) return null;
  const country = countryNamed(text);
  // "what's happening in Springfield?": a place the map does not know is no question about the world.
  if (!country && PLACE_NAMED.test(text.replace(THE_NEWS, ''))) return null;
  return { country };
}

const quoted = (event: WorldEvent): string => {
  const source = event.sources[0]?.title;
  return `“${event.title.replace(/[.!?]+$/, '')}”${source ? ` (${source})` : ''}`;
};

const told = (events: WorldEvent[]): string => (events.length === 1 ? quoted(events[0]!) : `${events.slice(0, -1).map(quoted).join('; ')}; and ${quoted(events.at(-1)!)}`);

/** Why there is nothing to tell, in the state the news is in. */
function nothing(status: NewsStatus, updatedAt: string | null, about: string | null): string {
  const what = about ? `about ${about}` : 'from the world';
  switch (status) {
    case 'none':
      return `I have no news sources set up, so I have no headlines ${what}. Add world-news feeds in Settings → News sources and I’ll read them for you.`;
    case 'fetching':
      return 'I’m still fetching the first headlines. Ask me again in a minute.';
    case 'offline':
      return `I can’t reach the news sources right now${updatedAt ? ` (the last update was ${formatAgeText(updatedAt)})` : ''}, and I have no headlines ${what}.`;
    case 'live':
      return about ? `None of today’s headlines are about ${about}.` : 'There are no headlines right now.';
  }
}

/** The name to say for a map name: "Dem. Rep. Congo" reads as it is written elsewhere too. */
const spoken = (country: string): string => ({ 'United States of America': 'the United States', 'United Kingdom': 'the United Kingdom', 'Dem. Rep. Congo': 'DR Congo', 'S. Sudan': 'South Sudan', 'Central African Rep.': 'the Central African Republic', 'Dominican Rep.': 'the Dominican Republic', 'Bosnia and Herz.': 'Bosnia and Herzegovina', 'Eq. Guinea': 'Equatorial Guinea', 'W. Sahara': 'Western Sahara' })[country] ?? country;

/** The answer to a question about the news, from the headlines at hand. */
export async function answerNews(question: NewsQuestion, source: HeadlineSource): Promise<Answer> {
  const news = await source.current();
  if (question.country) {
    const name = spoken(question.country);
    const about = news.events.filter((e) => e.country === question.country).slice(0, MAX_TOLD);
    if (!about.length) return answer(nothing(news.status, news.updatedAt, name), 'neutral');
    const more = news.status === 'offline' ? ' I can’t reach the news sources right now, so these may be old.' : '';
    return answer(`The latest I have on ${name}: ${told(about)}.${more} Say “Show ${name} on the map” to see it on the globe.`, 'thinking');
  }
  const top = news.events
    .map((event, i) => ({ event, i }))
    .sort((a, b) => SEVERITY_RANK_ORDER[b.event.severity] - SEVERITY_RANK_ORDER[a.event.severity] || a.i - b.i)
    .slice(0, MAX_TOLD)
    .map(({ event }) => event);
  if (!top.length) return answer(nothing(news.status, news.updatedAt, null), 'neutral');
  const lines = top.map((e) => `${spoken(e.country)}: ${quoted(e)}`);
  return answer(`The biggest stories I have: ${lines.join('; ')}. Say “Open the map” to see them all on the globe.`, 'thinking');
}

/** How many headlines a map opened with these arguments shows: the country's, or all of them. */
function shownBy(args: Record<string, unknown>, events: WorldEvent[]): number {
  const asked = typeof args.country === 'string' ? args.country : '';
  const country = asked ? countryNamed(asked) : null;
  return asked ? events.filter((e) => e.country === country).length : events.length;
}

/**
 * Notes on each map outcome how many headlines the map shows for what it shows (the country's, or
 * all of them), so its answer promises the latest news only where there is some.
 */
export async function noteShownNews(outcomes: ToolOutcome[], source: HeadlineSource | undefined): Promise<void> {
  const shown = outcomes.filter((o) => o.code === 'map_shown');
  if (!source || !shown.length) return;
  const events = await source.current().then((n) => n.events, () => null);
  if (!events) return;
  for (const outcome of shown) outcome.news = shownBy(outcome.call.arguments, events);
}

/**
 * For a model: the map results of this turn whose map shows no news, by tool call, with the words
 * that say so beside the page's own ("… with live news shown"), so the model promises only what
 * is shown. Nothing when the headlines cannot be read.
 */
export async function mapsWithoutNews(history: MindMessage[], source: HeadlineSource | undefined): Promise<Map<string, string>> {
  const notes = new Map<string, string>();
  // Only this turn's maps: what earlier turns were told stays as it was, and no headlines are read for them.
  const turn = history.slice(history.findLastIndex((m) => m.role === 'user') + 1);
  const maps = turn.filter((m): m is Extract<MindMessage, { role: 'tool' }> => m.role === 'tool' && m.code === 'map_shown');
  if (!source || !maps.length) return notes;
  const events = await source.current().then((n) => n.events, () => null);
  if (!events) return notes;
  const calls = new Map(turn.flatMap((m) => (m.role === 'assistant' ? (m.toolCalls ?? []) : [])).map((c) => [c.id, c]));
  for (const map of maps) {
    const call = calls.get(map.toolCallId);
    if (!call) continue;
    if (call.arguments.layer === 'globe') notes.set(call.id, 'The news layer is off: the map shows no news.');
    else if (shownBy(call.arguments, events) === 0) {
      notes.set(call.id, typeof call.arguments.country === 'string' && call.arguments.country !== '' ? 'There are no headlines about this country on the map right now.' : 'There are no headlines on the map right now.');
    }
  }
  return notes;
}
