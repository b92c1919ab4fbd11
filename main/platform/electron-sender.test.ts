import { describe, expect, it } from 'vitest';
import { trustedOrigins } from '../origins';
import { checkSender, REFUSED_FOREIGN_WINDOW, REFUSED_FRAME, REFUSED_ORIGIN, toWireReply } from './electron-sender';

const PAGE = 'app://orvane-desktop';
const DEV = 'http://localhost:5173';

describe('checkSender', () => {
  const origins = trustedOrigins(PAGE, null);
  const top = (url: string) => ({ url, isTopFrame: true });

  it.each([
    [{ role: 'main' as const, frame: top('app://orvane-desktop/index.html') }, { ok: true, role: 'main' }],
    [{ role: 'bar' as const, frame: top('app://orvane-desktop/index.html?bar=1') }, { ok: true, role: 'bar' }],
    [{ role: undefined, frame: top('app://orvane-desktop/index.html') }, { ok: false, message: REFUSED_FOREIGN_WINDOW }],
    [{ role: 'main' as const, frame: null }, { ok: false, message: REFUSED_FRAME }],
    [
      { role: 'main' as const, frame: { url: 'app://orvane-desktop/index.html', isTopFrame: false } },
      { ok: false, message: REFUSED_FRAME },
    ],
    [{ role: 'main' as const, frame: top('https://evil.example/') }, { ok: false, message: REFUSED_ORIGIN }],
    [{ role: 'main' as const, frame: top('http://localhost:5173/') }, { ok: false, message: REFUSED_ORIGIN }],
  ])('%o -> %o', (facts, verdict) => {
    expect(checkSender(facts, origins)).toEqual(verdict);
  });

  it('accepts the development server only while one is set, and never a look-alike of it', () => {
    const dev = trustedOrigins(PAGE, DEV);
    expect(checkSender({ role: 'main', frame: top('http://localhost:5173/') }, dev)).toEqual({ ok: true, role: 'main' });
    expect(checkSender({ role: 'main', frame: top('app://orvane-desktop/') }, dev)).toEqual({ ok: true, role: 'main' });
    for (const url of ['http://localhost:5173@evil.example/', 'http://localhost:51730/']) {
      expect(checkSender({ role: 'main', frame: top(url) }, dev)).toEqual({ ok: false, message: REFUSED_ORIGIN });
    }
  });
});

describe('toWireReply', () => {
  it('wraps the value of a handler, awaited', async () => {
    expect(await toWireReply(() => Promise.resolve('1.3.0'))).toEqual({ ok: true, value: '1.3.0' });
    expect(await toWireReply(() => undefined)).toEqual({ ok: true, value: undefined });
  });

  it.each([
    ['a thrown error', () => { throw new Error('Unsupported hotkey'); }, 'Unsupported hotkey'],
    ['a rejection', () => Promise.reject(new Error('Invalid face print')), 'Invalid face print'],
    ['a thrown text', () => { throw 'plain text'; }, 'plain text'],
  ])('passes on the message of %s', async (_name, run, message) => {
    expect(await toWireReply(run)).toEqual({ ok: false, message });
  });
});
