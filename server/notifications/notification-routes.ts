import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { userOf } from '../http/auth-guard';
import { listOf } from '../http/schemas';

export async function notificationRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/notifications', { schema: { response: { 200: listOf('notification') } } }, async (request) =>
    ctx.notifications.list(userOf(request).id),
  );
}
