// The character list and the user's own characters.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { fail } from '../http/envelope';
import { userOf } from '../http/auth-guard';
import { listOf, nothing, ref } from '../http/schemas';
import { characterBodySchema, mergeCharacterFields, type CharacterInput } from './character-fields';

export async function characterRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/characters', { schema: { response: { 200: listOf('character') } } }, async (request) =>
    ctx.characters.list(userOf(request).id),
  );

  app.post<{ Body: CharacterInput }>(
    '/characters/mine',
    { schema: { body: characterBodySchema, response: { 200: ref('character') } } },
    async (request) => {
      const fields = mergeCharacterFields(request.body);
      if (typeof fields === 'string') throw fail(400, fields);
      return ctx.characters.create(userOf(request).id, fields);
    },
  );

  app.patch<{ Params: { id: string }; Body: CharacterInput }>(
    '/characters/mine/:id',
    { schema: { params: ref('idParams'), body: characterBodySchema, response: { 200: ref('character') } } },
    async (request) => {
      const user = userOf(request);
      const existing = await ctx.characters.findOwn(user.id, request.params.id);
      if (!existing) throw fail(404, 'Character not found.');
      if (request.body.id !== undefined && request.body.id !== request.params.id) {
        throw fail(400, 'The id in the body does not match the address.');
      }
      const fields = mergeCharacterFields(request.body, existing);
      if (typeof fields === 'string') throw fail(400, fields);
      const updated = await ctx.characters.update(user.id, existing.id, fields);
      if (!updated) throw fail(404, 'Character not found.');
      return updated;
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/characters/mine/:id',
    { schema: { params: ref('idParams'), response: { 200: nothing } } },
    async (request) => {
      if (!(await ctx.characters.delete(userOf(request).id, request.params.id))) throw fail(404, 'Character not found.');
      return null;
    },
  );
}
