// The HTTP service: Fastify with CORS for the page's origins, the envelope on every reply, and
// every endpoint under /api.
import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions, type RouteHandlerMethod, type RouteOptions } from 'fastify';
import { accountRoutes, authRoutes } from './auth/auth-routes';
import { briefingRoutes } from './briefing/briefing-routes';
import { characterRoutes } from './characters/character-routes';
import { chatRoutes } from './chat/chat-routes';
import { contentRoutes } from './content/content-routes';
import type { AppContext } from './context';
import { engineRoutes } from './engine/engine-routes';
import { signedInAreas, type RouteArea } from './http/auth-guard';
import { installDraining } from './http/draining';
import { installHostCheck } from './http/host-check';
import { answerRouterFailure, answerUnreadableRequest, formatSchemaErrors, installEnvelope, okEnvelope } from './http/envelope';
import { redactingStream } from './http/redact';
import { installTextCheck } from './http/text-check';
import { envelopeSchema, SHARED_SCHEMAS } from './http/schemas';
import { memoryRoutes } from './memory/memory-routes';
import { notificationRoutes } from './notifications/notification-routes';
import { phonePageRoutes } from './remote/phone/phone-page';
import { remoteClaimRoutes, remoteRoutes } from './remote/remote-routes';
import { voiceRoutes } from './voice/voice-routes';
import { voiceSetupRoutes } from './voice/voice-setup-routes';
import { worldRoutes } from './world/world-routes';

/**
 * The route areas. To add one, write `export async function xRoutes(app: FastifyInstance, ctx: AppContext)`
 * in its folder and name it in one of these lists:
 * - SIGNED_IN_AREAS: every route gets the token check before its body is read, and its handler
 *   reads the user with `userOf(request)` (http/auth-guard.ts). This is the default for new areas.
 * - PUBLIC_AREAS: routes anyone may call.
 * Either way a handler returns plain data (or throws `fail(status, message)`) and the envelope is
 * put around it here; shared shapes are in http/schemas.ts. Paths are relative to /api.
 */
const PUBLIC_AREAS: RouteArea[] = [contentRoutes, authRoutes, remoteClaimRoutes];
const SIGNED_IN_AREAS: RouteArea[] = [
  accountRoutes,
  characterRoutes,
  chatRoutes,
  memoryRoutes,
  notificationRoutes,
  voiceRoutes,
  voiceSetupRoutes,
  briefingRoutes,
  worldRoutes,
  remoteRoutes,
  engineRoutes,
];

/** The page's origins: the app scheme, the Chromium adapter and the development server. */
export const ALLOWED_ORIGINS = [
  'app://orvane-desktop',
  'http://orvane-desktop.localhost',
  'http://localhost:5173',
  'http://127.0.0.1:5173',
];
export const ALLOWED_HEADERS = ['Authorization', 'Content-Type', 'x-openai-key'];
/** Bodies are at most this large; the two routes that carry pictures set their own larger limit. */
export const BODY_LIMIT = 1024 * 1024;
/** Longer path parameters are refused by the router; shorter ones reach the route's own schema. */
const MAX_PARAM_LENGTH = 500;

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
  /** false for silence, true for info lines on stdout, or a stream to collect them (tests, the log file). */
  logger?: boolean | { write(line: string): void };
  /** A line per request; off, only warnings and failures are logged. */
  requestLogging?: boolean;
}

function loggerOption(logger: AppOptions['logger'], serverKeys: readonly (string | null)[]): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const stream = redactingStream(logger === true ? process.stdout : logger, serverKeys);
  return { level: 'info', redact: { paths: REDACTED_PATHS, censor: '[redacted]' }, stream };
}

/** Routes answer their data; the envelope is put around it (and around its response schema) here, once for all. */
function wrapInEnvelope(route: RouteOptions): void {
  const handler = route.handler as RouteHandlerMethod;
  route.handler = async function (this: FastifyInstance, request, reply) {
    const data: unknown = await handler.call(this, request, reply);
    // A route that answered with bytes of its own (speech audio) has sent its reply already.
    return data === reply ? reply : okEnvelope(data);
  };
  const response = route.schema?.response as Record<string, unknown> | undefined;
  if (response?.[200] !== undefined) route.schema = { ...route.schema, response: { ...response, 200: envelopeSchema(response[200]) } };
}

export async function buildApp(ctx: AppContext, options: AppOptions = {}): Promise<FastifyInstance> {
  const serverKeys = [ctx.settings.openaiApiKey];
  const app = Fastify({
    logger: loggerOption(options.logger, serverKeys),
    logController: new LogController({ disableRequestLogging: options.requestLogging === false }),
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    schemaErrorFormatter: (errors) => formatSchemaErrors(errors),
    // Both are answered by the service's own hooks, in the envelope.
    return503OnClosing: false,
    http: { requireHostHeader: false },
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    // The client the sign-in and sign-up limits count is the proxy's word only for proxies named.
    trustProxy: ctx.settings.access.trustProxy ?? false,
    frameworkErrors: answerRouterFailure,
    clientErrorHandler: answerUnreadableRequest,
  });
  app.decorateRequest('user', null);
  app.decorateRequest('device', null);
  for (const schema of SHARED_SCHEMAS) app.addSchema(schema);

  await app.register(cors, {
    origin: ALLOWED_ORIGINS,
    allowedHeaders: ALLOWED_HEADERS,
    // The page reads how a clip was spoken, to say in its activity line what really happened.
    exposedHeaders: ['x-orvane-voice', 'x-orvane-voice-emotion'],
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  });
  installEnvelope(app, serverKeys);
  installHostCheck(app, ctx.settings.access);
  installDraining(app);
  installTextCheck(app);
  // After the last request: this process holds nothing once it has stopped.
  app.addHook('onClose', async () => ctx.processes.unregister());

  await app.register(
    async (api) => {
      api.addHook('onRoute', wrapInEnvelope);
      for (const area of PUBLIC_AREAS) await area(api, ctx);
      await api.register(signedInAreas(ctx, SIGNED_IN_AREAS));
    },
    { prefix: '/api' },
  );
  // The phone page of Orvane Remote, outside /api: a page, not an endpoint.
  await app.register(phonePageRoutes);
  return app;
}
