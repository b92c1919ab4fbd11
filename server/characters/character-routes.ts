// The character list and the user's own characters.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { fail } from '../http/envelope';
import { signedInUser } from '../http/auth-guard';
import { characterBodySchema, mergeCharacterFields, type CharacterInput } from './character-fields';
import { publicCharacter } from './character-store';

const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 100 } } } as const;

export async function characterRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/characters', async (request) => {
    const user = signedInUser(ctx, request);
    return ctx.characters.list(user.id).map(publicCharacter);
  });

  app.post<{ Body: CharacterInput }>('/characters/mine', { schema: { body: characterBodySchema } }, async (request) => {
    const user = signedInUser(ctx, request);
    const fields = mergeCharacterFields(request.body);
    if (typeof fields === 'string') throw fail(400, fields);
    return publicCharacter(ctx.characters.create(user.id, fields));
  });

  app.patch<{ Params: { id: string }; Body: CharacterInput }>(
    '/characters/mine/:id',
    { schema: { params: idParams, body: characterBodySchema } },
    async (request) => {
      const user = signedInUser(ctx, request);
      const existing = ctx.characters.findOwn(user.id, request.params.id);
      if (!existing) throw fail(404, 'Character not found.');
      if (request.body.id !== undefined && request.body.id !== request.params.id) {
        throw fail(400, 'The id in the body does not match the address.');
      }
      const fields = mergeCharacterFields(request.body, existing);
      if (typeof fields === 'string') throw fail(400, fields);
      const updated = ctx.characters.update(user.id, existing.id, fields);
      if (!updated) throw fail(404, 'Character not found.');
      return publicCharacter(updated);
    },
  );

  app.delete<{ Params: { id: string } }>('/characters/mine/:id', { schema: { params: idParams } }, async (request) => {
    const user = signedInUser(ctx, request);
    if (!ctx.characters.delete(user.id, request.params.id)) throw fail(404, 'Character not found.');
    return null;
  });
}
