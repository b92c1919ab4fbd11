import { describe, it, expect, afterEach } from 'vitest';
import { sql } from '../db/sql';
import { createTestApp, type TestApp } from '../testing/test-app';
import { scryptPasswords, type PasswordHasher } from './passwords';
import { TOKEN_LIFETIME_MS } from './tokens';
import { MAX_SESSIONS_PER_USER } from './user-store';

let t: TestApp;
afterEach(async () => t?.close());

/** The real hashing, counted. */
function countedPasswords() {
  const counts = { hash: 0, verify: 0 };
  const passwords: PasswordHasher = {
    hash: (password) => (counts.hash++, scryptPasswords.hash(password)),
    verify: (password, stored) => (counts.verify++, scryptPasswords.verify(password, stored)),
  };
  return { counts, passwords };
}

const login = (email: string, password: string, from?: string) => t.call('POST', '/api/auth/login', { body: { email, password }, ...(from ? { from } : {}) });

describe('registration', () => {
  it('creates an account, answers a token that signs in, and leaves one welcome notification', async () => {
    t = await createTestApp();
    const res = await t.call('POST', '/api/auth/register', { body: { email: ' Sam@Example.com ', password: 'long enough', name: ' Sam Lee ' } });
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(true);
    const token = res.body.data.token as string;
    expect(token).toMatch(/^[\w-]{43}$/);
    const me = await t.call('GET', '/api/auth/me', { token });
    expect(me.body.data).toMatchObject({ email: 'sam@example.com', name: 'Sam Lee' });
    const notes = await t.call('GET', '/api/notifications', { token });
    expect(notes.body.data).toHaveLength(1);
    expect(notes.body.data[0]).toMatchObject({ kind: 'welcome', title: expect.any(String), body: expect.any(String) });
  });

  it('leaves the name out of "/auth/me" when none was given', async () => {
    t = await createTestApp();
    const token = await t.register('noname@example.com');
    const me = await t.call('GET', '/api/auth/me', { token });
    expect(me.body.data).not.toHaveProperty('name');
  });

  it.each([
    [{ email: 'not-an-email', password: 'long enough' }, 400, 'Enter a valid e-mail address.'],
    [{ email: 'a@b.co', password: 'short12' }, 400, 'The password must be at least 8 characters.'],
    [{ email: 'a@b.co' }, 400, 'Invalid request: password is required.'],
    [{ email: 42, password: 'long enough' }, 400, 'Invalid request: email must be string.'],
  ])('refuses %j with a clear error', async (body, status, error) => {
    t = await createTestApp();
    const res = await t.call('POST', '/api/auth/register', { body });
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ success: false, data: null, error });
  });

  it('refuses an e-mail already registered, in any letter case, after the same work as a new account', async () => {
    const { counts, passwords } = countedPasswords();
    t = await createTestApp({ passwords });
    await t.register('dup@example.com');
    expect(counts.hash).toBe(1);
    const res = await t.call('POST', '/api/auth/register', { body: { email: 'DUP@example.com', password: 'another one' } });
    expect(res.status).toBe(409);
    expect(res.body.error).toMatch(/already exists/);
    // The slow part ran for the taken e-mail too, so the time of the answer does not give it away.
    expect(counts.hash).toBe(2);
  });

  it('keeps neither the password nor the token in the clear', async () => {
    t = await createTestApp();
    const token = await t.register('secret@example.com', 'my secret pass');
    const users = await t.ctx.db.all<{ password_hash: string }>(sql`SELECT password_hash FROM users`);
    expect(users[0]!.password_hash).toMatch(/^scrypt\$/);
    expect(users[0]!.password_hash).not.toContain('my secret pass');
    const sessions = await t.ctx.db.all<{ token_hash: string }>(sql`SELECT token_hash FROM sessions`);
    expect(sessions.map((s) => s.token_hash)).not.toContain(token);
    expect(sessions[0]!.token_hash).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('sign-in', () => {
  it('answers a fresh token for the right password, whatever the e-mail letter case', async () => {
    t = await createTestApp();
    const first = await t.register('login@example.com', 'right password');
    const res = await t.call('POST', '/api/auth/login', { body: { email: 'Login@Example.com', password: 'right password' } });
    expect(res.status).toBe(200);
    expect(res.body.data.token).not.toBe(first);
    expect((await t.call('GET', '/api/auth/me', { token: res.body.data.token })).status).toBe(200);
  });

  it('says the same thing for an unknown e-mail and a wrong password', async () => {
    t = await createTestApp();
    await t.register('known@example.com', 'right password');
    const wrong = await t.call('POST', '/api/auth/login', { body: { email: 'known@example.com', password: 'wrong password' } });
    const unknown = await t.call('POST', '/api/auth/login', { body: { email: 'nobody@example.com', password: 'wrong password' } });
    expect(wrong.status).toBe(401);
    expect(unknown.status).toBe(401);
    expect(wrong.body.error).toBe(unknown.body.error);
  });

  it('slows repeated failures for one e-mail, then lets the right password in after the wait', async () => {
    let now = 1_000_000;
    t = await createTestApp({ now: () => now });
    await t.register('target@example.com', 'right password');
    for (let i = 0; i < 5; i++) {
      const res = await t.call('POST', '/api/auth/login', { body: { email: 'target@example.com', password: `guess ${i}xx` } });
      expect(res.status).toBe(401);
    }
    const locked = await t.call('POST', '/api/auth/login', { body: { email: 'target@example.com', password: 'right password' } });
    expect(locked.status).toBe(429);
    expect(locked.body.error).toBe('Too many failed sign-in attempts. Try again in 5 minutes.');
    const other = await t.call('POST', '/api/auth/login', { body: { email: 'other@example.com', password: 'whatever1' } });
    expect(other.status).toBe(401);
    now += 5 * 60_000 + 1;
    const after = await t.call('POST', '/api/auth/login', { body: { email: 'target@example.com', password: 'right password' } });
    expect(after.status).toBe(200);
  });
});

describe('guesses from elsewhere', () => {
  const OWNER_PC = '192.168.1.20';
  const STRANGER = '203.0.113.7';

  it('lock out only the client that made them: the owner still signs in from their own PC', async () => {
    t = await createTestApp();
    await t.register('owner@example.com', 'right password');
    for (let i = 0; i < 5; i++) expect((await login('owner@example.com', `guess ${i}xx`, STRANGER)).status).toBe(401);
    expect((await login('owner@example.com', 'right password', STRANGER)).status).toBe(429);
    expect((await login('owner@example.com', 'right password', OWNER_PC)).status).toBe(200);
  });

  it('slow one client down across e-mails, whichever accounts it tries, and nobody else', async () => {
    t = await createTestApp();
    await t.register('last@example.com', 'right password');
    for (let account = 0; account < 5; account++) {
      for (let i = 0; i < 4; i++) expect((await login(`user${account}@example.com`, `guess ${i}xx`, STRANGER)).status).toBe(401);
    }
    const next = await login('last@example.com', 'right password', STRANGER);
    expect([next.status, next.body.error]).toEqual([429, 'Too many failed sign-in attempts. Try again in 15 minutes.']);
    expect((await login('last@example.com', 'right password', OWNER_PC)).status).toBe(200);
  });

  it('let one client open ten accounts an hour, then ask it to wait', async () => {
    let now = 5_000_000;
    t = await createTestApp({ now: () => now });
    const signUp = (i: number, from: string) =>
      t.call('POST', '/api/auth/register', { body: { email: `new${i}-${from}@example.com`, password: 'long enough' }, from });
    for (let i = 0; i < 10; i++) expect((await signUp(i, STRANGER)).status).toBe(200);
    const refused = await signUp(10, STRANGER);
    expect([refused.status, refused.body.error]).toEqual([429, 'Too many new accounts from this address. Try again in 60 minutes.']);
    expect((await signUp(0, OWNER_PC)).status).toBe(200);
    now += 60 * 60_000;
    expect((await signUp(11, STRANGER)).status).toBe(200);
  });
});

describe('guesses sent all at once', () => {
  it('run at most five password checks for one e-mail, and the right password among them is refused', async () => {
    const { counts, passwords } = countedPasswords();
    t = await createTestApp({ passwords });
    await t.register('burst@example.com', 'right password');
    const guesses = Array.from({ length: 99 }, (_, i) => login('burst@example.com', `wrong guess ${i}`));
    const right = login('burst@example.com', 'right password');
    const replies = await Promise.all([...guesses, right]);
    expect(counts.verify).toBe(5);
    expect(replies.filter((r) => r.status === 401)).toHaveLength(5);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(95);
    expect((await right).status).toBe(429);
    expect((await right).body.data).toBeNull();
    expect((await login('burst@example.com', 'right password')).status).toBe(429);
  });
});

describe('sign-out and sessions', () => {
  it('ends the session of the token it is sent with, and only that one', async () => {
    t = await createTestApp();
    const first = await t.register('out@example.com', 'right password');
    const second = (await login('out@example.com', 'right password')).body.data.token as string;
    const res = await t.call('POST', '/api/auth/logout', { token: first });
    expect(res).toMatchObject({ status: 200, body: { success: true, data: null, error: null } });
    expect((await t.call('GET', '/api/auth/me', { token: first })).status).toBe(401);
    expect((await t.call('GET', '/api/auth/me', { token: second })).status).toBe(200);
  });

  it.each([
    ['an ended token', true],
    ['no token', false],
  ])('answers success for %s, so signing out twice is harmless', async (_label, withToken) => {
    t = await createTestApp();
    const token = await t.register();
    await t.call('POST', '/api/auth/logout', { token });
    const again = await t.call('POST', '/api/auth/logout', withToken ? { token } : {});
    expect(again.status).toBe(200);
  });

  it(`keeps the newest ${MAX_SESSIONS_PER_USER} sign-ins of an account and sweeps out expired ones`, async () => {
    let now = 1_000_000;
    t = await createTestApp({ now: () => now });
    await t.register('old@example.com', 'right password');
    now += TOKEN_LIFETIME_MS + 1;
    await t.register('many@example.com', 'right password');
    const tokens: string[] = [];
    for (let i = 0; i <= MAX_SESSIONS_PER_USER; i++) {
      now += 1000;
      tokens.push((await login('many@example.com', 'right password')).body.data.token as string);
    }
    expect(await t.ctx.db.one(sql`SELECT COUNT(*) AS n FROM sessions`)).toEqual({ n: MAX_SESSIONS_PER_USER });
    expect((await t.call('GET', '/api/auth/me', { token: tokens[0] })).status).toBe(401);
    expect((await t.call('GET', '/api/auth/me', { token: tokens[1] })).status).toBe(200);
  });
});

describe('checking the password of the signed-in user', () => {
  const check = (token: string, password: string) => t.call('POST', '/api/auth/check-password', { token, body: { password } });
  const sessions = async () => (await t.ctx.db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM sessions`))!.n;

  it('answers whether it is right without opening a session, and keeps the session on a wrong one', async () => {
    t = await createTestApp();
    const token = await t.register('locked@example.com', 'right password');
    expect(await sessions()).toBe(1);
    expect((await check(token, 'right password')).status).toBe(200);
    const wrong = await check(token, 'wrong password');
    expect([wrong.status, wrong.body.error]).toEqual([403, 'Wrong password.']);
    expect(await sessions()).toBe(1);
    expect((await t.call('GET', '/api/auth/me', { token })).status).toBe(200);
  });

  it('counts wrong passwords as sign-ins do', async () => {
    t = await createTestApp();
    const token = await t.register('guessed@example.com', 'right password');
    for (let i = 0; i < 5; i++) expect((await check(token, `guess ${i}xx`)).status).toBe(403);
    expect((await check(token, 'right password')).status).toBe(429);
    expect((await login('guessed@example.com', 'right password')).status).toBe(429);
  });
});

describe('tokens', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
  ])('answers 401 in the envelope for %s', async (_label, header) => {
    t = await createTestApp();
    await t.register();
    const res = await t.call('GET', '/api/auth/me', { headers: header ? { authorization: header } : {} });
    expect(res.status).toBe(401);
    expect(res.body.success).toBe(false);
    expect(res.body.error).toEqual(expect.any(String));
  });

  it('stops working when it expires', async () => {
    let now = 5_000_000;
    t = await createTestApp({ now: () => now });
    const token = await t.register();
    expect((await t.call('GET', '/api/characters', { token })).status).toBe(200);
    now += TOKEN_LIFETIME_MS + 1;
    const res = await t.call('GET', '/api/characters', { token });
    expect(res.status).toBe(401);
    expect(res.body.error).toBe('Your session has expired. Please sign in again.');
  });
});
