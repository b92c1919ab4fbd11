// Settings' Face Lock section: set it up, scan the face again, or turn it off and delete the print.

import { lazy, Suspense, useEffect, useState } from 'react';
import { ScanFace } from 'lucide-react';
import { facePrintPresent } from '../../foundation/gates';
import { hostBridge } from '../../foundation/host';
import { useSystemPlatform } from '../../foundation/use-desktop';
import { YesNoDialog } from '../../presentation/YesNoDialog';
import { SettingsSection } from './SettingsSection';
import { errorText } from '../../foundation/error-text';

// The dialog and the face engine behind it load only when the user opens it.
const FaceEnrollDialog = lazy(() => import('../../facelock/FaceEnrollDialog').then((m) => ({ default: m.FaceEnrollDialog })));

const TURN_OFF_QUESTION = 'Turn off Face Lock and delete your face print from this PC?';

export function FaceLockSection({ onFaceLockChange }: { onFaceLockChange: (enrolled: boolean) => void }) {
  const platform = useSystemPlatform();
  const [on, setOn] = useState(false);
  const [enrolling, setEnrolling] = useState(false);
  const [asking, setAsking] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    hostBridge()
      ?.getFacePrint()
      .then((print) => live && setOn(facePrintPresent(print)))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const enrolled = () => {
    setEnrolling(false);
    setOn(true);
    onFaceLockChange(true);
  };

  const answer = async (yes: boolean) => {
    setAsking(false);
    const host = hostBridge();
    if (!yes || !host) return;
    setError(null);
    try {
      await host.clearFacePrint();
      setOn(false);
      onFaceLockChange(false);
    } catch (failure) {
      // The print is still there, so Face Lock stays on and says why.
      setError(errorText(failure));
    }
  };

  return (
    <SettingsSection title="Face Lock">
      <p className="settings-text">
        Unlock Orvane with your face (and a blink, so a photo can't fool it). It locks when the app starts and after it has been hidden for
        5 minutes. Your face print is {platform === 'linux' ? 'encrypted on this Linux computer' : 'encrypted with Windows'} and never leaves this PC. Your
        account password always works as a backup.
      </p>
      {on ? (
        <div className="settings-row">
          <span className="face-lock-on">
            <ScanFace size={16} aria-hidden="true" /> Face Lock is on
          </span>
          <span className="settings-buttons">
            <button type="button" className="secondary-button" onClick={() => setEnrolling(true)}>
              Re-scan face
            </button>
            <button type="button" className="secondary-button" onClick={() => setAsking(true)}>
              Turn off
            </button>
          </span>
        </div>
      ) : (
        <button type="button" className="primary-button face-lock-setup" onClick={() => setEnrolling(true)}>
          <ScanFace size={16} aria-hidden="true" /> Set up Face Lock
        </button>
      )}
      {error && (
        <p className="settings-error" role="alert">
          {error}
        </p>
      )}
      {enrolling && (
        <Suspense fallback={null}>
          <FaceEnrollDialog onDone={enrolled} onCancel={() => setEnrolling(false)} />
        </Suspense>
      )}
      {asking && <YesNoDialog text={TURN_OFF_QUESTION} yesLabel="Yes" noLabel="No" focus="no" onAnswer={(yes) => void answer(yes)} />}
    </SettingsSection>
  );
}
