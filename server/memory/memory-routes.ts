// The memory view: list, pause or resume all, correct, delete.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { fail } from '../http/envelope';
import { signedInUser } from '../http/auth-guard';
import { MAX_MEMORY_LENGTH } from './memory-tools';

const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 100 } } } as const;

export async function memoryRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/memory', async (request) => {
    const user = signedInUser(ctx, request);
    return ctx.memories.list(user.id);
  });

  app.post<{ Body: { paused: boolean } }>(
    '/memory/pause',
    { schema: { body: { type: 'object', required: ['paused'], properties: { paused: { type: 'boolean' } } } } },
    async (request) => {
      const user = signedInUser(ctx, request);
      ctx.memories.setAllPaused(user.id, request.body.paused);
      return { paused: ctx.users.findById(user.id)?.memoryPaused ?? false };
    },
  );

  app.patch<{ Params: { id: string }; Body: { content: string } }>(
    '/memory/:id',
    {
      schema: {
        params: idParams,
        body: { type: 'object', required: ['content'], properties: { content: { type: 'string', maxLength: MAX_MEMORY_LENGTH } } },
      },
    },
    async (request) => {
      const user = signedInUser(ctx, request);
      const content = request.body.content.trim();
      if (!content) throw fail(400, 'A memory cannot be empty. Delete it instead.');
      if (!ctx.memories.update(user.id, request.params.id, content)) throw fail(404, 'Memory not found.');
      return ctx.memories.find(user.id, request.params.id);
    },
  );

  app.delete<{ Params: { id: string } }>('/memory/:id', { schema: { params: idParams } }, async (request) => {
    const user = signedInUser(ctx, request);
    if (!ctx.memories.delete(user.id, request.params.id)) throw fail(404, 'Memory not found.');
    return null;
  });
}
