// Conversations and their messages in SQLite. Besides what the transcript shows, a conversation
// keeps the mind's tool calls and their results, so a turn can continue across requests.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';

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
  image: string | null;
  created_at: number;
}

const toConversation = (row: ConversationRow): ConversationRecord => ({
  id: row.id,
  characterId: row.character_id,
  title: row.title,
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

export class ChatStore {
  private readonly insertConversation;
  private readonly findConversationStmt;
  private readonly listStmt;
  private readonly deleteStmt;
  private readonly insertMessage;
  private readonly touchStmt;
  private readonly transcriptStmt;
  private readonly recentStmt;
  private readonly lastUserSeqStmt;
  private readonly sinceStmt;
  private readonly clearImagesStmt;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.insertConversation = db.prepare(
      'INSERT INTO conversations (id, user_id, character_id, title, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.findConversationStmt = db.prepare<[string, string], ConversationRow>(
      'SELECT id, character_id, title, created_at, updated_at FROM conversations WHERE id = ? AND user_id = ?',
    );
    const summarySelect = `SELECT c.id, c.character_id, c.title, c.created_at, c.updated_at, ch.name AS character_name, ch.theme AS character_theme
       FROM conversations c JOIN characters ch ON ch.id = c.character_id`;
    this.listStmt = db.prepare<[string], ConversationRow & { character_name: string; character_theme: string }>(
      `${summarySelect} WHERE c.user_id = ? ORDER BY c.updated_at DESC, c.rowid DESC LIMIT 500`,
    );
    this.deleteStmt = db.prepare('DELETE FROM conversations WHERE id = ? AND user_id = ?');
    this.insertMessage = db.prepare(
      `INSERT INTO messages (id, conversation_id, role, content, emotion, tool_calls, tool_call_id, tool_ok, tool_code, image, created_at)
       VALUES (@id, @conversationId, @role, @content, @emotion, @toolCalls, @toolCallId, @toolOk, @toolCode, @image, @now)`,
    );
    this.touchStmt = db.prepare('UPDATE conversations SET updated_at = ? WHERE id = ?');
    this.transcriptStmt = db.prepare<[string], MessageRow>(
      `SELECT * FROM messages WHERE conversation_id = ? AND (role = 'user' OR (role = 'assistant' AND tool_calls IS NULL))
       ORDER BY seq`,
    );
    // Newest first, straight off the index; turned around in `recent`.
    this.recentStmt = db.prepare<[string, number], MessageRow>('SELECT * FROM messages WHERE conversation_id = ? ORDER BY seq DESC LIMIT ?');
    // Walks back from the newest message to the first user message, not over the whole conversation.
    this.lastUserSeqStmt = db.prepare<[string], { seq: number }>(
      "SELECT seq FROM messages WHERE conversation_id = ? AND role = 'user' ORDER BY seq DESC LIMIT 1",
    );
    this.sinceStmt = db.prepare<[string, number], MessageRow>(
      'SELECT * FROM messages WHERE conversation_id = ? AND seq >= ? ORDER BY seq',
    );
    this.clearImagesStmt = db.prepare(
      'UPDATE messages SET image = NULL WHERE conversation_id = ? AND seq < ? AND image IS NOT NULL',
    );
  }

  findConversation(userId: string, id: string): ConversationRecord | null {
    const row = this.findConversationStmt.get(id, userId);
    return row ? toConversation(row) : null;
  }

  listConversations(userId: string): ConversationSummary[] {
    return this.listStmt.all(userId).map(toSummary);
  }

  deleteConversation(userId: string, id: string): boolean {
    return this.deleteStmt.run(id, userId).changes > 0;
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
      image: message.image ?? null,
      createdAt: this.now(),
    };
  }

  /** A conversation not yet written; `commitTurn` creates it with its first messages. */
  draftConversation(characterId: string, title: string): ConversationRecord {
    const now = this.now();
    return { id: randomUUID(), characterId, title, createdAt: now, updatedAt: now };
  }

  /**
   * Writes what a turn produced, all or nothing: the conversation when it is new, then the messages
   * in order, then whatever else the turn changed (`alongside`, its memory). Pictures of earlier turns
   * are dropped once a new user message arrives. Answers false, writing nothing, when the
   * conversation or its character was deleted while the turn ran.
   *
   * Turns that end in the same moment share one commit (each inside its own savepoint, so one turn's
   * failure undoes only that turn): under load the commit, not the turn, is what costs.
   */
  commitTurn(
    userId: string,
    conversation: ConversationRecord,
    isNew: boolean,
    messages: StoredMessage[],
    alongside?: () => void,
  ): Promise<boolean> {
    return new Promise((resolve, reject) => {
      this.pending.push({ write: () => this.writeTurn(userId, conversation, isNew, messages, alongside), resolve, reject });
      if (this.pending.length === 1) setImmediate(() => this.flush());
    });
  }

  private readonly pending: { write: () => void; resolve: (written: boolean) => void; reject: (err: unknown) => void }[] = [];

  private flush(): void {
    const batch = this.pending.splice(0);
    const outcomes: ({ written: boolean } | { error: unknown })[] = [];
    try {
      this.db.transaction(() => {
        for (const item of batch) {
          try {
            item.write();
            outcomes.push({ written: true });
          } catch (err) {
            if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY') outcomes.push({ written: false });
            else outcomes.push({ error: err });
          }
        }
      })();
    } catch (err) {
      // The shared commit itself failed: nothing of the batch was written.
      for (const item of batch) item.reject(err);
      return;
    }
    batch.forEach((item, i) => {
      const outcome = outcomes[i]!;
      if ('error' in outcome) item.reject(outcome.error);
      else item.resolve(outcome.written);
    });
  }

  private writeTurn(
    userId: string,
    conversation: ConversationRecord,
    isNew: boolean,
    messages: StoredMessage[],
    alongside: (() => void) | undefined,
  ): void {
    this.db.transaction(() => {
      const now = this.now();
      if (isNew) this.insertConversation.run(conversation.id, userId, conversation.characterId, conversation.title, conversation.createdAt, now);
      let firstUserSeq = 0;
      for (const message of messages) {
        const info = this.insertMessage.run({
          id: message.id,
          conversationId: conversation.id,
          role: message.role,
          content: message.content,
          emotion: message.emotion,
          toolCalls: message.toolCalls ? JSON.stringify(message.toolCalls) : null,
          toolCallId: message.toolCallId,
          toolOk: message.toolOk === null ? null : message.toolOk ? 1 : 0,
          toolCode: message.toolCode,
          image: message.image,
          now: message.createdAt,
        });
        message.seq = Number(info.lastInsertRowid);
        if (message.role === 'user' && !firstUserSeq) firstUserSeq = message.seq;
      }
      if (messages.length && !isNew) this.touchStmt.run(now, conversation.id);
      conversation.updatedAt = now;
      if (firstUserSeq && !isNew) this.clearImagesStmt.run(conversation.id, firstUserSeq);
      alongside?.();
    })();
  }

  /** The messages the transcript shows: the user's and the final answers, oldest first. */
  transcript(conversationId: string): ChatMessage[] {
    return this.transcriptStmt.all(conversationId).map(toMessage).map(chatMessage);
  }

  /** The newest `limit` messages of every kind, oldest first. */
  recent(conversationId: string, limit: number): StoredMessage[] {
    return this.recentStmt.all(conversationId, limit).reverse().map(toMessage);
  }

  /**
   * The newest `limit` messages, or more when the running turn alone is longer: a turn with many
   * tool calls must stay whole, or its request and its open calls would fall out of sight.
   */
  history(conversationId: string, limit: number): StoredMessage[] {
    const recent = this.recent(conversationId, limit);
    if (recent.length < limit || recent.some((m) => m.role === 'user')) return recent;
    return this.currentTurn(conversationId);
  }

  /** The running turn: the newest user message and everything after it. */
  currentTurn(conversationId: string): StoredMessage[] {
    const seq = this.lastUserSeqStmt.get(conversationId)?.seq;
    if (seq === null || seq === undefined) return [];
    return this.sinceStmt.all(conversationId, seq).map(toMessage);
  }
}

function toSummary(row: ConversationRow & { character_name: string; character_theme: string }): ConversationSummary {
  return summaryOf(toConversation(row), { id: row.character_id, name: row.character_name, theme: row.character_theme });
}
