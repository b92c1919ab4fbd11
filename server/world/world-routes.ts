// GET /world/events (the map's events, "?refresh=1" waits for a fresh gathering) and GET /world/country
// (one country's facts by `code` or `name`), both for signed-in users. The news gathering starts with
// the service and stops with it.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { fail } from '../http/envelope';
import { factsByCode, factsByName } from './country-facts';
import { createSeverityJudge } from './mind-severity';
import { WorldNews } from './world-news';
import { WorldStore } from './world-store';

export async function worldRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const store = new WorldStore(ctx.db);
  const news = new WorldNews({
    store,
    leases: ctx.leases,
    settings: ctx.settings.news,
    judge: createSeverityJudge(ctx.settings),
    now: ctx.now,
    log: (line) => app.log.warn(line),
  });
  app.addHook('onReady', async () => news.start());
  app.addHook('onClose', async () => news.stop());

  app.get(
    '/world/events',
    { schema: { querystring: { type: 'object', properties: { refresh: { type: 'string', enum: ['0', '1'] } }, additionalProperties: false } } },
    async (request) => {
      // Every feed is fetched again on a refresh: one asked for right after the last one gathers nothing new.
      const last = await store.attemptedAt();
      const due = last === null || ctx.now() - last >= ctx.settings.news.minRefreshMs;
      if ((request.query as { refresh?: string }).refresh === '1' && due) await news.refresh();
      return await news.result();
    },
  );

  app.get(
    '/world/country',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { code: { type: 'string', pattern: '^[0-9]{1,3}$' }, name: { type: 'string', minLength: 1, maxLength: 120 } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const { code, name } = request.query as { code?: string; name?: string };
      if ((code === undefined) === (name === undefined)) throw fail(400, 'Give either a country code or a country name.');
      const found = code !== undefined ? factsByCode(code) : factsByName(name!);
      if (!found) throw fail(404, code !== undefined ? `No country has the code ${code}.` : `No country is called "${name}".`);
      return found;
    },
  );
}
