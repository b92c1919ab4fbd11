// The host side of the bridge under Electron: one ipcMain handler per request channel and one
// listener per one-way send, each serving only the top frame of our own windows on our own origin.
import { ipcMain, type IpcMainEvent, type IpcMainInvokeEvent, type WebFrameMain } from 'electron';
import type { WireReply } from '../bridge/contract';
import { checkSender, toWireReply, type SenderVerdict } from './electron-sender';
import type { WindowRegistry } from './electron-windows';
import type { RequestHandler, SendHandler } from './types';
import { errorText } from '../error-text';

export interface BridgeDeps {
  registry: WindowRegistry;
  origins: readonly string[];
  warn(message: string): void;
}

/** The sender is its contents' main frame; the same frame may come wrapped in a second object. */
function isTopFrame(frame: WebFrameMain, main: WebFrameMain | null): boolean {
  if (!main) return false;
  if (frame === main) return true;
  return frame.parent === null && frame.processId === main.processId && frame.routingId === main.routingId;
}

function verdictFor(event: IpcMainEvent | IpcMainInvokeEvent, deps: BridgeDeps): SenderVerdict {
  const frame = event.senderFrame;
  const sender = event.sender;
  return checkSender(
    {
      role: deps.registry.roleOf(sender),
      frame: frame && !frame.isDestroyed() ? { url: frame.url, isTopFrame: isTopFrame(frame, sender.mainFrame) } : null,
    },
    deps.origins,
  );
}

export function serveBridge(
  requests: Map<string, RequestHandler>,
  sends: Map<string, SendHandler>,
  deps: BridgeDeps,
): void {
  for (const [channel, handler] of requests) {
    ipcMain.handle(channel, (event, ...args: unknown[]): Promise<WireReply> | WireReply => {
      const verdict = verdictFor(event, deps);
      if (!verdict.ok) return { ok: false, message: verdict.message };
      return toWireReply(() => handler(args, { role: verdict.role }));
    });
  }
  for (const [channel, handler] of sends) {
    ipcMain.on(channel, (event, payload: unknown) => {
      const verdict = verdictFor(event, deps);
      if (!verdict.ok) return;
      try {
        handler(payload, { role: verdict.role });
      } catch (error) {
        // A one-way send has nobody to answer; a throw here would end up as an uncaught exception.
        deps.warn(`[bridge] ${channel}: ${errorText(error)}`);
      }
    });
  }
}
