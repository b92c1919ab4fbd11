// One chat turn, from the user's words to the final answer. The mind may ask for tools: server
// tools (memory) run here at once, client tools go back to the page, whose results continue the
// same turn through another request. Everything the mind said and saw is stored, so a turn
// survives across requests and the mind always sees a complete, well-formed history.
import type { UserRecord } from '../auth/user-store';
import type { CharacterRecord } from '../characters/character-store';
import { runMemoryTool, type ServerToolEvent } from '../memory/memory-tools';
import type { MemoryStore } from '../memory/memory-store';
import { allowedTools, refusalFor, SERVER_TOOLS } from '../mind/tools';
import type { Brain, Caps, MindMessage, MindToolCall } from '../mind/types';
import { chatMessage, type ChatMessage, type ChatStore, type ConversationRecord, type StoredMessage, type ToolCallRecord } from './chat-store';

/** The page runs at most this many tool rounds per turn; the mind must answer at the last one. */
export const MAX_TOOL_ROUNDS = 6;
/** Rounds of server-only tools the mind may take within one request before it must answer. */
const MAX_SERVER_ROUNDS = 4;
const HISTORY_LIMIT = 40;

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
  brain: Brain;
  apiKey: string | null;
  signal?: AbortSignal;
}

export interface TurnStores {
  chats: ChatStore;
  memories: MemoryStore;
  /** The user as stored now, so a pause made during the turn is honoured at once. */
  currentUser(id: string): UserRecord | null;
}

export function parseArgumentsText(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text || '{}');
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function toMindMessages(stored: StoredMessage[]): MindMessage[] {
  const first = stored.findIndex((m) => m.role === 'user');
  if (first < 0) return [];
  return stored.slice(first).map((m): MindMessage => {
    if (m.role === 'user') return { role: 'user', content: m.content };
    if (m.role === 'tool') {
      const out: MindMessage = { role: 'tool', toolCallId: m.toolCallId ?? '', content: m.content };
      if (m.toolOk !== null) out.ok = m.toolOk;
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

/** Closes calls that will never get a result, so the history stays complete for the mind. */
export function closePendingCalls(chats: ChatStore, conversationId: string): void {
  const pending = pendingCalls(chats.currentTurn(conversationId));
  for (const call of pending) {
    chats.addMessage(conversationId, { role: 'tool', toolCallId: call.id, content: NOT_RUN_OUTPUT, toolOk: false });
  }
}

export async function runTurn(stores: TurnStores, input: TurnInput): Promise<TurnReply> {
  const { chats, memories } = stores;
  const conversationId = input.conversation.id;
  const events: ServerToolEvent[] = [];
  for (let round = 0; ; round++) {
    const user = stores.currentUser(input.user.id) ?? input.user;
    const memoryOn = !user.memoryPaused;
    const turn = chats.currentTurn(conversationId);
    const roundsSoFar = turn.filter((m) => m.role === 'assistant' && m.toolCalls?.length).length;
    const mustAnswer = roundsSoFar >= MAX_TOOL_ROUNDS || round >= MAX_SERVER_ROUNDS;
    const step = await input.brain.step({
      character: input.character,
      userName: user.name,
      memories: memoryOn ? memories.active(user.id).map((m) => ({ id: m.id, category: m.category, content: m.content })) : null,
      caps: input.caps,
      tools: mustAnswer ? [] : allowedTools(input.caps, memoryOn),
      history: toMindMessages(chats.recent(conversationId, HISTORY_LIMIT)),
      apiKey: input.apiKey,
      signal: input.signal,
    });

    if (step.kind === 'answer' || !step.calls.length || mustAnswer) {
      const content = step.content.trim() || 'Done.';
      const emotion = step.kind === 'answer' ? step.emotion : 'neutral';
      const stored = chats.addMessage(conversationId, { role: 'assistant', content, emotion });
      return { events, status: 'done', toolCalls: [], assistantMessage: chatMessage(stored) };
    }

    const forClient: ToolCallRecord[] = [];
    chats.transaction(() => {
      const records = step.calls.map((c) => ({ id: c.id, name: c.name, arguments: JSON.stringify(c.arguments) }));
      chats.addMessage(conversationId, { role: 'assistant', content: step.content, toolCalls: records });
      step.calls.forEach((call, i) => {
        const refusal = refusalFor(call.name, input.caps, memoryOn);
        if (refusal) {
          chats.addMessage(conversationId, { role: 'tool', toolCallId: call.id, content: refusal, toolOk: false });
        } else if (SERVER_TOOLS.has(call.name)) {
          const outcome = runMemoryTool(call.name, call.arguments, user.id, memories);
          chats.addMessage(conversationId, { role: 'tool', toolCallId: call.id, content: outcome.output, toolOk: true });
          if (outcome.event) events.push(outcome.event);
        } else {
          forClient.push(records[i]!);
        }
      });
    });
    if (forClient.length) return { events, status: 'tool_calls', toolCalls: forClient };
  }
}
