// The portable host's own protocol between its pages and the host, over one binding: the page calls
// the host by kind (PageCalls), the host calls the page's functions (PageFunctions). The page script
// and the host's dispatcher are both typed from these two tables, so a kind cannot exist on one side
// only, and every kind the page may send has its answer here.
import type { Page } from 'playwright-core';
import type { WindowRole, WireReply } from '../bridge/contract';
import type { KeyMatcher } from './chromium-keys';
import type { RequestHandler, SendHandler } from './types';
import { errorText } from '../error-text';

/** The binding's name in every page, and the prefix of the page functions beside it. */
export const BINDING = '__orvaneHost';

/** What a page calls the host for: the channel (or name) and the payload it gives with each kind. */
export interface PageCalls {
  /** A request of the channel table with its arguments; answered with the handler's value. */
  request: [channel: string, args: unknown[]];
  /** A send of the channel table. */
  send: [channel: string, payload: unknown];
  /** A shortcut the host registered was pressed, named by its accelerator. */
  shortcut: [accelerator: string];
  /** The page asked for a new window at this address. */
  open: [name: '', url: string];
  /** The page's document was shown or hidden ("visible", "hidden"). */
  visibility: [name: '', state: string];
}
export type PageCallKind = keyof PageCalls;

/** The binding as the page script sees it. */
export type BindingCall = <K extends PageCallKind>(kind: K, ...args: PageCalls[K]) => Promise<WireReply>;

/** What the host calls in a page, by the function the page script puts beside the binding. */
export interface PageFunctions {
  /** A host->page event of the channel table. */
  Deliver: [channel: string, payload: unknown, hasPayload: boolean];
  /** The shortcuts the host registered now, for the page to watch its keys for. */
  Shortcuts: [list: KeyMatcher[]];
}

export const pageFunctionName = (name: keyof PageFunctions): string => BINDING + name;

/** Calls one of the page's functions; a page that is gone or between documents misses it. */
export async function callPage<N extends keyof PageFunctions>(page: Page, name: N, ...args: PageFunctions[N]): Promise<void> {
  if (page.isClosed()) return;
  await page
    .evaluate(([fn, a]) => (window as unknown as Record<string, (...x: unknown[]) => void>)[fn]?.(...a), [pageFunctionName(name), args] as const)
    .catch(() => undefined);
}

/** One of the host's windows as the binding needs it. */
export interface BoundWindow {
  role: WindowRole;
  openHandler(url: string): void;
  pageVisibility(report: string): void;
}

/** What the dispatcher answers from: the windows, the origins and the handlers of the channel table. */
export interface BindingHost {
  windowOf(page: Page): BoundWindow | undefined;
  ownOrigin(url: string): boolean;
  requests(): ReadonlyMap<string, RequestHandler>;
  sends(): ReadonlyMap<string, SendHandler>;
  shortcut(accelerator: string): void;
}

type Answer = (host: BindingHost, win: BoundWindow, channel: string, payload: unknown) => Promise<WireReply> | WireReply;

const done: WireReply = { ok: true, value: null };

/** The host's answer to each kind of call; the page's payload is checked here, never trusted. */
const ANSWERS: { readonly [K in PageCallKind]: Answer } = {
  async request(host, win, channel, payload) {
    const handler = host.requests().get(channel);
    if (!handler) return { ok: false, message: `Unknown channel ${channel}` };
    if (!Array.isArray(payload)) return { ok: false, message: `Bad arguments for ${channel}` };
    return { ok: true, value: await handler(payload, { role: win.role }) };
  },
  send(host, win, channel, payload) {
    host.sends().get(channel)?.(payload, { role: win.role });
    return done;
  },
  shortcut(host, _win, channel) {
    host.shortcut(channel);
    return done;
  },
  open(_host, win, _channel, payload) {
    if (typeof payload === 'string') win.openHandler(payload);
    return done;
  },
  visibility(_host, win, _channel, payload) {
    win.pageVisibility(String(payload));
    return done;
  },
};

export const PAGE_CALL_KINDS = Object.keys(ANSWERS) as PageCallKind[];

/**
 * Answers one call of the binding. Only the top frame of one of the host's own windows, on the
 * program's own origin, is heard; a frame inside it (or any other page) is refused.
 */
export async function answerBinding(
  host: BindingHost,
  call: { page: Page; frameUrl: string; isTop: boolean },
  kind: unknown,
  channel: unknown,
  payload: unknown,
): Promise<WireReply> {
  const win = host.windowOf(call.page);
  if (!win || !call.isTop || !host.ownOrigin(call.frameUrl)) return { ok: false, message: 'Refused: the caller is not a page of this program' };
  if (typeof channel !== 'string') return { ok: false, message: 'Refused: no channel named' };
  const answer = typeof kind === 'string' && Object.hasOwn(ANSWERS, kind) ? ANSWERS[kind as PageCallKind] : undefined;
  if (!answer) return { ok: false, message: 'Refused: unknown call' };
  try {
    return await answer(host, win, channel, payload);
  } catch (error) {
    return { ok: false, message: errorText(error) };
  }
}
