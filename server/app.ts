// The HTTP service: Fastify with CORS for the page's origins, the envelope on every reply, and
// every endpoint under /api.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteHandlerMethod } from 'fastify';
import { authRoutes } from './auth/auth-routes';
import { characterRoutes } from './characters/character-routes';
import { chatRoutes } from './chat/chat-routes';
import { contentRoutes } from './content/content-routes';
import type { AppContext } from './context';
import { formatSchemaErrors, installEnvelope, okEnvelope } from './http/envelope';
import { memoryRoutes } from './memory/memory-routes';
import { notificationRoutes } from './notifications/notification-routes';
import { worldRoutes } from './world/world-routes';

/** The page's origins: the app scheme, the Chromium adapter and the development server. */
export const ALLOWED_ORIGINS = [
  'app://orvane-desktop',
  'http://orvane-desktop.localhost',
  'http://localhost:5173',
  'http://127.0.0.1:5173',
];
export const ALLOWED_HEADERS = ['Authorization', 'Content-Type', 'x-openai-key'];
export const BODY_LIMIT = 1024 * 1024;

/** Header values that never reach a log line. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers["x-openai-key"]',
  'request.headers.authorization',
  'request.headers["x-openai-key"]',
  'headers.authorization',
  'headers["x-openai-key"]',
];

export interface AppOptions {
  /** false for silence, true for info lines on stdout, or a stream to collect them (tests). */
  logger?: boolean | { write(line: string): void };
}

function loggerOption(logger: AppOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = { level: 'info', redact: { paths: REDACTED_PATHS, censor: '[redacted]' } };
  return logger === true ? base : { ...base, stream: logger };
}

export async function buildApp(ctx: AppContext, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOption(options.logger),
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    schemaErrorFormatter: (errors) => formatSchemaErrors(errors),
    return503OnClosing: true,
  });

  await app.register(cors, {
    origin: ALLOWED_ORIGINS,
    allowedHeaders: ALLOWED_HEADERS,
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  });
  installEnvelope(app);

  await app.register(
    async (api) => {
      // Routes answer their data; the envelope is put around it here, once for all of them.
      api.addHook('onRoute', (route) => {
        const handler = route.handler as RouteHandlerMethod;
        route.handler = async function (this: FastifyInstance, request, reply) {
          const data: unknown = await handler.call(this, request, reply);
          return okEnvelope(data);
        };
      });
      await contentRoutes(api, ctx);
      await authRoutes(api, ctx);
      await characterRoutes(api, ctx);
      await chatRoutes(api, ctx);
      await memoryRoutes(api, ctx);
      await notificationRoutes(api, ctx);
      await worldRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
  return app;
}
