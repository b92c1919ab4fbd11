import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createInterception, PORTABLE_ORIGIN, type GuardedWindow } from './chromium-interception';

/** A browser-wide session that keeps what the host sends and lets the test pause requests. */
function fakeSession(targets: Record<string, { type: string; openerId?: string }> = {}) {
  const sent: [string, Record<string, unknown>][] = [];
  let paused: (event: unknown) => void = () => undefined;
  const session = {
    on: (_event: string, handler: (event: unknown) => void) => void (paused = handler),
    send: async (method: string, params: Record<string, unknown> = {}) => {
      sent.push([method, params]);
      if (method === 'Target.getTargetInfo') {
        const info = targets[params.targetId as string];
        if (!info) throw new Error('no such target');
        return { targetInfo: info };
      }
      return {};
    },
  };
  /** Pauses a request and answers once the host has settled it. */
  const request = async (url: string, resourceType = 'Script', frameId = 'frame') => {
    const before = sent.length;
    paused({ requestId: `r${before}`, request: { url }, frameId, resourceType });
    for (let i = 0; i < 50 && !sent.slice(before).some(([m]) => m.startsWith('Fetch.') && m !== 'Fetch.enable'); i++) await new Promise((r) => setTimeout(r, 1));
    return sent.slice(before).find(([m]) => m.startsWith('Fetch.') && m !== 'Fetch.enable');
  };
  return { session: session as unknown as CDPSession, sent, request };
}

const main: GuardedWindow & { opened: string[] } = {
  opened: [],
  navigationGuard: (url) => url.startsWith(`${PORTABLE_ORIGIN}/`),
  openHandler(url) {
    this.opened.push(url);
  },
};

function setUp(targets?: Record<string, { type: string; openerId?: string }>) {
  const interception = createInterception({
    answerPage: async (url) => (url.endsWith('/index.html') ? { status: 200, headers: { 'content-type': 'text/html' }, body: Buffer.from('<p>hi') } : null),
    windowOfTarget: (id) => (id === 'main-target' ? main : undefined),
  });
  const cdp = fakeSession(targets);
  return { interception, ...cdp };
}

describe('request interception of the portable host', () => {
  it('stops only the own origin and documents, and an origin while it is held', async () => {
    const { interception, session, sent } = setUp();
    await interception.attach(session);
    let up: () => void = () => undefined;
    await interception.hold('http://127.0.0.1:8787', new Promise<void>((resolve) => (up = resolve)));
    up();
    await new Promise((r) => setTimeout(r, 5));
    expect(sent.filter(([m]) => m === 'Fetch.enable').map(([, p]) => p.patterns)).toEqual([
      [{ urlPattern: `${PORTABLE_ORIGIN}/*` }, { urlPattern: '*', resourceType: 'Document' }],
      [{ urlPattern: `${PORTABLE_ORIGIN}/*` }, { urlPattern: '*', resourceType: 'Document' }, { urlPattern: 'http://127.0.0.1:8787/*' }],
      [{ urlPattern: `${PORTABLE_ORIGIN}/*` }, { urlPattern: '*', resourceType: 'Document' }],
    ]);
  });

  it('answers the own files from the page folder and fails a missing one', async () => {
    const { interception, session, request } = setUp();
    await interception.attach(session);
    expect(await request(`${PORTABLE_ORIGIN}/index.html`)).toEqual([
      'Fetch.fulfillRequest',
      { requestId: 'r1', responseCode: 200, responseHeaders: [{ name: 'content-type', value: 'text/html' }], body: Buffer.from('<p>hi').toString('base64') },
    ]);
    expect((await request(`${PORTABLE_ORIGIN}/missing.js`))?.[1]).toMatchObject({ errorReason: 'Failed' });
  });

  it.each<[string, string, string, Record<string, { type: string; openerId?: string }>, string, string[]]>([
    ['a window guard that lets its own page load', `${PORTABLE_ORIGIN}/index.html`, 'main-target', {}, 'Fetch.fulfillRequest', []],
    ['a window guard that refuses', 'https://evil.example/', 'main-target', {}, 'Fetch.failRequest', []],
    ['a frame inside a window', 'https://video.example/embed', 'inner', { inner: { type: 'iframe' } }, 'Fetch.continueRequest', []],
    ['a page the program did not open: its opener is given the address', 'https://example.com/', 'popup', { popup: { type: 'page', openerId: 'main-target' } }, 'Fetch.failRequest', ['https://example.com/']],
  ])('puts a document to %s', async (_label, url, frameId, targets, answer, opened) => {
    main.opened = [];
    const { interception, session, request } = setUp(targets);
    await interception.attach(session);
    expect((await request(url, 'Document', frameId))?.[0]).toBe(answer);
    expect(main.opened).toEqual(opened);
  });

  it('lets the page\'s other requests through, and those to a held origin once it is up', async () => {
    const { interception, session, sent, request } = setUp();
    await interception.attach(session);
    expect((await request('https://api.example/x'))?.[0]).toBe('Fetch.continueRequest');
    let up: () => void = () => undefined;
    await interception.hold('http://127.0.0.1:8787', new Promise<void>((resolve) => (up = resolve)));
    const before = sent.length;
    const waiting = request('http://127.0.0.1:8787/api/health');
    await new Promise((r) => setTimeout(r, 10));
    expect(sent.slice(before).map(([m]) => m)).toEqual([]);
    up();
    expect((await waiting)?.[0]).toBe('Fetch.continueRequest');
  });
});
