// The memory view: list, pause or resume all, correct, delete.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { fail } from '../http/envelope';
import { userOf } from '../http/auth-guard';
import { listOf, nothing, ref } from '../http/schemas';
import { MAX_MEMORY_LENGTH } from './memory-tools';
import { SECRET_REFUSAL, secretIn } from './secrets';

export async function memoryRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/memory', { schema: { response: { 200: listOf('memory') } } }, async (request) => ctx.memories.list(userOf(request).id));

  app.post<{ Body: { paused: boolean } }>(
    '/memory/pause',
    {
      schema: {
        body: { type: 'object', required: ['paused'], properties: { paused: { type: 'boolean' } } },
        response: { 200: { type: 'object', properties: { paused: { type: 'boolean' } } } },
      },
    },
    async (request) => {
      const user = userOf(request);
      await ctx.memories.setAllPaused(user.id, request.body.paused);
      return { paused: (await ctx.users.findById(user.id))?.memoryPaused ?? false };
    },
  );

  app.patch<{ Params: { id: string }; Body: { content: string } }>(
    '/memory/:id',
    {
      schema: {
        params: ref('idParams'),
        body: { type: 'object', required: ['content'], properties: { content: { type: 'string', maxLength: MAX_MEMORY_LENGTH } } },
        response: { 200: ref('memory') },
      },
    },
    async (request) => {
      const user = userOf(request);
      const content = request.body.content.trim();
      if (!content) throw fail(400, 'A memory cannot be empty. Delete it instead.');
      if (secretIn(content)) throw fail(400, SECRET_REFUSAL);
      if (!(await ctx.memories.update(user.id, request.params.id, content))) throw fail(404, 'Memory not found.');
      const memory = await ctx.memories.find(user.id, request.params.id);
      if (!memory) throw fail(404, 'Memory not found.');
      return memory;
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/memory/:id',
    { schema: { params: ref('idParams'), response: { 200: nothing } } },
    async (request) => {
      if (!(await ctx.memories.delete(userOf(request).id, request.params.id))) throw fail(404, 'Memory not found.');
      return null;
    },
  );
}
