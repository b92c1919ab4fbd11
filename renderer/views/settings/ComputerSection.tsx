// "This computer": the host's facts, shown once it has answered, and the server in use.

import { useEffect, useState } from 'react';
import type { SystemInfo } from '../../../main/bridge/contract';
import { serverAddress } from '../../foundation/api';
import { hostBridge } from '../../foundation/host';
import { InfoRow } from './settings-rows';
import { SettingsSection } from './SettingsSection';
import { systemRows } from './system-facts';

export function ComputerSection() {
  const [info, setInfo] = useState<SystemInfo | null>(null);
  useEffect(() => {
    let live = true;
    hostBridge()
      ?.getSystemInfo()
      .then((answer) => live && setInfo(answer))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  if (!info) return null;
  return (
    <SettingsSection title="This computer">
      {systemRows(info).map(([label, value]) => (
        <InfoRow key={label} label={label}>
          {value}
        </InfoRow>
      ))}
      <InfoRow label="Server">
        <code className="settings-mono">{serverAddress()}</code>
      </InfoRow>
    </SettingsSection>
  );
}
