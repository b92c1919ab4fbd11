// What the Settings view says about where answers come from. When OPENAI_BASE_URL names another
// OpenAI-compatible server, the user's own key travels there instead of to OpenAI, and the user
// should know that before saving one. Only the server's origin is told: a path or a user name in
// the setting stays on the server.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

const engineSchema = { type: 'object', properties: { aiServer: { type: ['string', 'null'] } } } as const;

function originOf(baseUrl: string): string | null {
  try {
    return new URL(baseUrl).origin;
  } catch {
    return null;
  }
}

export async function engineRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/engine', { schema: { response: { 200: engineSchema } } }, async () => ({
    aiServer: ctx.settings.customBaseUrl ? originOf(ctx.settings.openaiBaseUrl) : null,
  }));
}
