// The Electron preload: installs the page's HostBridge, built from the channel table, before the
// page's own scripts run: the channels of the window it serves only (the bar's page gets its one
// event). It runs sandboxed, so the bundle inlines everything but electron. The page gets only the
// bridge's functions: no ipcRenderer, and no IPC event object in any callback.
import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron';
import { preloadEntries } from '../platform/electron-channels';
import { BRIDGE_GLOBAL, type WireReply } from './contract';
import { buildHostBridge, type BridgeTransport } from './page-bridge';

const transport: BridgeTransport = {
  async invoke(channel, args) {
    try {
      return (await ipcRenderer.invoke(channel, ...args)) as WireReply;
    } catch (error) {
      // The IPC layer itself failed (no handler, arguments that cannot be copied).
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  },
  send(channel, payload) {
    ipcRenderer.send(channel, payload);
  },
  listen(channel, deliver) {
    const listener = (_event: IpcRendererEvent, ...values: unknown[]) => {
      deliver(values[0], values.length > 0);
    };
    ipcRenderer.on(channel, listener);
    return () => {
      ipcRenderer.removeListener(channel, listener);
    };
  },
};

contextBridge.exposeInMainWorld(BRIDGE_GLOBAL, buildHostBridge(preloadEntries(process.argv), transport));
