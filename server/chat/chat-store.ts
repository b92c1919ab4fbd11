// Conversations and their messages. Besides what the transcript shows, a conversation
// keeps the mind's tool calls and their results, so a turn can continue across requests.
import { randomUUID } from 'node:crypto';
import { isForeignKeyViolation, sql, type Database, type Sql } from '../db/sql';
import type { ToolData } from '../mind/types';

export interface ToolCallRecord {
  id: string;
  name: string;
  /** JSON text of the argument object. */
  arguments: string;
}

export interface ConversationRecord {
  id: string;
  characterId: string;
  title: string;
  /** The paired phone whose conversation this is; null for the desktop's. */
  deviceId: string | null;
  createdAt: number;
  updatedAt: number;
}

export interface ConversationSummary {
  id: string;
  characterId: string;
  title: string;
  character: { id: string; name: string; theme: string };
  createdAt: string;
  updatedAt: string;
}

export type MessageRole = 'user' | 'assistant' | 'tool';

export interface StoredMessage {
  id: string;
  seq: number;
  role: MessageRole;
  content: string;
  emotion: string | null;
  toolCalls: ToolCallRecord[] | null;
  toolCallId: string | null;
  /** For tool results: false when the client reported a failure, null when it did not say. */
  toolOk: boolean | null;
  /** For tool results: the client's word for what came of the run, null when it gave none. */
  toolCode: string | null;
  /** For tool results: the facts that came with the code, null when there were none. */
  toolData: ToolData | null;
  image: string | null;
  createdAt: number;
}

export interface NewMessage {
  role: MessageRole;
  content: string;
  emotion?: string | null;
  toolCalls?: ToolCallRecord[] | null;
  toolCallId?: string | null;
  toolOk?: boolean | null;
  toolCode?: string | null;
  toolData?: ToolData | null;
  image?: string | null;
}

/** A message as the transcript shows it. */
export interface ChatMessage {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  createdAt: string;
  emotion?: string;
}

interface ConversationRow {
  id: string;
  character_id: string;
  title: string;
  device_id: string | null;
  created_at: number;
  updated_at: number;
}

interface MessageRow {
  seq: number;
  id: string;
  role: MessageRole;
  content: string;
  emotion: string | null;
  tool_calls: string | null;
  tool_call_id: string | null;
  tool_ok: number | null;
  tool_code: string | null;
  tool_data: string | null;
  image: string | null;
  created_at: number;
}

const toConversation = (row: ConversationRow): ConversationRecord => ({
  id: row.id,
  characterId: row.character_id,
  title: row.title,
  deviceId: row.device_id ?? null,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

const toMessage = (row: MessageRow): StoredMessage => ({
  id: row.id,
  seq: row.seq,
  role: row.role,
  content: row.content,
  emotion: row.emotion,
  toolCalls: row.tool_calls ? (JSON.parse(row.tool_calls) as ToolCallRecord[]) : null,
  toolCallId: row.tool_call_id,
  toolOk: row.tool_ok === null ? null : row.tool_ok === 1,
  toolCode: row.tool_code,
  toolData: row.tool_data ? (JSON.parse(row.tool_data) as ToolData) : null,
  image: row.image,
  createdAt: row.created_at,
});

export function chatMessage(message: StoredMessage): ChatMessage {
  const out: ChatMessage = {
    id: message.id,
    role: message.role === 'user' ? 'user' : 'assistant',
    content: message.content,
    createdAt: new Date(message.createdAt).toISOString(),
  };
  if (message.emotion) out.emotion = message.emotion;
  return out;
}

/** The summary of a conversation whose record and character are at hand. */
export function summaryOf(conversation: ConversationRecord, character: { id: string; name: string; theme: string }): ConversationSummary {
  return {
    id: conversation.id,
    characterId: conversation.characterId,
    title: conversation.title,
    character: { id: character.id, name: character.name, theme: character.theme },
    createdAt: new Date(conversation.createdAt).toISOString(),
    updatedAt: new Date(conversation.updatedAt).toISOString(),
  };
}

const MESSAGE_COLUMNS = sql`seq, id, role, content, emotion, tool_calls, tool_call_id, tool_ok, tool_code, tool_data, image, created_at`;

export class ChatStore {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  async findConversation(userId: string, id: string): Promise<ConversationRecord | null> {
    const row = await this.db.one<ConversationRow>(
      sql`SELECT id, character_id, title, device_id, created_at, updated_at FROM conversations WHERE id = ${id} AND user_id = ${userId}`,
    );
    return row ? toConversation(row) : null;
  }

  async listConversations(userId: string): Promise<ConversationSummary[]> {
    const rows = await this.db.all<ConversationRow & { character_name: string; character_theme: string }>(
      sql`SELECT c.id, c.character_id, c.title, c.device_id, c.created_at, c.updated_at, ch.name AS character_name, ch.theme AS character_theme
       FROM conversations c JOIN characters ch ON ch.id = c.character_id
       WHERE c.user_id = ${userId} ORDER BY c.updated_at DESC, c.rowid DESC LIMIT 500`,
    );
    return rows.map(toSummary);
  }

  async deleteConversation(userId: string, id: string): Promise<boolean> {
    return (await this.db.run(sql`DELETE FROM conversations WHERE id = ${id} AND user_id = ${userId}`)) > 0;
  }

  /** A message not yet written: turns are written in one transaction when they end. */
  draftMessage(message: NewMessage): StoredMessage {
    return {
      id: randomUUID(),
      seq: 0,
      role: message.role,
      content: message.content,
      emotion: message.emotion ?? null,
      toolCalls: message.toolCalls ?? null,
      toolCallId: message.toolCallId ?? null,
      toolOk: message.toolOk ?? null,
      toolCode: message.toolCode ?? null,
      toolData: message.toolData ?? null,
      image: message.image ?? null,
      createdAt: this.now(),
    };
  }

  /** A conversation not yet written; `commitTurn` creates it with its first messages. */
  draftConversation(characterId: string, title: string, deviceId: string | null = null): ConversationRecord {
    const now = this.now();
    return { id: randomUUID(), characterId, title, deviceId, createdAt: now, updatedAt: now };
  }

  /**
   * Writes what a turn produced, all or nothing: the conversation when it is new, then the messages
   * in order, then whatever else the turn changed (`alongside`, its memory and its claim on the
   * conversation). Pictures of earlier turns are dropped once a new user message arrives. Answers
   * false, writing nothing, when the conversation or its character was deleted while the turn ran.
   *
   * Turns that end in the same moment may share one commit (see `sharedCommit`): under load on one
   * file the commit, not the turn, is what costs.
   */
  async commitTurn(
    userId: string,
    conversation: ConversationRecord,
    isNew: boolean,
    messages: StoredMessage[],
    alongside?: (tx: Sql) => Promise<void>,
  ): Promise<boolean> {
    try {
      await this.db.sharedCommit((tx) => this.writeTurn(tx, userId, conversation, isNew, messages, alongside));
      return true;
    } catch (err) {
      if (isForeignKeyViolation(err)) return false;
      throw err;
    }
  }

  private async writeTurn(
    tx: Sql,
    userId: string,
    conversation: ConversationRecord,
    isNew: boolean,
    messages: StoredMessage[],
    alongside: ((tx: Sql) => Promise<void>) | undefined,
  ): Promise<void> {
    const now = this.now();
    if (isNew) {
      await tx.run(sql`INSERT INTO conversations (id, user_id, character_id, title, device_id, created_at, updated_at)
        VALUES (${conversation.id}, ${userId}, ${conversation.characterId}, ${conversation.title}, ${conversation.deviceId}, ${conversation.createdAt}, ${now})`);
    }
    let firstUserSeq = 0;
    for (const m of messages) {
      const row = await tx.one<{ seq: number }>(sql`INSERT INTO messages (id, conversation_id, role, content, emotion, tool_calls, tool_call_id, tool_ok, tool_code, tool_data, image, created_at)
        VALUES (${m.id}, ${conversation.id}, ${m.role}, ${m.content}, ${m.emotion}, ${m.toolCalls ? JSON.stringify(m.toolCalls) : null}, ${m.toolCallId},
          ${m.toolOk === null ? null : m.toolOk ? 1 : 0}, ${m.toolCode}, ${m.toolData ? JSON.stringify(m.toolData) : null}, ${m.image}, ${m.createdAt})
        RETURNING seq`);
      m.seq = row!.seq;
      if (m.role === 'user' && !firstUserSeq) firstUserSeq = m.seq;
    }
    if (messages.length && !isNew) await tx.run(sql`UPDATE conversations SET updated_at = ${now} WHERE id = ${conversation.id}`);
    conversation.updatedAt = now;
    if (firstUserSeq && !isNew) {
      await tx.run(sql`UPDATE messages SET image = NULL WHERE conversation_id = ${conversation.id} AND seq < ${firstUserSeq} AND image IS NOT NULL`);
    }
    await alongside?.(tx);
  }

  /** The messages the transcript shows: the user's and the final answers, oldest first. */
  async transcript(conversationId: string): Promise<ChatMessage[]> {
    const rows = await this.db.all<MessageRow>(
      sql`SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = ${conversationId}
        AND (role = 'user' OR (role = 'assistant' AND tool_calls IS NULL)) ORDER BY seq`,
    );
    return rows.map(toMessage).map(chatMessage);
  }

  /** The newest `limit` messages of every kind, oldest first. */
  async recent(conversationId: string, limit: number): Promise<StoredMessage[]> {
    const rows = await this.db.all<MessageRow>(
      sql`SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = ${conversationId} ORDER BY seq DESC LIMIT ${limit}`,
    );
    return rows.reverse().map(toMessage);
  }

  /**
   * The newest `limit` messages, or more when the running turn alone is longer: a turn with many
   * tool calls must stay whole, or its request and its open calls would fall out of sight.
   */
  async history(conversationId: string, limit: number): Promise<StoredMessage[]> {
    const recent = await this.recent(conversationId, limit);
    if (recent.length < limit || recent.some((m) => m.role === 'user')) return recent;
    return this.currentTurn(conversationId);
  }

  /** The running turn: the newest user message and everything after it. */
  async currentTurn(conversationId: string): Promise<StoredMessage[]> {
    // One statement: the newest user message is found by walking back from the newest message, not
    // over the whole conversation, and the turn is read from there.
    const rows = await this.db.all<MessageRow>(
      sql`SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = ${conversationId} AND seq >= (
        SELECT seq FROM messages WHERE conversation_id = ${conversationId} AND role = 'user' ORDER BY seq DESC LIMIT 1) ORDER BY seq`,
    );
    return rows.map(toMessage);
  }
}

function toSummary(row: ConversationRow & { character_name: string; character_theme: string }): ConversationSummary {
  return summaryOf(toConversation(row), { id: row.character_id, name: row.character_name, theme: row.character_theme });
}
