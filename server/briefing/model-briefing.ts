// The briefing written by an OpenAI-compatible model: the same mind the user talks to, asked for a
// summary and three picks as JSON, from what it remembers about the user and, when the backend
// knows them, today's world events. Its answer is read like any outside input: shapes checked,
// lengths cut, and anything else is a clear failure rather than a half-made briefing.
import { MindFailure, type Mind, type MindContext } from '../mind/types';
import type { Briefing, BriefingPick } from './briefing-store';
import type { BriefingMemory } from './local-briefing';
import { PICKS_PER_DAY } from './local-briefing';

export interface ModelBriefingInput {
  memories: BriefingMemory[] | null;
  userName: string | null;
  day: string;
  /** One line per world event the backend knows of today, most serious first; may be empty. */
  headlines: string[];
  apiKey: string | null;
}

const LIMITS = { summary: 600, label: 40, title: 120, body: 400, prompt: 300 };
export const MAX_HEADLINES = 12;

export const UNREADABLE_BRIEFING = 'The AI mind sent a briefing that could not be read. Try again in a moment.';

function briefingRequest(input: Pick<ModelBriefingInput, 'memories' | 'day' | 'headlines'>): string {
  const lines = [
    `Write my "Your World" briefing for today, ${input.day}. Answer with one JSON object and nothing else, shaped like this:`,
    '{"summary": "...", "items": [{"label": "...", "title": "...", "body": "...", "prompt": "..."}]}',
    '- summary: one or two sentences to me about my day.',
    `- items: exactly ${PICKS_PER_DAY} picks for my work, my interests and my goals, each something worth doing or reading today.`,
    '- label: two or three words saying what the pick is for, like "Your work"; title: a short headline; body: one or two sentences.',
    '- prompt: what I would say to you to act on the pick, written as my own request, like "Search the web for marathon training plans" or "Play lo-fi beats".',
  ];
  if (input.memories === null) lines.push('My memory is paused: do not use anything you remember about me; pick useful things you can do on my PC.');
  else if (!input.memories.length) lines.push('You know nothing about me yet: pick useful things you can do on my PC, and one that invites me to tell you about myself.');
  const headlines = input.headlines.slice(0, MAX_HEADLINES);
  if (headlines.length) {
    lines.push(
      'Today in the world, most serious first (use what matters to me, if anything):',
      ...headlines.map((h) => `- ${h}`),
      'When one of these stories is worth telling me, make one pick about it whose prompt is "Show me {its country} on the map".',
    );
  }
  return lines.join('\n');
}

const cut = (value: unknown, limit: number): string => (typeof value === 'string' ? value.replace(/\s+/g, ' ').trim().slice(0, limit) : '');

/** The briefing in a model's answer; null when the answer holds no usable one. */
export function readModelBriefing(text: string): Briefing | null {
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  if (start < 0 || end <= start) return null;
  let value: unknown;
  try {
    value = JSON.parse(text.slice(start, end + 1));
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const { summary, items } = value as { summary?: unknown; items?: unknown };
  if (!Array.isArray(items)) return null;
  const picks = items.flatMap((item: unknown): BriefingPick[] => {
    if (!item || typeof item !== 'object') return [];
    const raw = item as Record<string, unknown>;
    const pick = {
      label: cut(raw.label, LIMITS.label) || 'For you',
      title: cut(raw.title, LIMITS.title),
      body: cut(raw.body, LIMITS.body),
      prompt: cut(raw.prompt, LIMITS.prompt),
    };
    return pick.title && pick.prompt ? [pick] : [];
  });
  const written = cut(summary, LIMITS.summary);
  if (!written || picks.length < PICKS_PER_DAY) return null;
  return { summary: written, items: picks.slice(0, PICKS_PER_DAY) };
}

export async function makeModelBriefing(input: ModelBriefingInput, mind: Mind): Promise<Briefing> {
  const context: MindContext = {
    character: { name: 'Orvane', role: 'assistant', personality: '', description: '', greeting: '' },
    userName: input.userName,
    memories: input.memories,
    // The picks are acted on later, in the desktop app; nothing is run while the briefing is written.
    caps: { desktop: true, awareness: false, camera: false },
    tools: [],
    history: [{ role: 'user', content: briefingRequest(input) }],
    apiKey: input.apiKey,
  };
  const step = await mind.step(context);
  const briefing = readModelBriefing(step.content);
  if (!briefing) throw new MindFailure(UNREADABLE_BRIEFING);
  return briefing;
}
