// One chat turn, from the user's words to the final answer. The mind may ask for tools: server
// tools (memory) run here at once, client tools go back to the page, whose results continue the
// same turn through another request. Everything the mind said and saw is stored, so a turn
// survives across requests and the mind always sees a complete, well-formed history.
import { randomUUID } from 'node:crypto';
import type { UserRecord } from '../auth/user-store';
import type { CharacterRecord } from '../characters/character-store';
import type { TurnMemory } from '../memory/memory-draft';
import { runMemoryTool, type ServerToolEvent } from '../memory/memory-tools';
import { allowedTools, refusalFor, SERVER_TOOLS } from '../mind/tools';
import type { Mind, Caps, MindMessage, MindToolCall } from '../mind/types';
import { chatMessage, type ChatMessage, type ChatStore, type ConversationRecord, type StoredMessage, type ToolCallRecord } from './chat-store';

/** The page runs at most this many tool rounds per turn; the mind must answer at the last one. */
const MAX_TOOL_ROUNDS = 6;
/** Rounds of server-only tools the mind may take within one request before it must answer. */
const MAX_SERVER_ROUNDS = 4;
/** Messages of the conversation the mind sees, newest last. */
export const HISTORY_LIMIT = 60;

/** Calls handed to the client in one round at most: the most results one request may carry. */
export const MAX_CALLS_PER_ROUND = 32;
export const TOO_MANY_OUTPUT = `Not run: at most ${MAX_CALLS_PER_ROUND} tool calls can run at once.`;
export const NOT_RUN_OUTPUT = 'This was not run: the user moved on before it finished.';
export const MISSING_RESULT_OUTPUT = 'No result came back for this call.';

export interface TurnReply {
  events: ServerToolEvent[];
  status: 'tool_calls' | 'done';
  toolCalls: ToolCallRecord[];
  assistantMessage?: ChatMessage;
}

export interface TurnInput {
  user: UserRecord;
  conversation: ConversationRecord;
  character: CharacterRecord;
  caps: Caps;
  mind: Mind;
  apiKey: string | null;
  signal?: AbortSignal;
  /** The memory as this turn sees and changes it; the changes are written with the turn. */
  memory: TurnMemory;
  /** False for a phone's turn: the mind gets no memory and every memory tool is refused. */
  memoryAllowed: boolean;
}

export interface TurnStores {
  chats: ChatStore;
  /** The user as stored now, so a pause made during the turn is honoured at once. */
  currentUser(id: string): Promise<UserRecord | null>;
}

function parseArgumentsText(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text || '{}');
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function toMindMessages(stored: StoredMessage[]): MindMessage[] {
  const first = stored.findIndex((m) => m.role === 'user');
  if (first < 0) return [];
  return stored.slice(first).map((m): MindMessage => {
    if (m.role === 'user') return { role: 'user', content: m.content };
    if (m.role === 'tool') {
      const out: MindMessage = { role: 'tool', toolCallId: m.toolCallId ?? '', content: m.content };
      if (m.toolOk !== null) out.ok = m.toolOk;
      if (m.toolCode) out.code = m.toolCode;
      if (m.toolData) out.data = m.toolData;
      if (m.image) out.image = m.image;
      return out;
    }
    const calls: MindToolCall[] | undefined = m.toolCalls?.map((c) => ({ id: c.id, name: c.name, arguments: parseArgumentsText(c.arguments) }));
    return calls?.length ? { role: 'assistant', content: m.content, toolCalls: calls } : { role: 'assistant', content: m.content };
  });
}

/** The calls of the running turn that still wait for a result, in the order they were asked. */
export function pendingCalls(turn: StoredMessage[]): ToolCallRecord[] {
  const answered = new Set(turn.filter((m) => m.role === 'tool').map((m) => m.toolCallId));
  return turn.flatMap((m) => (m.role === 'assistant' ? (m.toolCalls ?? []) : [])).filter((c) => !answered.has(c.id));
}

/** Result messages for calls that will never get one, so the history stays complete for the mind. */
export function closingMessages(chats: ChatStore, turn: StoredMessage[]): StoredMessage[] {
  return pendingCalls(turn).map((call) =>
    chats.draftMessage({ role: 'tool', toolCallId: call.id, content: NOT_RUN_OUTPUT, toolOk: false, toolCode: 'not_run' }),
  );
}

/** The messages from the newest user message on. */
export function turnOf(history: StoredMessage[]): StoredMessage[] {
  for (let i = history.length - 1; i >= 0; i--) if (history[i]!.role === 'user') return history.slice(i);
  return [];
}

/** The newest messages the mind sees: HISTORY_LIMIT of them, but never less than the running turn. */
function historyWindow(history: StoredMessage[]): StoredMessage[] {
  return history.slice(-Math.max(HISTORY_LIMIT, turnOf(history).length));
}

/** Earlier turns' pictures are not shown to the mind again; only the running turn's are. */
function withoutOldPictures(history: StoredMessage[]): StoredMessage[] {
  const turnStart = history.length - turnOf(history).length;
  return history.map((m, i) => (i < turnStart && m.image ? { ...m, image: null } : m));
}

export interface TurnOutcome {
  reply: TurnReply;
  /** What the turn added, to be written by the caller with the rest of the turn. */
  added: StoredMessage[];
}

/**
 * Runs the mind until it answers or asks the client for tools. `history` is the conversation as the
 * mind should see it, ending with the running turn (stored messages and drafts alike).
 */
export async function runTurn(stores: TurnStores, input: TurnInput, history: StoredMessage[]): Promise<TurnOutcome> {
  const { chats } = stores;
  const events: ServerToolEvent[] = [];
  const added: StoredMessage[] = [];
  const add = (message: Parameters<ChatStore['draftMessage']>[0]) => {
    const draft = chats.draftMessage(message);
    added.push(draft);
    return draft;
  };
  for (let round = 0; ; round++) {
    // The request read the user as it arrived, a moment ago; a later round reads it again, so that a
    // pause made while the turn runs is honoured at once.
    const user = round === 0 ? input.user : ((await stores.currentUser(input.user.id)) ?? input.user);
    const memoryOn = input.memoryAllowed && !user.memoryPaused;
    const all = [...history, ...added];
    const roundsSoFar = turnOf(all).filter((m) => m.role === 'assistant' && m.toolCalls?.length).length;
    const mustAnswer = roundsSoFar >= MAX_TOOL_ROUNDS || round >= MAX_SERVER_ROUNDS;
    const step = await input.mind.step({
      character: input.character,
      userName: user.name,
      memories: memoryOn ? (await input.memory.active()).map((m) => ({ id: m.id, category: m.category, content: m.content })) : null,
      caps: input.caps,
      tools: mustAnswer ? [] : allowedTools(input.caps, memoryOn),
      history: toMindMessages(withoutOldPictures(historyWindow(all))),
      apiKey: input.apiKey,
      signal: input.signal,
    });

    if (step.kind === 'answer' || !step.calls.length || mustAnswer) {
      const content = step.content.trim() || 'Done.';
      const emotion = step.kind === 'answer' ? step.emotion : 'neutral';
      const answer = add({ role: 'assistant', content, emotion });
      return { reply: { events, status: 'done', toolCalls: [], assistantMessage: chatMessage(answer) }, added };
    }

    // Call ids must be unique in the conversation, or a result could answer the wrong call; some
    // servers reuse them, so a repeated id is replaced.
    const used = new Set(all.flatMap((m) => (m.toolCalls ?? []).map((c) => c.id)));
    const calls = step.calls.map((c) => {
      const id = c.id && !used.has(c.id) ? c.id : `call_${randomUUID().replaceAll('-', '')}`;
      used.add(id);
      return { ...c, id };
    });
    const records = calls.map((c) => ({ id: c.id, name: c.name, arguments: JSON.stringify(c.arguments) }));
    add({ role: 'assistant', content: step.content, toolCalls: records });
    const forClient: ToolCallRecord[] = [];
    for (const [i, call] of calls.entries()) {
      const refusal = i >= MAX_CALLS_PER_ROUND ? TOO_MANY_OUTPUT : refusalFor(call.name, input.caps, memoryOn);
      if (refusal) {
        add({ role: 'tool', toolCallId: call.id, content: refusal, toolOk: false, toolCode: 'refused' });
      } else if (SERVER_TOOLS.has(call.name)) {
        const outcome = await runMemoryTool(call.name, call.arguments, input.memory);
        add({ role: 'tool', toolCallId: call.id, content: outcome.output, toolOk: true, toolCode: outcome.code, toolData: outcome.data ?? null });
        if (outcome.event) events.push(outcome.event);
      } else {
        forClient.push(records[i]!);
      }
    }
    if (forClient.length) return { reply: { events, status: 'tool_calls', toolCalls: forClient }, added };
  }
}
