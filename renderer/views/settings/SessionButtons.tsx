// The foot of Settings: signing out (asking first whether to unpair the phones, when any are
// paired), and quitting the program (closing the window only hides it).

import { useState } from 'react';
import { LogOut, Power } from 'lucide-react';
import { apiPort } from '../../agent/AgentProvider';
import { callHost } from '../../foundation/host';
import { useSession } from '../../foundation/session';
import { YesNoDialog } from '../../presentation/YesNoDialog';
import { useCell } from '../view-store';
import { createSignOut, UNPAIR_TITLE, unpairQuestion } from './sign-out';

export function SessionButtons() {
  const { logout } = useSession();
  const [signOut] = useState(() => createSignOut(apiPort, logout));
  const { asking, busy, error } = useCell(signOut.cell);
  return (
    <>
      <div className="settings-foot">
        <button type="button" className="secondary-button" disabled={busy} onClick={() => void signOut.start()}>
          <LogOut size={15} aria-hidden="true" /> Sign out
        </button>
        <button type="button" className="secondary-button settings-quit" onClick={() => callHost((host) => host.quit())}>
          <Power size={15} aria-hidden="true" /> Quit Orvane
        </button>
      </div>
      {error ? (
        <p className="settings-warn" role="alert">
          {error}
        </p>
      ) : null}
      {asking !== null ? (
        <YesNoDialog
          title={UNPAIR_TITLE}
          text={unpairQuestion(asking)}
          yesLabel="Unpair"
          noLabel="Keep paired"
          focus="no"
          onAnswer={(yes) => void signOut.answer(yes)}
        />
      ) : null}
    </>
  );
}
