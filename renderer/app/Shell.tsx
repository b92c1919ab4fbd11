// The shell inside the signed-in session: it asks the host whether Face Lock is enrolled, keeps the
// app locked until the unlock screen opens it, closes it again after long hiding, and otherwise shows
// the required-update screen or the main layout.

import { useCallback, useEffect, useRef, useState } from 'react';
import { UnlockScreen } from '../facelock/UnlockScreen';
import type { ReleaseInfo } from '../foundation/api';
import { facePrintPresent, gateOf, relocksAfter } from '../foundation/gates';
import { hostBridge } from '../foundation/host';
import { MainLayout } from './MainLayout';
import { useSession } from '../foundation/session';
import { TitleBar } from '../foundation/TitleBar';
import { RequiredUpdateScreen } from '../foundation/UpdateNotices';
import { FIRST_VIEW, type ViewId } from '../foundation/views';

export interface ShellProps {
  pendingUpdate: ReleaseInfo | null;
  onDismissUpdate: () => void;
}

export function Shell({ pendingUpdate, onDismissUpdate }: ShellProps) {
  const { user } = useSession();
  const [view, setView] = useState<ViewId>(FIRST_VIEW);
  const [locked, setLocked] = useState(true);
  const [hasFacePrint, setHasFacePrintState] = useState<boolean | null>(null);
  const hasFacePrintRef = useRef<boolean | null>(null);

  const setHasFacePrint = useCallback((value: boolean) => {
    hasFacePrintRef.current = value;
    setHasFacePrintState(value);
  }, []);

  useEffect(() => {
    let live = true;
    const settle = (present: boolean) => {
      if (!live) return;
      setHasFacePrint(present);
      setLocked(present);
    };
    const host = hostBridge();
    if (!host) settle(false);
    else host.getFacePrint().then((print) => settle(facePrintPresent(print)), () => settle(false));
    const unsubscribe = host?.onResumed((hiddenMs) => {
      if (live && relocksAfter(hiddenMs, hasFacePrintRef.current)) setLocked(true);
    });
    return () => {
      live = false;
      unsubscribe?.();
    };
  }, [setHasFacePrint]);

  const gate = gateOf({ hasFacePrint, locked, pendingUpdate });
  if (gate === 'checking') return <div className="app-blank" />;
  if (gate === 'locked') {
    return (
      <div className="app-frame">
        <TitleBar />
        <UnlockScreen email={user.email} onUnlock={() => setLocked(false)} />
      </div>
    );
  }
  if (gate === 'update' && pendingUpdate) {
    return (
      <div className="app-frame">
        <TitleBar />
        <RequiredUpdateScreen release={pendingUpdate} />
      </div>
    );
  }
  return (
    <MainLayout
      view={view}
      onNavigate={setView}
      hasFacePrint={hasFacePrint === true}
      onLock={() => setLocked(true)}
      onFaceLockChange={setHasFacePrint}
      pendingUpdate={pendingUpdate}
      onDismissUpdate={onDismissUpdate}
    />
  );
}
