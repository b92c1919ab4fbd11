// What the desktop this page runs on can and cannot do, as the host reports it: the tools its system
// cannot run (asked once per page) and the system's name, for the texts that name it.

import { useEffect, useState } from 'react';
import type { UnavailableTool } from '../../main/bridge/contract';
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

/** The host's platform identifier ("win32", "linux"), or undefined until (or unless) the host answers. */
export function useSystemPlatform(): string | undefined {
  const [platform, setPlatform] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    hostBridge()
      ?.getSystemInfo()
      .then((info) => live && typeof info?.platform === 'string' && setPlatform(info.platform))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return platform;
}
