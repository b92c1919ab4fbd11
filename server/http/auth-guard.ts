// The signed-in user of a request, or a 401 in the envelope.
import type { FastifyRequest } from 'fastify';
import { bearerToken } from '../auth/tokens';
import type { UserRecord } from '../auth/user-store';
import type { AppContext } from '../context';
import { fail } from './envelope';

export function signedInUser(ctx: AppContext, request: FastifyRequest): UserRecord {
  const token = bearerToken(request.headers.authorization);
  if (!token) throw fail(401, 'Please sign in.');
  const user = ctx.users.userForToken(token);
  if (!user) throw fail(401, 'Your session has expired. Please sign in again.');
  return user;
}
