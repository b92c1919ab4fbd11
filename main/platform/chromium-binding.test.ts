import vm from 'node:vm';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { BRIDGE_GLOBAL, channelEntries, type HostBridge } from '../bridge/contract';
import { answerBinding, BINDING, PAGE_CALL_KINDS, pageFunctionName, type BindingHost, type BoundWindow } from './chromium-binding';
import { parseAccelerator } from './chromium-keys';
import { pageScript } from './chromium-page-script';
import type { RequestHandler, SendHandler } from './types';

const ORIGIN = 'http://orvane-desktop.localhost';

/** The page script as the host injects it, in a stand-in window whose calls to the host are kept. */
function injectedPage() {
  const calls: unknown[][] = [];
  const handlers = new Map<string, ((event: unknown) => void)[]>();
  const on = (type: string, handler: (event: unknown) => void) => void handlers.set(type, [...(handlers.get(type) ?? []), handler]);
  const fire = (type: string, event: unknown) => handlers.get(type)?.forEach((h) => h(event));
  const sandbox: Record<string, unknown> = {
    location: { origin: ORIGIN, href: `${ORIGIN}/` },
    document: { addEventListener: on, visibilityState: 'hidden' },
    addEventListener: on,
    [BINDING]: async (...args: unknown[]) => {
      calls.push(args);
      return { ok: true, value: null };
    },
    Element: class {},
    HTMLAnchorElement: class {},
    URL,
  };
  sandbox.window = sandbox;
  sandbox.top = sandbox;
  sandbox.self = sandbox;
  vm.runInNewContext(pageScript({ entries: channelEntries(), origins: [ORIGIN], global: BRIDGE_GLOBAL, binding: BINDING }), sandbox);
  return { sandbox, calls, fire, bridge: sandbox[BRIDGE_GLOBAL] as HostBridge };
}

describe('the binding between the portable host and its pages', () => {
  it('carries from the page every kind of call the host answers, and no other', async () => {
    const page = injectedPage();
    await page.bridge.getVersion();
    page.bridge.setBarState({ phase: 'idle' });
    (page.sandbox[pageFunctionName('Shortcuts')] as (list: unknown[]) => void)([parseAccelerator('Ctrl+Space')]);
    page.fire('keydown', { code: 'Space', ctrlKey: true, altKey: false, shiftKey: false, metaKey: false, repeat: false, preventDefault: () => undefined });
    (page.sandbox.open as (url: string) => unknown)('https://example.com/');
    page.fire('visibilitychange', {});
    expect(page.calls.map(([kind]) => kind).sort()).toEqual([...PAGE_CALL_KINDS].sort());
    expect(page.calls).toEqual([
      ['request', 'app:version', []],
      ['send', 'bar:state', { phase: 'idle' }],
      ['shortcut', 'Ctrl+Space'],
      ['open', '', 'https://example.com/'],
      ['visibility', '', 'hidden'],
    ]);
  });

  it('delivers the host\'s events to the page\'s listeners', () => {
    const page = injectedPage();
    const shown = vi.fn();
    page.bridge.onShown(shown);
    (page.sandbox[pageFunctionName('Deliver')] as (...a: unknown[]) => void)('app:shown', true, true);
    expect(shown).toHaveBeenCalledWith(true);
  });
});

describe('answerBinding', () => {
  const page = {} as Page;
  const win: BoundWindow = { role: 'main', openHandler: vi.fn(), pageVisibility: vi.fn() };
  const request: RequestHandler = async (args, sender) => ({ args, role: sender.role });
  const send = vi.fn<SendHandler>();
  const shortcut = vi.fn();
  const host: BindingHost = {
    windowOf: (p) => (p === page ? win : undefined),
    ownOrigin: (url) => url.startsWith(`${ORIGIN}/`),
    requests: () =>
      new Map<string, RequestHandler>([
        ['app:version', request],
        [
          'app:fail',
          async () => {
            throw new Error('disk full');
          },
        ],
      ]),
    sends: () => new Map([['bar:state', send]]),
    shortcut,
  };
  const top = { page, frameUrl: `${ORIGIN}/index.html`, isTop: true };

  it.each<[string, { page: Page; frameUrl: string; isTop: boolean }, unknown, unknown, unknown, string]>([
    ['a page that is not one of the windows', { ...top, page: {} as Page }, 'request', 'app:version', [], 'Refused: the caller is not a page of this program'],
    ['a frame inside the window', { ...top, isTop: false }, 'request', 'app:version', [], 'Refused: the caller is not a page of this program'],
    ['a top frame of another origin', { ...top, frameUrl: 'https://evil.example/' }, 'request', 'app:version', [], 'Refused: the caller is not a page of this program'],
    ['no channel', top, 'request', 7, [], 'Refused: no channel named'],
    ['a kind the host does not answer', top, 'toString', 'app:version', [], 'Refused: unknown call'],
    ['an unknown channel', top, 'request', 'app:nothing', [], 'Unknown channel app:nothing'],
    ['arguments that are no list', top, 'request', 'app:version', 'x', 'Bad arguments for app:version'],
    ['a handler that fails', top, 'request', 'app:fail', [], 'disk full'],
  ])('refuses %s', async (_label, call, kind, channel, payload, message) => {
    expect(await answerBinding(host, call, kind, channel, payload)).toEqual({ ok: false, message });
  });

  it('answers each kind from the window that called', async () => {
    expect(await answerBinding(host, top, 'request', 'app:version', [1])).toEqual({ ok: true, value: { args: [1], role: 'main' } });
    await answerBinding(host, top, 'send', 'bar:state', { phase: 'idle' });
    expect(send).toHaveBeenCalledWith({ phase: 'idle' }, { role: 'main' });
    await answerBinding(host, top, 'shortcut', 'Ctrl+Space', undefined);
    expect(shortcut).toHaveBeenCalledWith('Ctrl+Space');
    await answerBinding(host, top, 'open', '', 'https://example.com/');
    await answerBinding(host, top, 'open', '', 42);
    expect(win.openHandler).toHaveBeenCalledTimes(1);
    await answerBinding(host, top, 'visibility', '', 'visible');
    expect(win.pageVisibility).toHaveBeenCalledWith('visible');
  });
});
