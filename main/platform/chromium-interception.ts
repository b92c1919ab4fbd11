// The portable host's request interception: the program's own origin is answered from its page
// folder (no port is opened), every document about to load is put to the windows' navigation guards,
// and requests to an origin the host holds (the backend while it starts) wait until it is up.
import type { CDPSession } from 'playwright-core';
import type { PageAnswer } from './types';
import { hasSettled, settledOf } from './request-hold';

export const PORTABLE_ORIGIN = 'http://orvane-desktop.localhost';

/** What the browser tells of a request it holds (the DevTools protocol's Fetch.requestPaused). */
interface PausedRequest {
  requestId: string;
  request: { url: string };
  frameId: string;
  resourceType: string;
}

/** One of the host's windows as the interception needs it, found by its page's target id. */
export interface GuardedWindow {
  navigationGuard(url: string): boolean;
  openHandler(url: string): void;
}

export interface InterceptionHost {
  /** The program's own files; null when there is no such file (or nothing serves them yet). */
  answerPage(url: string): Promise<PageAnswer | null>;
  /** The window whose page has this target id (which is also its top frame's id). */
  windowOfTarget(targetId: string): GuardedWindow | undefined;
}

export interface Interception {
  /** Starts answering through the browser-wide session. */
  attach(session: CDPSession): Promise<void>;
  /** Requests to the origin wait until `until` settles; resolves once the browser holds them. */
  hold(origin: string, until: Promise<unknown>): Promise<void>;
}

export function createInterception(host: InterceptionHost): Interception {
  let session: CDPSession | null = null;
  /** Origins whose requests wait, each until its promise settles. */
  const held = new Map<string, Promise<unknown>>();

  /**
   * Only what must pass the host is stopped on its way: the program's own origin, answered from the
   * page folder, the loading of documents, which the windows' guards decide on, and while it
   * starts, the backend the host looks after. The page's other calls go straight to the network.
   */
  const patterns = (): { urlPattern: string; resourceType?: 'Document' }[] => [
    { urlPattern: `${PORTABLE_ORIGIN}/*` },
    { urlPattern: '*', resourceType: 'Document' },
    ...[...held.keys()].map((origin) => ({ urlPattern: `${origin}/*` })),
  ];
  const enable = async (): Promise<void> => {
    await session?.send('Fetch.enable', { patterns: patterns() }).catch(() => undefined);
  };

  /** Whether a document may load into the frame: the windows' guards decide for their top frames. */
  async function allowNavigation(cdp: CDPSession, frameId: string, url: string): Promise<boolean> {
    const win = host.windowOfTarget(frameId);
    if (win) return win.navigationGuard(url);
    // A top frame is a page of its own; a frame inside a page has no target of its own, or one of
    // another kind. Frames inside the windows reach nothing of the host (the bridge answers top
    // frames only), so their navigations are their own.
    const target = await cdp
      .send('Target.getTargetInfo', { targetId: frameId })
      .then((answer) => answer.targetInfo)
      .catch(() => null);
    if (target?.type !== 'page') return true;
    // A page the program did not open (a new window the page asked for) loads nothing: the address
    // goes to the opener's new-window handler instead.
    if (target.openerId) host.windowOfTarget(target.openerId)?.openHandler(url);
    return false;
  }

  /** A request the browser holds for the host: a document about to load, or a file of the program's own. */
  async function answerPaused(cdp: CDPSession, event: PausedRequest): Promise<void> {
    const { requestId, request } = event;
    const fail = (errorReason: 'Aborted' | 'Failed') => cdp.send('Fetch.failRequest', { requestId, errorReason });
    try {
      const wait = held.get(new URL(request.url).origin);
      if (wait && event.resourceType !== 'Document') await wait;
      if (event.resourceType === 'Document' && !(await allowNavigation(cdp, event.frameId, request.url))) {
        await fail('Aborted');
        return;
      }
      if (new URL(request.url).origin !== PORTABLE_ORIGIN) {
        await cdp.send('Fetch.continueRequest', { requestId });
        return;
      }
      const answer = await host.answerPage(request.url).catch(() => null);
      if (!answer) {
        await fail('Failed');
        return;
      }
      await cdp.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: answer.status,
        responseHeaders: Object.entries(answer.headers).map(([name, value]) => ({ name, value })),
        body: answer.body.toString('base64'),
      });
    } catch {
      // A held request must not hang its page; when it went away meanwhile (its page closed, the
      // browser quit) this fails too, and there is nothing left to answer.
      await fail('Failed').catch(() => undefined);
    }
  }

  return {
    async attach(cdp) {
      session = cdp;
      cdp.on('Fetch.requestPaused', (event: PausedRequest) => void answerPaused(cdp, event));
      await cdp.send('Fetch.enable', { patterns: patterns() });
    },
    async hold(origin, until) {
      // A backend that already answers is not held at all: its requests go straight to the network.
      if (await hasSettled(until)) return;
      const settled = settledOf(until);
      held.set(origin, settled);
      // Once the backend is up, its requests go straight to the network again.
      void settled.then(() => {
        held.delete(origin);
        return enable();
      });
      await enable();
    },
  };
}
