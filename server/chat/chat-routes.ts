// The chat endpoints: a turn starts with "/chat/send" and continues with "/chat/tool-results"
// until the mind answers; plus the conversation list, transcripts and deletion, and speak-first.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { DEFAULT_CHARACTER_ID } from '../characters/catalog';
import type { AppContext } from '../context';
import { fail } from '../http/envelope';
import { signedInUser } from '../http/auth-guard';
import { MindFailure, type Caps } from '../mind/types';
import { chatMessage, summaryOf, type ConversationRecord } from './chat-store';
import { titleFrom } from './titles';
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

export const MAX_CONTENT_LENGTH = 8000;
export const MAX_OUTPUT_LENGTH = 20_000;
/** Bodies that carry pictures (screenshots, camera photos) may be this large; others 1 MB. */
export const IMAGE_BODY_LIMIT = 16 * 1024 * 1024;
const MAX_IMAGE_LENGTH = 12 * 1024 * 1024;

const capsSchema = {
  type: 'object',
  properties: { desktop: { type: 'boolean' }, awareness: { type: 'boolean' }, camera: { type: 'boolean' } },
} as const;
const idText = { type: ['string', 'null'], maxLength: 100 } as const;
const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 100 } } } as const;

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
  results: { toolCallId: string; output: string; image?: string | null; ok?: boolean | null }[];
}

/** Missing capabilities count as absent: the mind is never offered more than the page says it has. */
const toCaps = (caps: Partial<Caps> | undefined): Caps => ({
  desktop: caps?.desktop === true,
  awareness: caps?.awareness === true,
  camera: caps?.camera === true,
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

/** Takes back the memory changes of a turn that is not kept (failed, stopped, or its conversation deleted). */
function undoAll(undoLog: (() => void)[]): void {
  for (const undo of undoLog.reverse()) {
    try {
      undo();
    } catch {
      // The turn's own failure is what the user hears about; a change that cannot be undone stays.
    }
  }
}

const asApiFailure = (err: unknown): unknown => (err instanceof MindFailure ? fail(502, err.message) : err);

export async function chatRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const stores = { chats: ctx.chats, memories: ctx.memories, currentUser: (id: string) => ctx.users.findById(id) };

  /** Conversations with a turn in flight: a second request for one waits for nothing and is refused. */
  const busy = new Set<string>();
  const claim = (conversationId: string) => {
    if (busy.has(conversationId)) throw fail(409, 'This conversation is still busy with the previous request.');
    busy.add(conversationId);
  };

  app.post<{ Body: SendBody }>('/chat/send', { schema: { body: sendSchema } }, async (request, reply) => {
    const user = signedInUser(ctx, request);
    const content = request.body.content.trim();
    if (!content) throw fail(400, 'Type a message first.');
    const caps = toCaps(request.body.caps);
    const existing = request.body.conversationId ? ctx.chats.findConversation(user.id, request.body.conversationId) : null;
    if (request.body.conversationId && !existing) throw fail(404, 'Conversation not found.');
    const characterId = existing?.characterId ?? request.body.characterId ?? DEFAULT_CHARACTER_ID;
    const character = ctx.characters.findVisible(user.id, characterId);
    if (!character) throw fail(404, 'Character not found.');
    const mind = ctx.chooseMind(request.headers['x-openai-key']);

    const conversation = existing ?? ctx.chats.draftConversation(character.id, titleFrom(content));
    claim(conversation.id);
    const undoLog: (() => void)[] = [];
    let kept = false;
    try {
      // Nothing is written until the turn is done, so a failed turn leaves nothing behind.
      const stored = existing ? ctx.chats.history(existing.id, HISTORY_LIMIT) : [];
      const drafts = [...closingMessages(ctx.chats, turnOf(stored)), ctx.chats.draftMessage({ role: 'user', content })];
      const userMessage = drafts.at(-1)!;
      const signal = clientGone(reply);
      let turn: TurnOutcome;
      try {
        await mindDelay(ctx, signal);
        turn = await runTurn(stores, { user, conversation, character, caps, brain: mind.brain, apiKey: mind.apiKey, signal, undoLog }, [...stored, ...drafts]);
      } catch (err) {
        throw asApiFailure(err);
      }
      // Stopped in the page: what the turn said is not kept, as the page shows none of it.
      if (signal.aborted) return turn.reply;
      if (!(await ctx.chats.commitTurn(user.id, conversation, !existing, [...drafts, ...turn.added]))) {
        throw fail(404, 'Conversation not found.');
      }
      kept = true;
      return { conversation: summaryOf(conversation, character), userMessage: chatMessage(userMessage), ...turn.reply };
    } finally {
      if (!kept) undoAll(undoLog);
      busy.delete(conversation.id);
    }
  });

  /**
   * The results of calls that ran before the user stopped the turn, kept so that the next turn does
   * not tell the mind they never ran. Results for calls that are no longer waiting (the stopped
   * request was kept after all, or this report came twice) change nothing.
   */
  async function keepStoppedResults(userId: string, conversation: ConversationRecord, results: ResultsBody['results']): Promise<TurnReply> {
    const pending = pendingCalls(turnOf(ctx.chats.history(conversation.id, HISTORY_LIMIT)));
    const drafts = results
      .filter((r) => pending.some((call) => call.id === r.toolCallId))
      .map((r) =>
        ctx.chats.draftMessage({ role: 'tool', toolCallId: r.toolCallId, content: r.output, toolOk: r.ok ?? null, image: r.image || null }),
      );
    if (drafts.length > 0 && !(await ctx.chats.commitTurn(userId, conversation, false, drafts))) throw fail(404, 'Conversation not found.');
    return { events: [], status: 'done', toolCalls: [] };
  }

  app.post<{ Body: ResultsBody }>(
    '/chat/tool-results',
    { bodyLimit: IMAGE_BODY_LIMIT, schema: { body: resultsSchema } },
    async (request, reply) => {
      const user = signedInUser(ctx, request);
      const conversation = ctx.chats.findConversation(user.id, request.body.conversationId);
      if (!conversation) throw fail(404, 'Conversation not found.');
      const character = ctx.characters.findVisible(user.id, conversation.characterId);
      if (!character) throw fail(404, 'Character not found.');
      const results = request.body.results;
      if (new Set(results.map((r) => r.toolCallId)).size !== results.length) throw fail(400, 'Each tool call may have only one result.');
      if (results.some((r) => r.image && !isPicture(r.image))) throw fail(400, 'A tool image must be a data URL of a picture.');
      if (request.body.stopped === true) return keepStoppedResults(user.id, conversation, results);
      const mind = ctx.chooseMind(request.headers['x-openai-key']);

      claim(conversation.id);
      const undoLog: (() => void)[] = [];
      let kept = false;
      try {
        const stored = ctx.chats.history(conversation.id, HISTORY_LIMIT);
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
            image: result?.image || null,
          });
        });
        const signal = clientGone(reply);
        let turn: TurnOutcome;
        try {
          await mindDelay(ctx, signal);
          turn = await runTurn(
            stores,
            { user, conversation, character, caps: toCaps(request.body.caps), brain: mind.brain, apiKey: mind.apiKey, signal, undoLog },
            [...stored, ...drafts],
          );
        } catch (err) {
          throw asApiFailure(err);
        }
        if (signal.aborted) return turn.reply;
        if (!(await ctx.chats.commitTurn(user.id, conversation, false, [...drafts, ...turn.added]))) {
          throw fail(404, 'Conversation not found.');
        }
        kept = true;
        return turn.reply;
      } finally {
        if (!kept) undoAll(undoLog);
        busy.delete(conversation.id);
      }
    },
  );

  app.get('/chat/conversations', async (request) => ctx.chats.listConversations(signedInUser(ctx, request).id));

  app.get<{ Params: { id: string } }>('/chat/conversations/:id/messages', { schema: { params: idParams } }, async (request) => {
    const user = signedInUser(ctx, request);
    const conversation = ctx.chats.findConversation(user.id, request.params.id);
    if (!conversation) throw fail(404, 'Conversation not found.');
    return ctx.chats.transcript(conversation.id);
  });

  app.delete<{ Params: { id: string } }>('/chat/conversations/:id', { schema: { params: idParams } }, async (request) => {
    const user = signedInUser(ctx, request);
    if (!ctx.chats.deleteConversation(user.id, request.params.id)) throw fail(404, 'Conversation not found.');
    return null;
  });

  app.post<{ Body: { image: string; characterId?: string | null } }>(
    '/chat/proactive',
    { bodyLimit: IMAGE_BODY_LIMIT, schema: { body: proactiveSchema } },
    async (request, reply) => {
      const user = signedInUser(ctx, request);
      if (!isPicture(request.body.image)) throw fail(400, 'The image must be a data URL of a picture.');
      const character = ctx.characters.findVisible(user.id, request.body.characterId ?? DEFAULT_CHARACTER_ID);
      if (!character) throw fail(404, 'Character not found.');
      const mind = ctx.chooseMind(request.headers['x-openai-key']);
      if (mind.brain.kind === 'local') return { text: '' };
      const memoryOn = !user.memoryPaused;
      try {
        const text = await mind.brain.remark(
          {
            character,
            userName: user.name,
            memories: memoryOn ? ctx.memories.active(user.id).map((m) => ({ id: m.id, category: m.category, content: m.content })) : null,
            caps: { desktop: true, awareness: true, camera: false },
            apiKey: mind.apiKey,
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
