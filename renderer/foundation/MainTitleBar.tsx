// The full title bar of the main layout: the Awareness switch and, while a face print exists, the lock.

import { Eye, EyeOff, Lock } from 'lucide-react';
import { useSession } from './session';
import { TitleBar } from './TitleBar';
import { useScreenUnavailable } from './use-desktop';

const AWARENESS_ON_TIP = 'Awareness on — your character can look at your screen and speak first';
const AWARENESS_OFF_TIP = 'Awareness off';

export function MainTitleBar({ hasFacePrint, onLock }: { hasFacePrint: boolean; onLock: () => void }) {
  const { prefs, setPrefs } = useSession();
  // Where the system gives no way to see the screen, Awareness is off and the tip says why.
  const blocked = useScreenUnavailable();
  const on = prefs.awareness && !blocked;
  return (
    <TitleBar>
      <button
        type="button"
        className="awareness-switch"
        data-on={on}
        aria-pressed={on}
        disabled={blocked !== null}
        title={blocked ? `${AWARENESS_OFF_TIP}: ${blocked}` : on ? AWARENESS_ON_TIP : AWARENESS_OFF_TIP}
        onClick={() => setPrefs({ awareness: !prefs.awareness })}
      >
        {on ? <Eye size={14} strokeWidth={2} /> : <EyeOff size={14} strokeWidth={2} />}
        <span>Awareness</span>
      </button>
      {hasFacePrint && (
        <button type="button" className="titlebar-icon-button" title="Lock with Face Lock" aria-label="Lock with Face Lock" onClick={onLock}>
          <Lock size={14} strokeWidth={2} />
        </button>
      )}
    </TitleBar>
  );
}
