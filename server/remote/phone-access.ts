// What a paired phone may do with its device token: talk to the character and hear it, nothing
// else. Its token opens only the routes listed here; everywhere else it is refused like any unknown
// token, so a lost phone can never read the account's memory, characters or conversations list.
import type { FastifyRequest } from 'fastify';
import type { UserRecord } from '../auth/user-store';
import type { AppContext } from '../context';

export const PHONE_ROUTES: ReadonlySet<string> = new Set([
  'GET /api/remote/phone',
  'POST /api/chat/send',
  'POST /api/chat/tool-results',
  'POST /api/voice/speak',
  'POST /api/voice/transcribe',
]);

/** The account of a device token on a route a phone may use; null otherwise. */
export async function phoneUser(ctx: AppContext, request: FastifyRequest, token: string): Promise<UserRecord | null> {
  if (!PHONE_ROUTES.has(`${request.method} ${request.routeOptions.url ?? ''}`)) return null;
  const userId = await ctx.remote.userIdForDevice(token);
  return userId ? ctx.users.findById(userId) : null;
}
