// Who is signed in, and a way to load the account and characters again.

import { RefreshCw } from 'lucide-react';
import { useSession } from '../../foundation/session';
import { InfoRow } from './settings-rows';
import { SettingsSection } from './SettingsSection';

export function AccountSection() {
  const { user, refresh } = useSession();
  return (
    <SettingsSection title="Account">
      <InfoRow label="Signed in as">{user.name ? `${user.name} · ${user.email}` : user.email}</InfoRow>
      <button type="button" className="secondary-button settings-small-button" onClick={() => void refresh()}>
        <RefreshCw size={14} aria-hidden="true" /> Refresh
      </button>
    </SettingsSection>
  );
}
