// Your World: today's briefing, and making it (again, with `force`), from the user's memory and the
// world's current events. The offline mind builds it by rule; an OpenAI-compatible mind writes it.
import type { FastifyInstance } from 'fastify';
import type { UserRecord } from '../auth/user-store';
import type { AppContext } from '../context';
import { fail } from '../http/envelope';
import { userOf } from '../http/auth-guard';
import { MindFailure } from '../mind/types';
import { localDay, type BriefingRecord } from './briefing-store';
import { makeLocalBriefing } from './local-briefing';
import { MAX_HEADLINES, makeModelBriefing } from './model-briefing';
import { headlineLines } from './world-pick';

const text = { type: 'string' } as const;
const briefing = {
  type: 'object',
  properties: {
    day: text,
    summary: text,
    items: { type: 'array', items: { type: 'object', properties: { label: text, title: text, body: text, prompt: text } } },
    createdAt: text,
  },
} as const;

export async function briefingRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // The card asks at start while the user may press refresh: one making per user at a time, and
  // whoever asks meanwhile gets the same result instead of a second paid model call. Within this
  // process the callers share the promise; a making in another process is known by its claim.
  const making = new Map<string, Promise<BriefingRecord>>();

  async function make(user: UserRecord, day: string, apiKeyHeader: string | string[] | undefined): Promise<BriefingRecord> {
    const claim = `briefing:${user.id}`;
    const lease = await ctx.leases.take(claim);
    if (!lease) {
      await ctx.leases.whenFree(claim);
      const made = await ctx.briefings.find(user.id, day);
      if (made) return made;
    }
    try {
      const chosen = ctx.chooseMind(apiKeyHeader);
      const memories = user.memoryPaused
        ? null
        : (await ctx.memories.active(user.id)).map((m) => ({ id: m.id, category: m.category, content: m.content }));
      const input = { memories, userName: user.name, day };
      // The same events the globe shows; a failure to read them leaves the briefing to memory alone.
      const events = await ctx.world.current().then((news) => news.events, () => null);
      const briefing =
        chosen.mind.kind === 'local'
          ? await makeLocalBriefing({ ...input, ...(events ? { world: { events } } : {}) }, chosen.mind)
          : await makeModelBriefing({ ...input, headlines: headlineLines(events ?? [], MAX_HEADLINES), apiKey: chosen.apiKey }, chosen.mind);
      return await ctx.briefings.save(user.id, day, briefing);
    } catch (err) {
      throw err instanceof MindFailure ? fail(502, err.message) : err;
    } finally {
      await lease?.end();
    }
  }

  app.get('/briefing/today', { schema: { response: { 200: { ...briefing, type: ['object', 'null'] } } } }, async (request) =>
    ctx.briefings.find(userOf(request).id, localDay(ctx.now())),
  );

  app.post<{ Body: { force: boolean } }>(
    '/briefing/generate',
    {
      schema: {
        body: { type: 'object', required: ['force'], properties: { force: { type: 'boolean' } } },
        response: { 200: briefing },
      },
    },
    async (request) => {
      const user = userOf(request);
      const day = localDay(ctx.now());
      const running = making.get(user.id);
      if (running) return running;
      if (!request.body.force) {
        const today = await ctx.briefings.find(user.id, day);
        if (today) return today;
      }
      const started = making.get(user.id);
      if (started) return started;
      const job = make(user, day, request.headers['x-openai-key']);
      making.set(user.id, job);
      try {
        return await job;
      } finally {
        making.delete(user.id);
      }
    },
  );
}
