// Requests addressed to a host name the backend does not answer to are refused before anything else
// runs. A page of another site can point a name of its own at 127.0.0.1 and then talk to a backend on
// this PC as if it were its own server (DNS rebinding); the Host header still carries that name.
import type { FastifyInstance } from 'fastify';
import { answersHost, type AccessSettings } from '../access-settings';
import { fail } from './envelope';

export const UNKNOWN_HOST =
  'This Orvane server does not answer to the host name this request was sent to. Set ORVANE_ALLOWED_HOSTS on the server to add it.';

export function installHostCheck(app: FastifyInstance, settings: Pick<AccessSettings, 'allowedHosts'>): void {
  app.addHook('onRequest', async (request, reply) => {
    if (answersHost(settings, request.headers.host)) return;
    void reply.header('connection', 'close');
    throw fail(421, UNKNOWN_HOST);
  });
}
