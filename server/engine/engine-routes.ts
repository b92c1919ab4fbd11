// What the Settings view says about where answers come from. When OPENAI_BASE_URL (or the speech
// server's setting) names another OpenAI-compatible server, the user should know, before saving a
// key, whether the key goes there too: by default it goes to OpenAI only (own-key.ts). Only the
// servers' origins are told: a path or a user name in a setting stays on the server.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { isOpenAiAddress } from '../own-key';

const origin = { type: ['string', 'null'] } as const;
const engineSchema = { type: 'object', properties: { aiServer: origin, speechServer: origin, ownKeyForwarded: { type: 'boolean' } } } as const;

function originOf(baseUrl: string): string | null {
  try {
    return new URL(baseUrl).origin;
  } catch {
    return null;
  }
}

export async function engineRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/engine', { schema: { response: { 200: engineSchema } } }, async () => {
    const speech = ctx.settings.speechBaseUrl;
    return {
      aiServer: isOpenAiAddress(ctx.settings.openaiBaseUrl) ? null : originOf(ctx.settings.openaiBaseUrl),
      speechServer: speech && !isOpenAiAddress(speech) ? originOf(speech) : null,
      ownKeyForwarded: ctx.settings.access.forwardOwnKey,
    };
  });
}
