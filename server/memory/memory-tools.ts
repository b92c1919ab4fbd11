// The memory actions a mind can take during a turn. They run here, on the server, on the turn's own
// view of the memory (written with the turn), and each one that changes something is reported back
// to the client as an event.
import type { ToolData } from '../mind/types';
import { categorize, isMemoryCategory } from './categories';
import type { TurnMemory } from './memory-draft';
import type { MemoryRecord } from './memory-store';
import { SECRET_REFUSAL, secretIn } from './secrets';

export interface ServerToolEvent {
  tool: string;
  summary: string;
}

export interface ServerToolOutcome {
  output: string;
  /** What came of it, for the offline mind to answer from. */
  code: 'memory_saved' | 'memory_known' | 'memory_refused' | 'memory_removed' | 'memory_cleared' | 'memory_empty' | 'memory_unmatched' | 'tool_unknown';
  data?: ToolData;
  event?: ServerToolEvent;
}

export const MAX_MEMORY_LENGTH = 500;

const STOP_WORDS = new Set([
  'the', 'that', 'this', 'and', 'about', 'what', 'you', 'your', 'my', 'mine', 'me', 'is', 'was', 'are', 'were', 'called',
  'named', 'has', 'have', 'had', 'for', 'with', 'from', 'its', 'it', 'a', 'an', 'of', 'to', 'in', 'on', 'i', 'im', 'am',
  'be', 'been', 'do', 'does', 'did', 'remember', 'forget', 'please', 'memory', 'fact',
]);

const words = (text: string): string[] =>
  text
    .toLowerCase()
    .replace(/['’]s\b/g, '')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w.length > 1 && !STOP_WORDS.has(w));

/** The memory a "forget" request points at: an id, else the best match of words (at least half). */
export function findMemory(memories: MemoryRecord[], reference: string): MemoryRecord | null {
  const byId = memories.find((m) => m.id === reference.trim());
  if (byId) return byId;
  const wanted = new Set(words(reference));
  if (!wanted.size) return null;
  let best: MemoryRecord | null = null;
  let bestScore = 0;
  for (const memory of memories) {
    const have = new Set(words(memory.content));
    let shared = 0;
    for (const w of wanted) if (have.has(w)) shared++;
    const score = shared / wanted.size;
    if (score > bestScore) {
      best = memory;
      bestScore = score;
    }
  }
  return bestScore >= 0.5 ? best : null;
}

const asText = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

export async function runMemoryTool(name: string, args: Record<string, unknown>, memory: TurnMemory): Promise<ServerToolOutcome> {
  if (name === 'remember') {
    const content = asText(args.content).trim().replace(/\s+/g, ' ');
    if (!content) return { code: 'memory_refused', output: 'Nothing to remember: the fact was empty.' };
    if (content.length > MAX_MEMORY_LENGTH) return { code: 'memory_refused', output: `That fact is too long to keep (over ${MAX_MEMORY_LENGTH} characters).` };
    const secret = secretIn(content);
    if (secret) return { code: 'memory_refused', output: `Not saved: that holds a ${secret}. ${SECRET_REFUSAL}` };
    const existing = (await memory.active()).find((m) => m.content.toLowerCase() === content.toLowerCase());
    if (existing) return { code: 'memory_known', output: `Already in memory: ${existing.content}` };
    const category = isMemoryCategory(args.category) ? args.category : categorize(content);
    const saved = memory.add(category, content);
    return {
      code: 'memory_saved',
      output: `Saved to memory (${category}): ${saved.content}`,
      data: { fact: saved.content },
      event: { tool: 'remember', summary: saved.content },
    };
  }
  if (name === 'forget') {
    const reference = asText(args.memory ?? args.content ?? args.id).trim();
    const active = await memory.active();
    if (/^(everything|all|all of it|all memories|everything about me)$/i.test(reference)) {
      if (!active.length) return { code: 'memory_empty', output: 'Memory was already empty.' };
      active.forEach((m) => memory.remove(m));
      return { code: 'memory_cleared', output: `Removed all ${active.length} memories.`, event: { tool: 'forget', summary: `All ${active.length} memories` } };
    }
    const target = findMemory(active, reference);
    if (!target) return { code: 'memory_unmatched', output: `No memory matches "${reference}"; nothing was removed.` };
    memory.remove(target);
    return { code: 'memory_removed', output: `Removed from memory: ${target.content}`, event: { tool: 'forget', summary: target.content } };
  }
  return { code: 'tool_unknown', output: `Unknown tool ${name}` };
}
