// GET /world/events (the map's events, "?refresh=1" waits for a fresh gathering), GET /world/country
// (one country's facts by `code` or `name`), and the news sources: GET /world/sources lists them with
// what each gave last time, POST /world/sources/test tries an address without keeping it, POST
// /world/sources adds a feed once it proved to be one, DELETE /world/sources removes one, and POST
// /world/sources/defaults puts the default list back. All for signed-in users. The news gathering
// starts with the service and stops with it.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { fail } from '../http/envelope';
import { factsByCode, factsByName } from './country-facts';
import { checkFeed } from './feed-check';
import { MAX_ADDRESS_LENGTH, readFeedAddress } from './feed-address';
import { createSeverityJudge } from './mind-severity';
import { NOT_EDITABLE, SourceListError, type NewsSources } from './news-sources';
import { WorldNews } from './world-news';
import { WorldStore } from './world-store';

const urlBody = {
  type: 'object',
  required: ['url'],
  properties: { url: { type: 'string', maxLength: MAX_ADDRESS_LENGTH + 100 } },
  additionalProperties: false,
} as const;

/** The list's refusals keep their status and message; anything else is the service's own failure. */
async function answering<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof SourceListError) throw fail(error.status, error.message);
    throw error;
  }
}

export async function worldRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const store = new WorldStore(ctx.db);
  const sources: NewsSources = ctx.world.sources;
  const news = new WorldNews({
    store,
    headlines: ctx.world,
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

  app.get('/world/sources', async () => sources.view());

  app.post<{ Body: { url: string } }>('/world/sources/test', { schema: { body: urlBody } }, async (request) =>
    answering(() => checkFeed(request.body.url, ctx.settings.news)),
  );

  app.post<{ Body: { url: string } }>('/world/sources', { schema: { body: urlBody } }, async (request) =>
    answering(async () => {
      if (!sources.editable) throw new SourceListError(403, NOT_EDITABLE);
      const address = readFeedAddress(request.body.url);
      if (address.ok && (await sources.feeds()).includes(address.url)) throw new SourceListError(409, 'That feed is in the list already.');
      // Only a feed that answers as one is kept; the check comes before the list changes at all.
      const checked = await checkFeed(request.body.url, ctx.settings.news);
      await sources.change((feeds) => {
        if (feeds.includes(checked.url)) throw new SourceListError(409, 'That feed is in the list already.');
        return [...feeds, checked.url];
      });
      news.refreshForNewList();
      return sources.view();
    }),
  );

  app.delete<{ Body: { url: string } }>('/world/sources', { schema: { body: urlBody } }, async (request) =>
    answering(async () => {
      const url = readFeedAddress(request.body.url);
      const wanted = url.ok ? url.url : request.body.url;
      const kept = await sources.change((feeds) => {
        if (!feeds.includes(wanted)) throw new SourceListError(404, 'That feed is not in the list.');
        return feeds.filter((f) => f !== wanted);
      });
      // Its headlines leave the map now, not at the next gathering.
      await store.keepOnlyFeeds(kept);
      return sources.view();
    }),
  );

  app.post('/world/sources/defaults', async () =>
    answering(async () => {
      const kept = await sources.change(() => [...ctx.settings.news.defaultFeeds]);
      await store.keepOnlyFeeds(kept);
      news.refreshForNewList();
      return sources.view();
    }),
  );
}
