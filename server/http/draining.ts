// How the service stops. Once closing starts, requests that still arrive on an open connection are
// answered 503 in the envelope, every reply sent from then on closes its connection (a kept-alive
// one would otherwise hold the process for the whole keep-alive time), idle connections are closed
// at once, and what is still running when the grace time is over is cut off.
import type { FastifyInstance } from 'fastify';
import { fail, statusText } from './envelope';

export function installDraining(app: FastifyInstance): void {
  let draining = false;
  app.addHook('preClose', async () => {
    draining = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (!draining) return;
    void reply.header('connection', 'close');
    throw fail(503, statusText(503));
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (draining) void reply.header('connection', 'close');
    return payload;
  });
}

/** Closes the service, letting running requests finish for at most `graceMs`. */
export async function closeWithin(app: FastifyInstance, graceMs: number): Promise<void> {
  const cutOff = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cutOff);
  }
}
