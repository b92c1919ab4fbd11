// Every JSON reply is the envelope {success, data, error}. Routes return plain data or throw an
// ApiFailure; the hooks installed here turn everything else (unknown path, bad JSON, schema
// failures, oversized bodies, crashes) into the same shape without leaking internals.
import type { FastifyError, FastifyInstance } from 'fastify';

export interface Envelope {
  success: boolean;
  data: unknown;
  error: string | null;
}

export class ApiFailure extends Error {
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

export function failEnvelope(message: string): Envelope {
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

export function installEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const { status, message } = describeFailure(err);
    if (status >= 500) request.log.error({ err }, 'request failed');
    void reply.code(status).send(failEnvelope(message));
  });
  app.setNotFoundHandler((request, reply) => {
    void reply.code(404).send(failEnvelope('Not found.'));
  });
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
