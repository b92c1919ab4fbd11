// "Orvane Remote": a pairing QR picture for the phone, and the phones paired so far.

import './remote-section.css';
import { useEffect, useState } from 'react';
import { QrCode, Smartphone } from 'lucide-react';
import { apiPort } from '../../agent/AgentProvider';
import { useCell } from '../view-store';
import { PhoneNetworkRow } from './PhoneNetworkRow';
import { createRemotePairing } from './remote-pairing';
import { SettingsSection } from './SettingsSection';

function pairedOn(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '' : ` · paired ${date.toLocaleDateString()}`;
}

export function RemoteSection() {
  const [remote] = useState(() => createRemotePairing(apiPort));
  const { answer, error, asking, phones } = useCell(remote.cell);
  useEffect(() => {
    void remote.loadPhones();
  }, [remote]);

  return (
    <SettingsSection title="Orvane Remote">
      <p className="settings-text">
        Call your character from your phone. The phone must be able to reach this PC: let it connect on this network below (the same
        Wi-Fi), or set REMOTE_BASE_URL on the Orvane server to an https address of yours.
      </p>
      <p className="settings-text" data-testid="phone-scope">
        A paired phone can talk to your characters and hear them, in conversations of its own. It can't see or change what they
        remember about you, open the conversations on this PC, or use this PC's tools.
      </p>
      <PhoneNetworkRow />
      {answer ? (
        <div className="remote-pairing">
          <img className="remote-qr" src={answer.qr} alt="Scan with your phone" width={176} height={176} />
          <ol className="remote-steps">
            <li>1. Scan with your phone camera.</li>
            <li>2. Add the page to your home screen.</li>
            <li>3. Tap and hold to talk.</li>
            {answer.secure ? null : <li className="settings-warn">This link is http, so phones allow typing only; voice needs an https link.</li>}
          </ol>
        </div>
      ) : (
        <button type="button" className="secondary-button settings-small-button" disabled={asking} onClick={() => void remote.pair()}>
          <QrCode size={15} aria-hidden="true" /> Show pairing QR code
        </button>
      )}
      {error ? (
        <p className="settings-warn" role="alert">
          {error}
        </p>
      ) : null}
      {phones && phones.length > 0 ? (
        <ul className="remote-phones" aria-label="Paired phones">
          {phones.map((phone) => (
            <li key={phone.id} className="settings-row">
              <span className="remote-phone">
                <Smartphone size={15} aria-hidden="true" />
                {phone.label}
                <span className="remote-phone-date">{pairedOn(phone.createdAt)}</span>
              </span>
              <button type="button" className="ghost-button settings-small-button" onClick={() => void remote.removePhone(phone.id)}>
                Remove
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </SettingsSection>
  );
}
