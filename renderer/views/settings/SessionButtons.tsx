// The foot of Settings: signing out, and quitting the program (closing the window only hides it).

import { LogOut, Power } from 'lucide-react';
import { callHost } from '../../foundation/host';
import { useSession } from '../../foundation/session';

export function SessionButtons() {
  const { logout } = useSession();
  return (
    <div className="settings-foot">
      <button type="button" className="secondary-button" onClick={logout}>
        <LogOut size={15} aria-hidden="true" /> Sign out
      </button>
      <button type="button" className="secondary-button settings-quit" onClick={() => callHost((host) => host.quit())}>
        <Power size={15} aria-hidden="true" /> Quit Orvane
      </button>
    </div>
  );
}
