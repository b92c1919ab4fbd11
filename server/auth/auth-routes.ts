// Sign-up, sign-in, sign-out and "who am I".
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { fail } from '../http/envelope';
import { userOf } from '../http/auth-guard';
import { nothing, ref } from '../http/schemas';
import { WELCOME_NOTIFICATION } from '../notifications/notification-store';
import { decoyHash } from './passwords';
import { bearerToken } from './tokens';
import type { UserRecord } from './user-store';

const MIN_PASSWORD_LENGTH = 8;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const TAKEN = 'An account with this e-mail already exists. Sign in instead.';

const credentialsSchema = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', maxLength: 254 },
    password: { type: 'string', maxLength: 1024 },
    name: { type: ['string', 'null'], maxLength: 80 },
  },
} as const;

const signedInSchema = { type: 'object', properties: { token: { type: 'string' }, user: ref('user') } } as const;

interface Credentials {
  email: string;
  password: string;
  name?: string | null;
}

const publicUser = (user: UserRecord) => ({
  id: user.id,
  email: user.email,
  ...(user.name ? { name: user.name } : {}),
});

const normaliseEmail = (email: string): string => email.trim().toLowerCase();

const inMinutes = (wait: number): string => {
  const minutes = Math.ceil(wait / 60_000);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
};
const waitText = (wait: number): string => `Too many failed sign-in attempts. Try again in ${inMinutes(wait)}.`;
const signUpWaitText = (wait: number): string => `Too many new accounts from this address. Try again in ${inMinutes(wait)}.`;

/** Public: anyone may try these. */
export async function authRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.post<{ Body: Credentials }>(
    '/auth/register',
    { schema: { body: credentialsSchema, response: { 200: signedInSchema } } },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      if (!EMAIL_PATTERN.test(email)) throw fail(400, 'Enter a valid e-mail address.');
      if (request.body.password.length < MIN_PASSWORD_LENGTH) {
        throw fail(400, `The password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
      }
      const wait = await ctx.signUps.take(request.ip);
      if (wait > 0) throw fail(429, signUpWaitText(wait));
      // Hashed before the e-mail is looked up, so a taken e-mail costs as much as a new one and the
      // time of the answer does not tell which e-mails have accounts.
      const hash = await ctx.passwords.hash(request.body.password);
      if (await ctx.users.findByEmail(email)) throw fail(409, TAKEN);
      const name = request.body.name?.trim() || null;
      const user = await ctx.users.create(email, name, hash, (created, tx) => ctx.notifications.add(created.id, WELCOME_NOTIFICATION, tx));
      if (!user) throw fail(409, TAKEN);
      return { token: await ctx.users.openSession(user.id), user: publicUser(user) };
    },
  );

  app.post<{ Body: Credentials }>(
    '/auth/login',
    { schema: { body: credentialsSchema, response: { 200: signedInSchema } } },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      const { wait, ticket } = await ctx.throttle.reserve(email, request.ip);
      if (wait > 0 || !ticket) throw fail(429, waitText(wait));
      let user: UserRecord | null = null;
      let matches = false;
      try {
        user = await ctx.users.findByEmail(email);
        matches = await ctx.passwords.verify(request.body.password, user?.passwordHash ?? (await decoyHash));
      } finally {
        await ctx.throttle.settle(ticket, Boolean(user && matches));
      }
      if (!user || !matches) throw fail(401, 'Wrong e-mail or password.');
      return { token: await ctx.users.openSession(user.id), user: publicUser(user) };
    },
  );

  // Ends the session of the token it is sent with. A token that is unknown or already ended is no
  // failure: the page signs out whatever the answer, and a 401 here would only end its next session.
  app.post('/auth/logout', { schema: { response: { 200: nothing } } }, async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (token) await ctx.users.closeSession(token);
    return null;
  });
}

const passwordSchema = {
  type: 'object',
  required: ['password'],
  properties: { password: { type: 'string', maxLength: 1024 } },
  additionalProperties: false,
} as const;

const WRONG_PASSWORD = 'Wrong password.';

/** Signed in. */
export async function accountRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/auth/me', { schema: { response: { 200: ref('user') } } }, async (request) => publicUser(userOf(request)));

  // The signed-in user's password, checked without signing in again (Face Lock's password unlock):
  // no new session is opened, and the attempts count against the same limits as sign-ins. A wrong
  // password is a 403, not a 401: the session itself is fine and must not end over it.
  app.post<{ Body: { password: string } }>('/auth/check-password', { schema: { body: passwordSchema, response: { 200: nothing } } }, async (request) => {
    const user = userOf(request);
    const { wait, ticket } = await ctx.throttle.reserve(user.email, request.ip);
    if (wait > 0 || !ticket) throw fail(429, waitText(wait));
    let matches = false;
    try {
      matches = await ctx.passwords.verify(request.body.password, user.passwordHash);
    } finally {
      await ctx.throttle.settle(ticket, matches);
    }
    if (!matches) throw fail(403, WRONG_PASSWORD);
    return null;
  });
}
