// Who may use the host bridge under Electron. Every IPC message names the web contents and the frame
// it came from; only the top frame of one of our own windows, showing a page of our own origin, is
// served, on an origin of our own (origins.ts).
// Pure: the Electron adapter hands in the facts it read from the IPC event.
import type { WireReply, WindowRole } from '../bridge/contract';
import { errorText } from '../error-text';
import { isOnOrigins } from '../origins';

/** What the adapter knows about the sender of one IPC message. */
export interface SenderFacts {
  /** The role of our window whose web contents sent it; undefined when it is none of ours. */
  role: WindowRole | undefined;
  /** The frame that sent it, or null when it has navigated away or gone since. */
  frame: { url: string; isTopFrame: boolean } | null;
}

export type SenderVerdict = { ok: true; role: WindowRole } | { ok: false; message: string };

export const REFUSED_FOREIGN_WINDOW = "Refused: the call did not come from one of the program's windows.";
export const REFUSED_FRAME = 'Refused: only the page itself may use the host bridge, not a frame inside it.';
export const REFUSED_ORIGIN = "Refused: the calling page is not the program's own page.";


export function checkSender(facts: SenderFacts, origins: readonly string[]): SenderVerdict {
  if (facts.role === undefined) return { ok: false, message: REFUSED_FOREIGN_WINDOW };
  if (!facts.frame || !facts.frame.isTopFrame) return { ok: false, message: REFUSED_FRAME };
  const url = facts.frame.url;
  if (!isOnOrigins(url, origins)) return { ok: false, message: REFUSED_ORIGIN };
  return { ok: true, role: facts.role };
}

/**
 * Runs a request handler and packs its outcome for the wire. A thrown error travels as its message,
 * so the page sees the host's own text instead of the IPC layer's wrapping of it.
 */
export async function toWireReply(run: () => unknown): Promise<WireReply> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    return { ok: false, message: errorText(error) };
  }
}
