// Checks what the backend sends before the Agent acts on it: a reply that does not have the shape of
// the chat contract is refused as a whole rather than half used.

import { isObj, MalformedReplyError } from '../foundation/reply-check';
import type { BackendEvent, ChatMessage, ChatReply, ConversationSummary, ToolCall } from './types';

export { MalformedReplyError } from '../foundation/reply-check';

/** A stored message; null when the value is not one. Local kinds never come from the backend. */
function readMessage(value: unknown): ChatMessage | null {
  if (!isObj(value)) return null;
  const { id, role, content, createdAt, emotion } = value;
  if ((typeof id !== 'string' && typeof id !== 'number') || typeof role !== 'string' || typeof content !== 'string') {
    return null;
  }
  return {
    id: String(id),
    role,
    content,
    createdAt: typeof createdAt === 'string' ? createdAt : new Date().toISOString(),
    ...(typeof emotion === 'string' ? { emotion } : {}),
  };
}

function readToolCall(value: unknown): ToolCall {
  if (!isObj(value) || typeof value.id !== 'string' || typeof value.name !== 'string') {
    throw new MalformedReplyError('tool call');
  }
  const args = value.arguments;
  return {
    id: value.id,
    name: value.name,
    arguments: typeof args === 'string' ? args : isObj(args) ? JSON.stringify(args) : '',
  };
}

function readEvent(value: unknown): BackendEvent | null {
  if (!isObj(value) || typeof value.tool !== 'string') return null;
  return { tool: value.tool, summary: typeof value.summary === 'string' ? value.summary : '' };
}

function optionalMessage(value: unknown, what: string): ChatMessage | undefined {
  if (value === undefined || value === null) return undefined;
  const message = readMessage(value);
  if (!message) throw new MalformedReplyError(what);
  return message;
}

export function readChatReply(data: unknown): ChatReply {
  if (!isObj(data)) throw new MalformedReplyError('chat reply');
  const conversation = data.conversation;
  const conversationId = isObj(conversation) && typeof conversation.id === 'string' ? conversation.id : undefined;
  const toolCalls = Array.isArray(data.toolCalls) ? data.toolCalls.map(readToolCall) : [];
  const events = Array.isArray(data.events)
    ? data.events.map(readEvent).filter((e): e is BackendEvent => e !== null)
    : [];
  const userMessage = optionalMessage(data.userMessage, 'user message');
  const assistantMessage = optionalMessage(data.assistantMessage, 'answer');
  return {
    ...(conversationId !== undefined ? { conversationId } : {}),
    ...(userMessage ? { userMessage } : {}),
    events,
    status: typeof data.status === 'string' ? data.status : '',
    toolCalls,
    ...(assistantMessage ? { assistantMessage } : {}),
  };
}

export function readConversationList(data: unknown): ConversationSummary[] {
  if (!Array.isArray(data)) throw new MalformedReplyError('conversation list');
  const list: ConversationSummary[] = [];
  for (const item of data) {
    if (!isObj(item) || typeof item.id !== 'string') continue;
    const character = isObj(item.character) ? { name: typeof item.character.name === 'string' ? item.character.name : '' } : null;
    list.push({
      id: item.id,
      characterId: typeof item.characterId === 'string' ? item.characterId : null,
      title: typeof item.title === 'string' ? item.title : null,
      character,
      ...(typeof item.updatedAt === 'string' ? { updatedAt: item.updatedAt } : {}),
    });
  }
  return list;
}

export function readMessageList(data: unknown): ChatMessage[] {
  if (!Array.isArray(data)) throw new MalformedReplyError('message list');
  return data.map(readMessage).filter((m): m is ChatMessage => m !== null);
}

/** Whether "/voice/status" says the backend can hear the user; null when it does not say. */
export function readHearingReady(data: unknown): boolean | null {
  const hearing = isObj(data) ? data.hearing : undefined;
  return isObj(hearing) && typeof hearing.ready === 'boolean' ? hearing.ready : null;
}
