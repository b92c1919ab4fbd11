// What the desktop this page runs on can and cannot do, as the host reports it: the tools its system
// cannot run (asked once per page) and the system's name, for the texts that name it.

import { useEffect, useState } from 'react';
import type { SystemInfo, UnavailableTool } from '../../main/bridge/contract';
import { hostBridge } from './host';
import { sharedLoad } from './shared-load';

const loadUnavailable = sharedLoad(async (): Promise<UnavailableTool[]> => {
  const answer: unknown = await hostBridge()?.getUnavailableTools();
  return Array.isArray(answer) ? (answer as UnavailableTool[]) : [];
});

/** Why the character cannot see the screen on this system; null where it can (and until the host answers). */
export function useScreenUnavailable(): string | null {
  const [reason, setReason] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    loadUnavailable()
      .then((tools) => {
        const screen = tools.find((t) => t.tool === 'look_at_screen');
        if (live && typeof screen?.reason === 'string') setReason(screen.reason);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return reason;
}

/** The operating system's name as users know it, from the host's platform identifier. */
export function systemName(platform: string | undefined): string {
  if (platform === 'win32') return 'Windows';
  if (platform === 'darwin') return 'macOS';
  if (platform === 'linux') return 'Linux';
  return 'your system';
}

const loadSystemInfo = sharedLoad(async (): Promise<SystemInfo | null> => (await hostBridge()?.getSystemInfo()) ?? null);

/** One fact of the host's system (asked once per page), or undefined until (or unless) the host answers. */
function useSystemFact<T>(read: (info: SystemInfo) => T | undefined): T | undefined {
  const [fact, setFact] = useState<T | undefined>(undefined);
  useEffect(() => {
    let live = true;
    loadSystemInfo()
      .then((info) => {
        const value = info ? read(info) : undefined;
        if (live && value !== undefined) setFact(value);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // The reader is a fixed lookup: asking again for a new closure would change nothing.
  }, []);
  return fact;
}

/** The host's platform identifier ("win32", "linux"), or undefined until (or unless) the host answers. */
export function useSystemPlatform(): string | undefined {
  return useSystemFact((info) => (typeof info.platform === 'string' ? info.platform : undefined));
}

/** Whether closing the main window only hides it to the tray (true) or quits (false); undefined until the host answers. */
export function useClosesToTray(): boolean | undefined {
  return useSystemFact((info) => (typeof info.tray === 'boolean' ? info.tray : undefined));
}
