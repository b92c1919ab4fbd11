import { afterEach, describe, expect, it } from 'vitest';
import type { NetworkInterfaceInfo } from 'node:os';
import { Script } from 'node:vm';
import { readServiceSettings } from '../settings';
import { readQr } from '../testing/read-qr';
import { createTestApp, type TestApp } from '../testing/test-app';
import { LOOPBACK_ONLY, NO_NETWORK, pairingBase, pairingLink } from './pairing-link';
import { PAIRING_LIFETIME_MS } from './remote-store';
import { PAIRING_USED_OR_EXPIRED } from './remote-routes';

const BASE = 'https://orvane.example.com';
let t: TestApp;
let clock = Date.UTC(2026, 4, 1, 9, 0, 0);
let lines: string[] = [];

async function start(env: Record<string, string> = { REMOTE_BASE_URL: BASE }): Promise<string> {
  lines = [];
  t = await createTestApp({ env, now: () => clock, appOptions: { logger: { write: (line) => void lines.push(line) } } });
  return t.register('phone-owner@example.com', 'correct horse', 'Sam');
}
afterEach(async () => t?.close());

/** Shows a QR picture and reads it as the phone would: the code is in the fragment of the link. */
async function pairingCode(token: string): Promise<{ link: URL; code: string; secure: boolean }> {
  const res = await t.call('POST', '/api/remote/pair', { token, body: {} });
  expect(res.status).toBe(200);
  const link = new URL(readQr(res.body.data.qr));
  return { link, code: new URLSearchParams(link.hash.slice(1)).get('pair')!, secure: res.body.data.secure };
}

const claim = (code: string) => t.call('POST', '/api/remote/claim', { body: { pairingToken: code, label: 'iPhone' } });

describe('pairing a phone', () => {
  it('turns the code of the QR picture into a device token once; the phone then talks to the character', async () => {
    const owner = await start();
    const { link, code, secure } = await pairingCode(owner);
    expect(link.origin + link.pathname).toBe(`${BASE}/remote/`);
    expect(secure).toBe(true);

    const first = await claim(code);
    expect(first.status).toBe(200);
    const device = first.body.data.deviceToken as string;
    const again = await claim(code);
    expect([again.status, again.body.error]).toEqual([410, PAIRING_USED_OR_EXPIRED]);

    const phone = await t.call('GET', '/api/remote/phone', { token: device });
    expect(phone.body.data).toMatchObject({ userName: 'Sam', character: { id: 'builtin-nova', name: 'Nova', theme: 'cyan' } });
    expect(phone.body.data.characters.map((c: { id: string }) => c.id)).toContain('builtin-atlas');
    expect(JSON.stringify(phone.body.data)).not.toMatch(/personality/i);
    const turn = await t.call('POST', '/api/chat/send', { token: device, body: { characterId: 'builtin-nova', content: 'Hello there', caps: {} } });
    expect(turn.status).toBe(200);
    expect(turn.body.data.assistantMessage.content).toBeTruthy();
    // What the phone said is the user's conversation, seen on the PC too.
    const list = await t.call('GET', '/api/chat/conversations', { token: owner });
    expect(list.body.data.map((c: { id: string }) => c.id)).toEqual([turn.body.data.conversation.id]);
    // The phone starts with the character the user talked to last.
    await t.call('POST', '/api/chat/send', { token: owner, body: { characterId: 'builtin-atlas', content: 'Hi Atlas', caps: {} } });
    expect((await t.call('GET', '/api/remote/phone', { token: device })).body.data.character.name).toBe('Atlas');
  });

  it('opens with the device token only what a phone needs', async () => {
    const owner = await start();
    const device = (await claim((await pairingCode(owner)).code)).body.data.deviceToken as string;
    const closed: [string, string, unknown?][] = [
      ['GET', '/api/auth/me'],
      ['GET', '/api/characters'],
      ['GET', '/api/memory'],
      ['GET', '/api/chat/conversations'],
      ['GET', '/api/remote/devices'],
      ['POST', '/api/remote/pair', {}],
      ['DELETE', '/api/characters/mine/builtin-nova'],
    ];
    for (const [method, url, body] of closed) {
      const res = await t.call(method, url, { token: device, ...(body ? { body } : {}) });
      expect([url, res.status]).toEqual([url, 401]);
    }
  });

  it('keeps a phone’s conversations its own: another phone cannot open them, and memory never enters them', async () => {
    const owner = await start();
    await t.call('POST', '/api/chat/send', { token: owner, body: { content: 'Remember that my locker code is 4417', caps: {} } });
    const first = (await claim((await pairingCode(owner)).code)).body.data.deviceToken as string;
    const second = (await claim((await pairingCode(owner)).code)).body.data.deviceToken as string;
    const started = await t.call('POST', '/api/chat/send', { token: first, body: { characterId: 'builtin-nova', content: 'Hello from the phone', caps: {} } });
    const conversationId = started.body.data.conversation.id as string;

    const other = await t.call('POST', '/api/chat/send', { token: second, body: { conversationId, content: 'Let me in', caps: {} } });
    expect([other.status, other.body.error]).toEqual([404, 'Conversation not found.']);
    expect((await t.call('POST', '/api/chat/send', { token: first, body: { conversationId, content: 'Still me', caps: {} } })).status).toBe(200);
    // The desktop sees and may continue it, but what it says there is said without memory.
    const desktop = await t.call('POST', '/api/chat/send', { token: owner, body: { conversationId, content: 'What do you remember about me?', caps: {} } });
    expect(desktop.status).toBe(200);
    expect(JSON.stringify(desktop.body)).not.toContain('4417');
  });

  it('lists paired phones and removes one, whose token stops working at once', async () => {
    const owner = await start();
    const device = (await claim((await pairingCode(owner)).code)).body.data.deviceToken as string;
    const stranger = await t.register('someone-else@example.com');
    const listed = await t.call('GET', '/api/remote/devices', { token: owner });
    expect(listed.body.data).toEqual([expect.objectContaining({ label: 'iPhone' })]);
    const id = listed.body.data[0].id as string;
    expect((await t.call('DELETE', `/api/remote/devices/${id}`, { token: stranger })).status).toBe(404);
    expect((await t.call('GET', '/api/remote/phone', { token: device })).status).toBe(200);
    expect((await t.call('DELETE', `/api/remote/devices/${id}`, { token: owner })).status).toBe(200);
    expect((await t.call('GET', '/api/remote/phone', { token: device })).status).toBe(401);
    expect((await t.call('GET', '/api/remote/devices', { token: owner })).body.data).toEqual([]);
  });

  it('unpairs every phone of the account at once, and no other account’s', async () => {
    const owner = await start();
    const phones = [];
    for (let i = 0; i < 2; i++) phones.push((await claim((await pairingCode(owner)).code)).body.data.deviceToken as string);
    const pending = (await pairingCode(owner)).code;
    const stranger = await t.register('other-owner@example.com');
    const theirs = (await claim((await pairingCode(stranger)).code)).body.data.deviceToken as string;

    const res = await t.call('DELETE', '/api/remote/devices', { token: owner });
    expect(res.body.data).toEqual({ removed: 2 });
    for (const phone of phones) expect((await t.call('GET', '/api/remote/phone', { token: phone })).status).toBe(401);
    expect((await claim(pending)).status).toBe(410);
    expect((await t.call('GET', '/api/remote/phone', { token: theirs })).status).toBe(200);
    expect((await t.call('DELETE', '/api/remote/devices', { token: phones[0] })).status).toBe(401);
  });

  it.each([
    ['a minute before it expires', PAIRING_LIFETIME_MS - 60_000, 200],
    ['when it expires', PAIRING_LIFETIME_MS, 410],
  ])('takes a code %s', async (_when, later, status) => {
    const owner = await start();
    const { code } = await pairingCode(owner);
    clock += later;
    expect((await claim(code)).status).toBe(status);
  });

  it('lets only the newest code pair', async () => {
    const owner = await start();
    const older = await pairingCode(owner);
    const newer = await pairingCode(owner);
    expect((await claim(older.code)).status).toBe(410);
    expect((await claim(newer.code)).status).toBe(200);
  });

  it('keeps both tokens out of the log and the data file', async () => {
    const owner = await start();
    const { code } = await pairingCode(owner);
    const device = (await claim(code)).body.data.deviceToken as string;
    await t.call('GET', '/api/remote/phone', { token: device });
    expect(lines.length).toBeGreaterThan(0);
    const stored = await t.storedText();
    for (const secret of [code, device]) {
      expect(lines.join('\n')).not.toContain(secret.slice(0, 20));
      expect(stored).not.toContain(secret);
    }
  });

  it('says what to change when the server listens only on this PC', async () => {
    const owner = await start({});
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const res = await t.call('POST', '/api/remote/pair', { token: owner, body: {} });
    expect([res.status, res.body.error]).toEqual([409, LOOPBACK_ONLY]);
  });
});

describe('the link', () => {
  const card = (address: string, internal = false): NetworkInterfaceInfo =>
    ({ address, family: 'IPv4', internal, netmask: '255.255.255.0', mac: '00:00:00:00:00:00', cidr: null }) as NetworkInterfaceInfo;
  const lan = { lo: [card('127.0.0.1', true)], docker0: [card('172.17.0.1')], wlan0: [card('192.168.1.23')] };

  it.each([
    ['REMOTE_BASE_URL over https, with a path', { remoteBaseUrl: 'https://me.example.net/orvane', bound: null, interfaces: {} }, 'https://me.example.net/orvane/remote/', true],
    ['REMOTE_BASE_URL over http', { remoteBaseUrl: 'http://10.0.0.2:8787', bound: null, interfaces: {} }, 'http://10.0.0.2:8787/remote/', false],
    ['every address: the local network one', { remoteBaseUrl: null, bound: { address: '0.0.0.0', port: 8787 }, interfaces: lan }, 'http://192.168.1.23:8787/remote/', false],
    ['one address', { remoteBaseUrl: null, bound: { address: '10.1.2.3', port: 9000 }, interfaces: lan }, 'http://10.1.2.3:9000/remote/', false],
    ['an IPv6 address', { remoteBaseUrl: null, bound: { address: 'fd00::5', port: 9000 }, interfaces: {} }, 'http://[fd00::5]:9000/remote/', false],
  ])('%s', (_what, facts, page, secure) => {
    const base = pairingBase(facts);
    if (!('base' in base)) throw new Error(base.problem);
    expect(pairingLink(base.base, 'abc')).toEqual({ url: `${page}#pair=abc`, secure });
  });

  it.each([
    ['the loopback address', { address: '127.0.0.1', port: 8787 }, lan, LOOPBACK_ONLY],
    ['every address, with no network card up', { address: '::', port: 8787 }, { lo: [card('127.0.0.1', true)] }, NO_NETWORK],
  ])('has none on %s', (_what, bound, interfaces, problem) => {
    expect(pairingBase({ remoteBaseUrl: null, bound, interfaces })).toEqual({ problem });
  });

  it.each(['orvane.example.com', 'ftp://files.example.com', 'https://user:pw@example.com', 'https://example.com/?a=1'])(
    'refuses REMOTE_BASE_URL=%s at start',
    (value) => {
      expect(() => readServiceSettings({ REMOTE_BASE_URL: value })).toThrow(/REMOTE_BASE_URL must be an http or https address/);
    },
  );
});

describe('the phone page', () => {
  it('is served with a strict policy, no cookies, and a script that parses', async () => {
    await start();
    const bare = await t.app.inject({ method: 'GET', url: '/remote' });
    expect([bare.statusCode, bare.headers.location]).toEqual([308, '/remote/']);
    for (const url of ['/remote/', '/remote/phone.js', '/remote/phone.css', '/remote/manifest.webmanifest']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect([url, res.statusCode]).toEqual([url, 200]);
      expect(res.headers['content-security-policy']).toMatch(/default-src 'none'; script-src 'self'/);
      expect(res.headers['set-cookie']).toBeUndefined();
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    }
    const page = await t.app.inject({ method: 'GET', url: '/remote/' });
    expect(page.body).not.toMatch(/<script>|\sstyle=|\son[a-z]+=/);
    const script = await t.app.inject({ method: 'GET', url: '/remote/phone.js' });
    expect(() => new Script(script.body)).not.toThrow();
  });
});

describe('the AI engine', () => {
  it.each([
    [{}, null],
    [{ OPENAI_BASE_URL: 'http://user:pw@localhost:11434/v1' }, 'http://localhost:11434'],
  ])('tells Settings where answers come from (%j)', async (env, aiServer) => {
    const owner = await start(env);
    expect((await t.call('GET', '/api/engine', { token: owner })).body.data).toEqual({ aiServer, speechServer: null, ownKeyForwarded: false });
  });
});
