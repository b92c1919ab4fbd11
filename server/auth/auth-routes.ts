// Sign-up, sign-in and "who am I".
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { fail } from '../http/envelope';
import { signedInUser } from '../http/auth-guard';
import { WELCOME_NOTIFICATION } from '../notifications/notification-store';
import { decoyHash, hashPassword, verifyPassword } from './passwords';
import type { UserRecord } from './user-store';

export const MIN_PASSWORD_LENGTH = 8;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const credentialsSchema = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', maxLength: 254 },
    password: { type: 'string', maxLength: 1024 },
    name: { type: ['string', 'null'], maxLength: 80 },
  },
} as const;

interface Credentials {
  email: string;
  password: string;
  name?: string | null;
}

export const publicUser = (user: UserRecord) => ({
  id: user.id,
  email: user.email,
  ...(user.name ? { name: user.name } : {}),
});

const normaliseEmail = (email: string): string => email.trim().toLowerCase();

export async function authRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.post<{ Body: Credentials }>('/auth/register', { schema: { body: credentialsSchema } }, async (request) => {
    const email = normaliseEmail(request.body.email);
    if (!EMAIL_PATTERN.test(email)) throw fail(400, 'Enter a valid e-mail address.');
    if (request.body.password.length < MIN_PASSWORD_LENGTH) {
      throw fail(400, `The password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    if (ctx.users.findByEmail(email)) throw fail(409, 'An account with this e-mail already exists. Sign in instead.');
    const name = request.body.name?.trim() || null;
    const hash = await hashPassword(request.body.password);
    const user = ctx.users.create(email, name, hash, (created) =>
      ctx.notifications.add(created.id, WELCOME_NOTIFICATION),
    );
    if (!user) throw fail(409, 'An account with this e-mail already exists. Sign in instead.');
    return { token: ctx.users.openSession(user.id), user: publicUser(user) };
  });

  app.post<{ Body: Credentials }>('/auth/login', { schema: { body: credentialsSchema } }, async (request) => {
    const email = normaliseEmail(request.body.email);
    const wait = ctx.throttle.waitFor(email);
    if (wait > 0) {
      const minutes = Math.ceil(wait / 60_000);
      throw fail(429, `Too many failed sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
    }
    const user = ctx.users.findByEmail(email);
    const matches = await verifyPassword(request.body.password, user?.passwordHash ?? (await decoyHash));
    if (!user || !matches) {
      ctx.throttle.recordFailure(email);
      throw fail(401, 'Wrong e-mail or password.');
    }
    ctx.throttle.recordSuccess(email);
    return { token: ctx.users.openSession(user.id), user: publicUser(user) };
  });

  app.get('/auth/me', async (request) => publicUser(signedInUser(ctx, request)));
}
