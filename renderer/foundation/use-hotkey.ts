// The push-to-talk hotkey as the host reports it, for the texts that name it: null until the host
// answers, and for good where there is no host (or it cannot tell).

import { useEffect, useState } from 'react';
import type { HotkeyInfo } from '../../main/bridge/contract';
import { hostBridge } from './host';

export function useHotkeyInfo(): HotkeyInfo | null {
  const [info, setInfo] = useState<HotkeyInfo | null>(null);
  useEffect(() => {
    let live = true;
    hostBridge()
      ?.getHotkey()
      .then((answer) => {
        if (live && typeof answer?.current === 'string' && answer.current) setInfo({ ...answer, hold: answer.hold === true });
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  return info;
}
