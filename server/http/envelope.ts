// Every JSON reply is the envelope {success, data, error}. Routes return plain data or throw an
// ApiFailure; the hooks installed here turn everything else (unknown path, bad JSON, schema
// failures, oversized bodies, crashes) into the same shape without leaking internals. Some requests
// never reach a route or a hook: a broken %-escape or an overlong id is refused by the router, a
// malformed or oversized request head by Node's HTTP parser, and a plugin may answer in plain text.
// Each of those paths has its own answer below, so no reply carries a framework's own wording.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { redactSecrets } from './redact';

export interface Envelope {
  success: boolean;
  data: unknown;
  error: string | null;
}

class ApiFailure extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

export const fail = (statusCode: number, message: string): ApiFailure => new ApiFailure(statusCode, message);

export function okEnvelope(data: unknown): Envelope {
  return { success: true, data: data === undefined ? null : data, error: null };
}

function failEnvelope(message: string): Envelope {
  return { success: false, data: null, error: message };
}

/** Framework errors whose status and wording are safe to pass on, keyed by their code. */
const frameworkTexts: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Requests must be sent as JSON.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length.',
};

/** The text and status a failure is reported with. Only known failures keep their own words. */
export function describeFailure(err: FastifyError | ApiFailure | Error): { status: number; message: string } {
  if (err instanceof ApiFailure) return { status: err.statusCode, message: err.message };
  const fe = err as FastifyError;
  if (fe.validation) return { status: 400, message: fe.message };
  if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { status: 413, message: frameworkTexts[fe.code]! };
  if (fe.code && frameworkTexts[fe.code]) return { status: fe.statusCode ?? 400, message: frameworkTexts[fe.code]! };
  if (err instanceof SyntaxError && fe.statusCode === 400) return { status: 400, message: frameworkTexts.FST_ERR_CTP_INVALID_JSON_BODY! };
  return { status: 500, message: 'Something went wrong on the server.' };
}

/** What a failure that carries no words of its own is called, by status. */
const STATUS_TEXTS: Record<number, string> = {
  400: 'The request is not valid.',
  404: 'Not found.',
  408: 'The request took too long to arrive.',
  413: 'The request is too large.',
  414: 'The address is too long.',
  415: 'Requests must be sent as JSON.',
  431: 'The address or the headers of the request are too long.',
  503: 'The server is shutting down. Try again in a moment.',
};

export const statusText = (status: number): string => STATUS_TEXTS[status] ?? (status >= 500 ? 'Something went wrong on the server.' : 'The request failed.');

const PREFLIGHT_TEXT = 'A preflight request needs an Origin and an Access-Control-Request-Method header.';

const isEnvelopeText = (payload: unknown): boolean => typeof payload === 'string' && payload.startsWith('{"success":');

/**
 * `serverKeys` are the service's own secrets: besides anything shaped like a key and the key the
 * request carried, no part of them reaches a reply.
 */
export function installEnvelope(app: FastifyInstance, serverKeys: readonly (string | null)[] = []): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const { status, message } = describeFailure(err);
    // A provider's words can reach a message; whatever in them looks like a key stays out of it.
    const said = redactSecrets(message, [request.headers['x-openai-key'], ...serverKeys]);
    // A refusal of the service's own (no provider configured, a provider that failed) is said in its
    // own words; only what nobody expected is an error worth its stack.
    if (err instanceof ApiFailure) {
      if (status === 503) request.log.info({ status, reason: said }, 'request refused');
      else if (status >= 500) request.log.warn({ status, reason: said }, 'request failed');
    } else if (status >= 500) {
      request.log.error({ err }, 'request failed');
    }
    void reply.code(status).send(failEnvelope(said));
  });
  app.setNotFoundHandler((request, reply) => {
    void reply.code(404).send(failEnvelope('Not found.'));
  });
  // Node is told not to refuse these itself (it would answer outside the envelope).
  app.addHook('onRequest', async (request) => {
    if (request.raw.httpVersion === '1.1' && !request.headers.host) throw fail(400, 'The request has no Host header.');
  });
  // The last net: a failure some plugin answered in its own words (the CORS preflight check does).
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode < 400 || isEnvelopeText(payload)) return payload;
    void reply.type('application/json; charset=utf-8');
    const message = request.method === 'OPTIONS' && reply.statusCode === 400 ? PREFLIGHT_TEXT : statusText(reply.statusCode);
    return JSON.stringify(failEnvelope(message));
  });
}

/** Fastify's `frameworkErrors`: what the router refuses before any route or hook runs. */
export function answerRouterFailure(err: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const [status, message] =
    err.code === 'FST_ERR_BAD_URL'
      ? [400, 'The address is not valid: it has a broken %-escape.']
      : err.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? [414, statusText(414)]
        : [500, statusText(500)];
  void reply.code(status).send(failEnvelope(message));
}

/** Fastify's `clientErrorHandler`: a request Node's parser could not read, answered on the socket itself. */
export function answerUnreadableRequest(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const message = status === 400 ? 'The request is not valid HTTP.' : statusText(status);
  const body = JSON.stringify(failEnvelope(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Schema failures as one readable sentence, e.g. "content must NOT have more than 8000 characters". */
export function formatSchemaErrors(
  errors: { instancePath?: string; message?: string; params?: Record<string, unknown> }[],
): Error {
  const first = errors[0];
  if (!first) return new Error('Invalid request.');
  const field = (first.instancePath ?? '').replace(/^\//, '').replaceAll('/', '.');
  const missing = typeof first.params?.missingProperty === 'string' ? first.params.missingProperty : '';
  if (missing) return new Error(`Invalid request: ${field ? field + '.' : ''}${missing} is required.`);
  const extra = typeof first.params?.additionalProperty === 'string' ? first.params.additionalProperty : '';
  if (extra) return new Error(`Invalid request: unknown field ${field ? field + '.' : ''}${extra}.`);
  return new Error(`Invalid request: ${field || 'body'} ${first.message ?? 'is invalid'}.`);
}
