// The main window's page: the once-per-start update check, the session with its sign-in fallback, and
// the shell for the signed-in user.

import { useCallback, useEffect, useState } from 'react';
import { fetchContentConfig, type ReleaseInfo } from '../foundation/api';
import { hostBridge } from '../foundation/host';
import { SessionProvider } from '../foundation/session';
import { Shell } from './Shell';
import { SignInScreen } from '../foundation/SignInScreen';
import { TitleBar } from '../foundation/TitleBar';
import { checkForUpdate } from '../foundation/update-check';

export function App() {
  const [pendingUpdate, setPendingUpdate] = useState<ReleaseInfo | null>(null);

  useEffect(() => {
    let live = true;
    const host = hostBridge();
    void checkForUpdate(fetchContentConfig, host ? () => host.getVersion() : undefined).then((release) => {
      if (live && release) setPendingUpdate(release);
    });
    return () => {
      live = false;
    };
  }, []);

  // A required update cannot be dismissed; it never reaches the banner anyway.
  const dismissUpdate = useCallback(() => setPendingUpdate((current) => (current?.isRequired ? current : null)), []);

  return (
    <SessionProvider
      fallback={(signIn, startError) => (
        <div className="app-frame">
          <TitleBar />
          <SignInScreen onLogin={signIn} initialError={startError} />
        </div>
      )}
    >
      <Shell pendingUpdate={pendingUpdate} onDismissUpdate={dismissUpdate} />
    </SessionProvider>
  );
}
