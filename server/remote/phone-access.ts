// What a paired phone may do with its device token: talk to the character and hear it, nothing
// else. Its token opens only the routes listed here; everywhere else it is refused like any unknown
// token, so a lost phone can never read the account's memory, characters or conversations list. On
// the routes it opens, the request carries the phone (`phoneOf`), and the chat keeps the phone to
// conversations of its own, with memory left out of every turn.
import type { FastifyRequest } from 'fastify';
import type { UserRecord } from '../auth/user-store';
import type { AppContext } from '../context';

const PHONE_ROUTES: ReadonlySet<string> = new Set([
  'GET /api/remote/phone',
  'POST /api/chat/send',
  'POST /api/chat/tool-results',
  'POST /api/voice/speak',
  'POST /api/voice/transcribe',
]);

/** The account and the phone of a device token on a route a phone may use; null otherwise. */
export async function phoneUser(ctx: AppContext, request: FastifyRequest, token: string): Promise<{ user: UserRecord; deviceId: string } | null> {
  if (!PHONE_ROUTES.has(`${request.method} ${request.routeOptions.url ?? ''}`)) return null;
  const device = await ctx.remote.deviceForToken(token);
  const user = device ? await ctx.users.findById(device.userId) : null;
  return user && device ? { user, deviceId: device.deviceId } : null;
}

/** The phone a request came from, or null for the desktop program. */
export function phoneOf(request: FastifyRequest): string | null {
  return request.device;
}
