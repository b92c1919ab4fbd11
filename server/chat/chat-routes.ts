// The chat endpoints: a turn starts with "/chat/send" and continues with "/chat/tool-results"
// until the mind answers; plus the conversation list, transcripts and deletion, and speak-first.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import type { UserRecord } from '../auth/user-store';
import { DEFAULT_CHARACTER_ID } from '../characters/catalog';
import type { CharacterRecord } from '../characters/character-store';
import type { AppContext } from '../context';
import { fail } from '../http/envelope';
import { userOf } from '../http/auth-guard';
import { listOf, nothing, ref } from '../http/schemas';
import { MemoryDraft } from '../memory/memory-draft';
import type { MindChoice } from '../mind/choose-mind';
import { MindFailure, type Caps } from '../mind/types';
import { phoneOf } from '../remote/phone-access';
import { chatMessage, summaryOf, type ConversationRecord, type StoredMessage } from './chat-store';
import { titleFrom } from './titles';
import { keptToolData, toolDataSchema } from './tool-data';
import {
  closingMessages,
  HISTORY_LIMIT,
  MAX_CALLS_PER_ROUND,
  MISSING_RESULT_OUTPUT,
  pendingCalls,
  runTurn,
  turnOf,
  type TurnOutcome,
  type TurnReply,
} from './turn';

const MAX_CONTENT_LENGTH = 8000;
const MAX_OUTPUT_LENGTH = 20_000;
/** Bodies that carry pictures (screenshots, camera photos) may be this large; others 1 MB. */
const IMAGE_BODY_LIMIT = 16 * 1024 * 1024;
const MAX_IMAGE_LENGTH = 12 * 1024 * 1024;

const capsSchema = {
  type: 'object',
  properties: {
    desktop: { type: 'boolean' },
    awareness: { type: 'boolean' },
    camera: { type: 'boolean' },
    unavailable: { type: 'array', maxItems: 50, items: { type: 'string', maxLength: 60 } },
  },
} as const;
const idText = { type: ['string', 'null'], maxLength: 100 } as const;

const sendSchema = {
  type: 'object',
  required: ['content'],
  properties: { conversationId: idText, characterId: idText, content: { type: 'string', maxLength: MAX_CONTENT_LENGTH }, caps: capsSchema },
} as const;

const resultsSchema = {
  type: 'object',
  required: ['conversationId', 'results'],
  properties: {
    conversationId: { type: 'string', maxLength: 100 },
    caps: capsSchema,
    stopped: { type: 'boolean' },
    results: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_CALLS_PER_ROUND,
      items: {
        type: 'object',
        required: ['toolCallId', 'output'],
        properties: {
          toolCallId: { type: 'string', maxLength: 200 },
          output: { type: 'string', maxLength: MAX_OUTPUT_LENGTH },
          code: { type: ['string', 'null'], pattern: '^[a-z][a-z_]{0,39}$' },
          data: toolDataSchema,
          image: { type: ['string', 'null'], maxLength: MAX_IMAGE_LENGTH },
          ok: { type: ['boolean', 'null'] },
        },
      },
    },
  },
} as const;

const proactiveSchema = {
  type: 'object',
  required: ['image'],
  properties: { image: { type: 'string', maxLength: MAX_IMAGE_LENGTH }, characterId: idText },
} as const;

interface SendBody {
  conversationId?: string | null;
  characterId?: string | null;
  content: string;
  caps?: Partial<Caps>;
}

interface ResultsBody {
  conversationId: string;
  caps?: Partial<Caps>;
  /** The user stopped the turn: keep these results of calls that ran, and ask the mind nothing. */
  stopped?: boolean;
  results: { toolCallId: string; output: string; code?: string | null; data?: Record<string, unknown> | null; image?: string | null; ok?: boolean | null }[];
}

/** Missing capabilities count as absent: the mind is never offered more than the page says it has. */
const toCaps = (caps: Partial<Caps> | undefined): Caps => ({
  desktop: caps?.desktop === true,
  awareness: caps?.awareness === true,
  camera: caps?.camera === true,
  unavailable: Array.isArray(caps?.unavailable) ? caps.unavailable.filter((tool) => typeof tool === 'string') : [],
});

const isPicture = (value: string): boolean => /^data:image\/[a-z0-9.+-]+;base64,/i.test(value);

/** Aborts when the client goes away before the answer is sent (Stop in the page). */
function clientGone(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  reply.raw.on('close', () => {
    if (!reply.raw.writableFinished) controller.abort();
  });
  return controller.signal;
}

async function mindDelay(ctx: AppContext, signal: AbortSignal): Promise<void> {
  if (ctx.settings.mindDelayMs > 0) await sleep(ctx.settings.mindDelayMs, undefined, { signal }).catch(() => undefined);
}

/** The stored conversation as the mind reads it: the running turn only, or the newest messages. */
function storedHistory(ctx: AppContext, chosen: MindChoice, conversationId: string): Promise<StoredMessage[]> {
  return chosen.mind.reads === 'turn' ? ctx.chats.currentTurn(conversationId) : ctx.chats.history(conversationId, HISTORY_LIMIT);
}

const asApiFailure = (err: unknown): unknown => (err instanceof MindFailure ? fail(502, err.message) : err);

interface KeptTurn {
  user: UserRecord;
  conversation: ConversationRecord;
  isNew: boolean;
  character: CharacterRecord;
  caps: Caps;
  chosen: MindChoice;
  /** Memory stays out of phones' turns and out of every turn of a phone's conversation. */
  memoryAllowed: boolean;
  /** The stored history and the turn's new messages; read once the conversation is claimed. */
  prepare(): Promise<{ stored: StoredMessage[]; drafts: StoredMessage[] }>;
}

const BUSY = 'This conversation is still busy with the previous request.';

/**
 * The user's conversation as the request may open it: a phone opens only the conversations it
 * started itself, and another one is as unknown to it as a stranger's.
 */
async function openableConversation(ctx: AppContext, userId: string, device: string | null, id: string): Promise<ConversationRecord | null> {
  const conversation = await ctx.chats.findConversation(userId, id);
  if (!conversation || (device !== null && conversation.deviceId !== device)) return null;
  return conversation;
}

const memoryAllowed = (device: string | null, conversation: ConversationRecord): boolean => device === null && conversation.deviceId === null;

/**
 * One request's part of a turn, kept whole or not at all. The conversation is claimed for every
 * backend process on the database (a second request for it is refused while this one runs, whichever
 * process receives it), the mind runs over the history and the new messages, and what the turn said
 * and changed in memory is written in one transaction, which also gives the claim up. Nothing is
 * written before that, so a turn that fails, is stopped in the page, loses its conversation or dies
 * with the process leaves nothing behind. A new conversation needs no claim: nobody else knows it yet.
 */
async function runKeptTurn(ctx: AppContext, reply: FastifyReply, turn: KeptTurn): Promise<{ reply: TurnReply; kept: boolean }> {
  const { user, conversation } = turn;
  const lease = turn.isNew ? null : await ctx.leases.take(`conversation:${conversation.id}`);
  if (!turn.isNew && !lease) throw fail(409, BUSY);
  let held = lease !== null;
  try {
    const { stored, drafts } = await turn.prepare();
    const memory = new MemoryDraft(ctx.memories, user.id, ctx.now);
    const signal = clientGone(reply);
    let outcome: TurnOutcome;
    try {
      await mindDelay(ctx, signal);
      outcome = await runTurn(
        { chats: ctx.chats, currentUser: (id) => ctx.users.findById(id) },
        {
          user,
          conversation,
          character: turn.character,
          caps: turn.caps,
          mind: turn.chosen.mind,
          apiKey: turn.chosen.apiKey,
          signal,
          memory,
          memoryAllowed: turn.memoryAllowed,
        },
        [...stored, ...drafts],
      );
    } catch (err) {
      throw asApiFailure(err);
    }
    // Stopped in the page: what the turn said is not kept, as the page shows none of it.
    if (signal.aborted) return { reply: outcome.reply, kept: false };
    const written = await ctx.chats.commitTurn(user.id, conversation, turn.isNew, [...drafts, ...outcome.added], async (tx) => {
      await memory.apply(tx);
      // A claim that ran out while the turn ran may have gone to another request: this one yields.
      if (lease && !(await lease.end(tx))) throw fail(409, BUSY);
    });
    held = false;
    if (!written) throw fail(404, 'Conversation not found.');
    return { reply: outcome.reply, kept: true };
  } finally {
    if (held) await lease?.end();
  }
}

export async function chatRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.post<{ Body: SendBody }>(
    '/chat/send',
    { schema: { body: sendSchema, response: { 200: ref('turnReply') } } },
    async (request, reply) => {
      const user = userOf(request);
      const content = request.body.content.trim();
      if (!content) throw fail(400, 'Type a message first.');
      const device = phoneOf(request);
      const existing = request.body.conversationId ? await openableConversation(ctx, user.id, device, request.body.conversationId) : null;
      if (request.body.conversationId && !existing) throw fail(404, 'Conversation not found.');
      const character = await ctx.characters.findVisible(user.id, existing?.characterId ?? request.body.characterId ?? DEFAULT_CHARACTER_ID);
      if (!character) throw fail(404, 'Character not found.');
      const conversation = existing ?? ctx.chats.draftConversation(character.id, titleFrom(content), device);
      const userMessage = ctx.chats.draftMessage({ role: 'user', content });
      const chosen = ctx.chooseMind(request.headers['x-openai-key']);
      const turn = await runKeptTurn(ctx, reply, {
        user,
        conversation,
        isNew: !existing,
        character,
        caps: toCaps(request.body.caps),
        chosen,
        memoryAllowed: memoryAllowed(device, conversation),
        prepare: async () => {
          const stored = existing ? await storedHistory(ctx, chosen, existing.id) : [];
          return { stored, drafts: [...closingMessages(ctx.chats, turnOf(stored)), userMessage] };
        },
      });
      if (!turn.kept) return turn.reply;
      return { conversation: summaryOf(conversation, character), userMessage: chatMessage(userMessage), ...turn.reply };
    },
  );

  /**
   * The results of calls that ran before the user stopped the turn, kept so that the next turn does
   * not tell the mind they never ran. Results for calls that are no longer waiting (the stopped
   * request was kept after all, or this report came twice) change nothing.
   */
  async function keepStoppedResults(userId: string, conversation: ConversationRecord, results: ResultsBody['results']): Promise<TurnReply> {
    const pending = pendingCalls(turnOf(await ctx.chats.history(conversation.id, HISTORY_LIMIT)));
    const drafts = results
      .filter((r) => pending.some((call) => call.id === r.toolCallId))
      .map((r) =>
        ctx.chats.draftMessage({
          role: 'tool',
          toolCallId: r.toolCallId,
          content: r.output,
          toolOk: r.ok ?? null,
          toolCode: r.code ?? null,
          toolData: keptToolData(r.data),
          image: r.image || null,
        }),
      );
    if (drafts.length > 0 && !(await ctx.chats.commitTurn(userId, conversation, false, drafts))) throw fail(404, 'Conversation not found.');
    return { events: [], status: 'done', toolCalls: [] };
  }

  app.post<{ Body: ResultsBody }>(
    '/chat/tool-results',
    { bodyLimit: IMAGE_BODY_LIMIT, schema: { body: resultsSchema, response: { 200: ref('turnReply') } } },
    async (request, reply) => {
      const user = userOf(request);
      const device = phoneOf(request);
      const conversation = await openableConversation(ctx, user.id, device, request.body.conversationId);
      if (!conversation) throw fail(404, 'Conversation not found.');
      const character = await ctx.characters.findVisible(user.id, conversation.characterId);
      if (!character) throw fail(404, 'Character not found.');
      const results = request.body.results;
      if (new Set(results.map((r) => r.toolCallId)).size !== results.length) throw fail(400, 'Each tool call may have only one result.');
      if (results.some((r) => r.image && !isPicture(r.image))) throw fail(400, 'A tool image must be a data URL of a picture.');
      if (request.body.stopped === true) return keepStoppedResults(user.id, conversation, results);
      const chosen = ctx.chooseMind(request.headers['x-openai-key']);
      const turn = await runKeptTurn(ctx, reply, {
        user,
        conversation,
        isNew: false,
        character,
        caps: toCaps(request.body.caps),
        chosen,
        memoryAllowed: memoryAllowed(device, conversation),
        prepare: async () => {
          const stored = await storedHistory(ctx, chosen, conversation.id);
          const pending = pendingCalls(turnOf(stored));
          if (!pending.length) throw fail(409, 'This conversation is not waiting for tool results.');
          const unknown = results.find((r) => !pending.some((call) => call.id === r.toolCallId));
          if (unknown) throw fail(400, `Unknown tool call: ${unknown.toolCallId}`);
          const drafts = pending.map((call) => {
            const result = results.find((r) => r.toolCallId === call.id);
            return ctx.chats.draftMessage({
              role: 'tool',
              toolCallId: call.id,
              content: result ? result.output : MISSING_RESULT_OUTPUT,
              toolOk: result ? (result.ok ?? null) : false,
              toolCode: result ? (result.code ?? null) : 'no_result',
              toolData: keptToolData(result?.data),
              image: result?.image || null,
            });
          });
          return { stored, drafts };
        },
      });
      return turn.reply;
    },
  );

  app.get('/chat/conversations', { schema: { response: { 200: listOf('conversationSummary') } } }, async (request) =>
    ctx.chats.listConversations(userOf(request).id),
  );

  app.get<{ Params: { id: string } }>(
    '/chat/conversations/:id/messages',
    { schema: { params: ref('idParams'), response: { 200: listOf('chatMessage') } } },
    async (request) => {
      const conversation = await ctx.chats.findConversation(userOf(request).id, request.params.id);
      if (!conversation) throw fail(404, 'Conversation not found.');
      return ctx.chats.transcript(conversation.id);
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/chat/conversations/:id',
    { schema: { params: ref('idParams'), response: { 200: nothing } } },
    async (request) => {
      if (!(await ctx.chats.deleteConversation(userOf(request).id, request.params.id))) throw fail(404, 'Conversation not found.');
      return null;
    },
  );

  app.post<{ Body: { image: string; characterId?: string | null } }>(
    '/chat/proactive',
    { bodyLimit: IMAGE_BODY_LIMIT, schema: { body: proactiveSchema } },
    async (request, reply) => {
      const user = userOf(request);
      if (!isPicture(request.body.image)) throw fail(400, 'The image must be a data URL of a picture.');
      const character = await ctx.characters.findVisible(user.id, request.body.characterId ?? DEFAULT_CHARACTER_ID);
      if (!character) throw fail(404, 'Character not found.');
      const chosen = ctx.chooseMind(request.headers['x-openai-key']);
      const memoryOn = !user.memoryPaused;
      try {
        const text = await chosen.mind.remark(
          {
            character,
            userName: user.name,
            memories: memoryOn ? (await ctx.memories.active(user.id)).map((m) => ({ id: m.id, category: m.category, content: m.content })) : null,
            caps: { desktop: true, awareness: true, camera: false },
            apiKey: chosen.apiKey,
            signal: clientGone(reply),
          },
          request.body.image,
        );
        return { text };
      } catch (err) {
        throw asApiFailure(err);
      }
    },
  );
}
