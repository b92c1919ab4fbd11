// "Let my phone connect on this network": the built-in server listens on this PC only unless the
// user lets phones on the same network reach it. The host does the switching (it starts the server
// again on the other address) and answers what holds afterwards, which is what the row shows.

import { useEffect, useState } from 'react';
import type { PhoneAccess } from '../../../main/bridge/contract';
import { hostBridge } from '../../foundation/host';
import { ToggleRow } from './settings-rows';
import { errorText } from '../../foundation/error-text';

const DESCRIPTION =
  'Off: only this PC reaches the Orvane server. On: phones on the same Wi-Fi can reach it to pair and talk; ' +
  'they still need a QR code from here. Windows may ask once whether to allow Orvane on your network.';

export function PhoneNetworkRow() {
  const [access, setAccess] = useState<PhoneAccess | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    let live = true;
    hostBridge()
      ?.getPhoneAccess()
      .then((answer) => live && setAccess(answer))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  const host = hostBridge();
  if (!host || !access) return null;
  const toggle = async () => {
    if (busy || !access.available) return;
    setBusy(true);
    setError(null);
    try {
      setAccess(await host.setPhoneAccess(!access.on));
    } catch (failure) {
      setError(errorText(failure));
      setAccess(await host.getPhoneAccess().catch(() => access));
    } finally {
      setBusy(false);
    }
  };
  const problem = error ?? (access.available ? access.problem : null);
  return (
    <div className="phone-network">
      <ToggleRow
        label="Let my phone connect on this network"
        description={access.available ? DESCRIPTION : (access.problem ?? DESCRIPTION)}
        on={access.on}
        onToggle={() => void toggle()}
        error={problem}
      />
      {access.on && access.address ? (
        <p className="settings-text phone-network-address" role="status">
          Phones on this network reach it at <code>{access.address}</code>.
        </p>
      ) : null}
      {busy ? (
        <p className="settings-text" role="status">
          Starting the Orvane server again…
        </p>
      ) : null}
    </div>
  );
}
