// The guard of every route that needs a signed-in user. Areas registered through `signedInAreas`
// get it without writing a line: the token is checked when the request arrives, before its body is
// read, so a stranger's large upload costs a header lookup, not a parse. The handler reads the user
// with `userOf(request)`.
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken } from '../auth/tokens';
import type { UserRecord } from '../auth/user-store';
import type { AppContext } from '../context';
import { phoneUser } from '../remote/phone-access';
import { fail } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user inside `signedInAreas`; null everywhere else. */
    user: UserRecord | null;
    /** The paired phone whose device token signed the request in; null for a sign-in token. */
    device: string | null;
  }
}

/** A group of routes, registered on the instance it is given. */
export type RouteArea = (app: FastifyInstance, ctx: AppContext) => Promise<void>;

async function checkToken(ctx: AppContext, request: FastifyRequest): Promise<{ user: UserRecord; deviceId: string | null }> {
  const token = bearerToken(request.headers.authorization);
  if (!token) throw fail(401, 'Please sign in.');
  const user = await ctx.users.userForToken(token);
  const signedIn = user ? { user, deviceId: null } : await phoneUser(ctx, request, token);
  if (!signedIn) throw fail(401, 'Your session has expired. Please sign in again.');
  return signedIn;
}

/** The user the guard let in. */
export function userOf(request: FastifyRequest): UserRecord {
  if (!request.user) throw fail(401, 'Please sign in.');
  return request.user;
}

const carriesBody = (request: FastifyRequest): boolean =>
  Number(request.headers['content-length'] ?? 0) > 0 || request.headers['transfer-encoding'] !== undefined;

export function signedInAreas(ctx: AppContext, areas: readonly RouteArea[]): FastifyPluginAsync {
  return async (app) => {
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        const { user, deviceId } = await checkToken(ctx, request);
        request.user = user;
        request.device = deviceId;
      } catch (err) {
        // The refused body is never read; closing the connection spares reading it just to reuse it.
        if (carriesBody(request)) void reply.header('connection', 'close');
        throw err;
      }
    });
    for (const area of areas) await area(app, ctx);
  };
}
