// The offline mind's briefing: three picks made from what the user told it about their goals, work
// and interests, and one from the world's news when there is a story worth telling; for someone it
// knows nothing about yet, a start with what it can do on this PC.
// Each pick's prompt is put to the offline mind before it is offered, and kept only when the mind
// does with it what the pick promises: a fact worded in a way the mind would misread is left out
// instead of handing the user a button that does something else.
import { allowedTools } from '../mind/tools';
import type { Mind, Caps, MindContext } from '../mind/types';
import type { WorldEvent } from '../world/world-events';
import type { Briefing, BriefingPick } from './briefing-store';
import { globePick, storyPick, topStory } from './world-pick';

export interface BriefingMemory {
  id: string;
  category: string;
  content: string;
}

export interface LocalBriefingInput {
  /** Active memories, oldest first; null while memory is paused. */
  memories: BriefingMemory[] | null;
  userName: string | null;
  /** The local day, "YYYY-MM-DD": with several facts of one kind, the day chooses which leads. */
  day: string;
  /** The world's current events, newest first; absent when the news is not known. */
  world?: { events: WorldEvent[] };
}

type PickKind = 'goal' | 'work' | 'interest';

/** What the offline mind must do with a pick's prompt: ask for this one tool, or just answer. */
type Expectation = { tool: string; mentions?: string } | { answer: true };

export interface PickCandidate {
  kind: PickKind | 'start' | 'world';
  pick: BriefingPick;
  expects: Expectation;
}

/** A pick's words stay short; a fact that needs more is not one the offline mind can act on. */
const MAX_TOPIC = 48;
const NEGATIVE = /\b(?:not|never|no longer|don't|do not|doesn't|didn't|hate|hates|dislike|dislikes|can't stand|cannot stand|allergic|afraid|scared|used to)\b/i;
/** The first clause of a fact: what follows a comma or "but" is usually about something else. */
const CLAUSE_END = /\s*(?:[,.;:!?()]|\s(?:but|because|since|so that|although|though|when|while|if|and then|every|each)\s).*$/i;

function topic(text: string): string | null {
  const cut = text
    .replace(CLAUSE_END, '')
    .replace(/["“”]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return cut.length >= 2 && cut.length <= MAX_TOPIC ? cut : null;
}

const capitalize = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/** The user's own words turned to speak to them: "my car" becomes "your car". */
function toYou(text: string): string {
  return text
    .replace(/\bmy\b/gi, 'your')
    .replace(/\bmyself\b/gi, 'yourself')
    .replace(/\bmine\b/gi, 'yours')
    .replace(/\bme\b/gi, 'you')
    .replace(/\bI(?:'m| am)\b/g, 'you are')
    .replace(/\bI\b/g, 'you');
}

const withoutArticle = (text: string): string => text.replace(/^(?:the|a|an|some)\s+/i, '');

const GOAL_WORDS: [RegExp, (rest: string) => string][] = [
  [/\b(?:want|wants|wanna|plan|plans|planning|hope|hoping|trying|aim|aiming|would like|'d like|dream is|goal is)\s+to\s+(.+)/i, (rest) => rest],
  [/\blearn(?:ing)?\s+(?:to\s+|how to\s+)?(.+)/i, (rest) => `learn ${rest}`],
  [/\bstudying\s+(.+)/i, (rest) => `study ${rest}`],
  [/\btraining for\s+(.+)/i, (rest) => `train for ${rest}`],
  [/\bsaving (?:up )?for\s+(.+)/i, (rest) => `save up for ${rest}`],
];

function goalPick(fact: string): PickCandidate | null {
  for (const [pattern, verb] of GOAL_WORDS) {
    const found = pattern.exec(fact)?.[1];
    const aim = found ? topic(verb(found)) : null;
    if (!aim) continue;
    const query = `how to ${aim}`;
    return {
      kind: 'goal',
      pick: {
        label: 'Your goal',
        title: capitalize(toYou(aim)),
        body: `You told me you want to ${toYou(aim)}. Here’s a web search to move it forward today.`,
        prompt: `Search the web for ${query}`,
      },
      expects: { tool: 'open_google', mentions: query },
    };
  }
  return null;
}

function workPick(fact: string, category: string): PickCandidate | null {
  const at = /\bwork(?:s|ing)?\s+(at|for|in)\s+(.+)/i.exec(fact) ?? /\b(?:employed|based)\s+(at)\s+(.+)/i.exec(fact);
  const as =
    /\bwork(?:s|ing)?\s+as\s+(.+)/i.exec(fact) ??
    /\b(?:my job is|employed as|job as)\s+(.+)/i.exec(fact) ??
    // "I'm a nurse" is work only where it was filed as work; "I'm a vegetarian" is not.
    (category === 'work' ? /\bI(?:'m| am)\s+(an?\s+.+)/i.exec(fact) : null);
  let place: string | null = null;
  let field: string | null = null;
  if (at) {
    place = topic(`${at[1]!.toLowerCase() === 'for' ? 'at' : at[1]!.toLowerCase()} ${at[2]!}`);
    field = place ? withoutArticle(place.replace(/^\w+\s+/, '')) : null;
  } else if (as) {
    // "a nurse at the city hospital": the role is what the news is about.
    const role = topic(as[1]!.replace(/\s+(?:at|in|for|with|from)\s.*$/i, ''));
    place = role ? `for ${/^(?:an?|the)\s/i.test(role) ? role : `a ${role}`}` : null;
    field = role ? withoutArticle(role) : null;
  }
  if (!place || !field) return null;
  const query = `latest ${field} news`;
  return {
    kind: 'work',
    pick: {
      label: 'Your work',
      title: `What’s new ${toYou(place)}`,
      body: `A web search for the latest ${toYou(field)} news, ready when you are.`,
      prompt: `Search the web for ${query}`,
    },
    expects: { tool: 'open_google', mentions: query },
  };
}

const INTEREST_WORDS = [
  /\bI\s+(?:really\s+|also\s+|just\s+|absolutely\s+)?(?:love|like|enjoy|adore)\s+(.+)/i,
  /\bI(?:'m| am)\s+(?:really\s+|also\s+)?(?:into|(?:a\s+)?(?:big\s+|huge\s+)?fan of|passionate about|obsessed with)\s+(.+)/i,
  /\bfavou?rite\s+[\w ]{2,20}?\s+is\s+(.+)/i,
  /^mujhe\s+(.+?)\s+(?:bohat\s+|bahut\s+|bohot\s+)?pasand\s+(?:hai|hain|he)\b/i,
];

function interestPick(fact: string): PickCandidate | null {
  for (const pattern of INTEREST_WORDS) {
    const found = pattern.exec(fact)?.[1];
    if (!found || /^(?:it|that|this|when|how|being|the way|to be|you)\b/i.test(found)) continue;
    const thing = topic(found.replace(/^(?:to\s+)?(?:listening to|listen to|watching|watch|playing|play)\s+/i, ''));
    if (!thing) continue;
    return {
      kind: 'interest',
      pick: {
        label: 'For fun',
        title: capitalize(toYou(thing)),
        body: `Because you enjoy ${toYou(thing)}: something to watch or listen to on your next break.`,
        prompt: `Play ${thing} on YouTube`,
      },
      expects: { tool: 'play_media', mentions: withoutArticle(thing) },
    };
  }
  return null;
}

/** The picks one fact can give, best first. Facts about other people are not turned into picks. */
function picksOf(memory: BriefingMemory): PickCandidate[] {
  if (memory.category === 'relationships' || NEGATIVE.test(memory.content)) return [];
  const fact = memory.content.trim();
  return [goalPick(fact), workPick(fact, memory.category), interestPick(fact)].filter((c): c is PickCandidate => c !== null);
}

const START = {
  pc: {
    kind: 'start',
    pick: {
      label: 'Your PC',
      title: 'A quick health check',
      body: 'Battery, memory, storage and what is slowing your PC down, in one look.',
      prompt: "How's my PC doing?",
    },
    expects: { tool: 'system_status' },
  },
  world: {
    kind: 'start',
    pick: {
      label: 'The world',
      title: 'Where the trouble spots are',
      body: 'Wars glow red, conflicts orange and crises amber on the 3D globe, with the latest news.',
      prompt: 'Show me where the wars are',
    },
    expects: { tool: 'show_map' },
  },
  music: {
    kind: 'start',
    pick: { label: 'Focus', title: 'Music to work to', body: 'Lo-fi beats on YouTube while you get things done.', prompt: 'Play lo-fi beats' },
    expects: { tool: 'play_media', mentions: 'lo-fi beats' },
  },
  aboutYou: {
    kind: 'start',
    pick: {
      label: 'About you',
      title: 'Tell me about yourself',
      body: 'Say “Remember that…” with your goals, your work or what you love, and your picks will follow them.',
      prompt: 'What do you remember about me?',
    },
    expects: { answer: true },
  },
} satisfies Record<string, PickCandidate>;

function dayIndex(day: string): number {
  const ms = Date.parse(`${day}T00:00:00Z`);
  return Number.isFinite(ms) ? Math.floor(ms / 86_400_000) : 0;
}

/**
 * The picks the user's facts give, in the order they are tried: one of each kind in turn (goal,
 * work, interest), newest facts first, with the day choosing which fact of a kind leads.
 */
function memoryCandidates(input: LocalBriefingInput): PickCandidate[] {
  const byKind = new Map<PickKind, PickCandidate[]>([
    ['goal', []],
    ['work', []],
    ['interest', []],
  ]);
  for (const memory of [...(input.memories ?? [])].reverse()) {
    for (const candidate of picksOf(memory)) byKind.get(candidate.kind as PickKind)!.push(candidate);
  }
  const shift = dayIndex(input.day);
  const queues = [...byKind.values()].map((list) => list.map((_, i) => list[(i + shift) % list.length]!));
  const ordered: PickCandidate[] = [];
  for (let round = 0; queues.some((q) => q.length > round); round++) {
    for (const queue of queues) if (queue[round]) ordered.push(queue[round]!);
  }
  return ordered;
}

/** What fills the day's picks up: asking what it remembers is the way in for someone new, but
 * while memory is paused it would only say so. The world's place goes to the globe as it is today,
 * and to nothing when today's story is picked already. */
function startCandidates(known: boolean, paused: boolean, world: PickCandidate | null): PickCandidate[] {
  const globe = world ? [world] : [];
  if (known) return [...globe, START.music, START.pc];
  return paused ? [START.pc, ...globe, START.music] : [START.pc, ...globe, START.aboutYou, START.music];
}

const PICK_CAPS: Caps = { desktop: true, awareness: false, camera: false };

/** Whether the offline mind, asked the pick's prompt, does what the pick promises. */
async function keepsItsWord(mind: Mind, candidate: PickCandidate, input: LocalBriefingInput): Promise<boolean> {
  const context: MindContext = {
    character: { name: 'Orvane', role: 'assistant', personality: '', description: '', greeting: '' },
    userName: input.userName,
    memories: input.memories,
    caps: PICK_CAPS,
    tools: allowedTools(PICK_CAPS, input.memories !== null),
    history: [{ role: 'user', content: candidate.pick.prompt }],
    apiKey: null,
  };
  const step = await mind.step(context);
  const expects = candidate.expects;
  if ('answer' in expects) return step.kind === 'answer';
  if (step.kind !== 'tool_calls' || step.calls.length !== 1) return false;
  const [call] = step.calls;
  if (call!.name !== expects.tool) return false;
  return !expects.mentions || JSON.stringify(call!.arguments).toLowerCase().includes(expects.mentions.toLowerCase());
}

const KIND_WORDS: Record<PickKind, string> = { goal: 'your goals', work: 'your work', interest: 'what you enjoy' };

function joinWords(words: string[]): string {
  return words.length < 2 ? (words[0] ?? '') : `${words.slice(0, -1).join(', ')} and ${words.at(-1)!}`;
}

function summaryFor(picks: PickCandidate[], paused: boolean): string {
  const kinds = [...new Set(picks.flatMap((p) => (p.kind === 'start' || p.kind === 'world' ? [] : [p.kind])))];
  const story = picks.some((p) => p.kind === 'world');
  if (paused) {
    const what = story ? 'today’s top story and what I can do on this PC' : 'here’s what I can do on this PC';
    return `Memory is paused, so these picks aren’t about you: ${what}. Resume memory in the Memory view for picks of your own.`;
  }
  if (!kinds.length) {
    const what = story ? 'here’s today’s top story and what I can do on this PC' : 'here’s what I can do on this PC';
    return `I don’t know much about you yet, so ${what}. Tell me about your goals, your work and what you enjoy, and your picks will be about you.`;
  }
  const extra = picks.filter((p) => p.kind === 'start').length;
  const added = [story ? 'today’s top story' : '', extra ? `${extra === 1 ? 'one thing' : 'two things'} I can do for you on this PC` : ''].filter(Boolean);
  const more = added.length ? `, plus ${added.join(' and ')}` : '';
  return `Picked from what you’ve told me about ${joinWords(kinds.map((k) => KIND_WORDS[k as PickKind]))}${more}. Choose one and I’ll get on it.`;
}

export const PICKS_PER_DAY = 3;

export async function makeLocalBriefing(input: LocalBriefingInput, mind: Mind): Promise<Briefing> {
  const chosen: PickCandidate[] = [];
  const take = async (candidates: PickCandidate[], upTo = PICKS_PER_DAY) => {
    for (const candidate of candidates) {
      if (chosen.length >= upTo) return;
      if (chosen.some((c) => c.pick.prompt.toLowerCase() === candidate.pick.prompt.toLowerCase())) continue;
      if (await keepsItsWord(mind, candidate, input)) chosen.push(candidate);
    }
  };
  const events = input.world?.events;
  const top = events ? topStory(events) : null;
  const memories = memoryCandidates(input);
  // A story worth telling keeps the last place for itself; the user's own things come first.
  await take(memories, top ? PICKS_PER_DAY - 1 : PICKS_PER_DAY);
  if (top) await take([storyPick(top)]);
  await take(memories);
  const told = chosen.some((c) => c.kind === 'world');
  const globe = told ? null : events ? globePick(events) : START.world;
  await take(startCandidates(chosen.some((c) => c.kind !== 'world'), input.memories === null, globe));
  return { summary: summaryFor(chosen, input.memories === null), items: chosen.map((c) => c.pick) };
}
