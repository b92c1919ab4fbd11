// The ways a newer release is announced: the banner above the main layout, or, for a required
// release, a screen that replaces it; and the question before the program restarts into an update
// it downloaded itself.

import { useEffect, useState } from 'react';
import { CircleArrowDown, Download, X } from 'lucide-react';
import type { UpdateState } from '../../main/bridge/contract';
import type { ReleaseInfo } from './api';
import { hostBridge } from './host';
import { safeWebUrl } from './update-check';
import { errorText } from './error-text';

export function UpdateBanner({ release, onDismiss }: { release: ReleaseInfo; onDismiss: () => void }) {
  const href = safeWebUrl(release.downloadUrl);
  return (
    <div className="update-banner" role="status">
      <CircleArrowDown size={16} strokeWidth={2} className="update-banner-icon" />
      <span className="update-banner-text">Orvane {release.version} is available.</span>
      {href && (
        <a className="update-banner-link" href={href} target="_blank" rel="noopener noreferrer">
          Download update
        </a>
      )}
      <button type="button" className="update-banner-close" title="Dismiss" aria-label="Dismiss" onClick={onDismiss}>
        <X size={14} strokeWidth={2} />
      </button>
    </div>
  );
}

export function RequiredUpdateScreen({ release }: { release: ReleaseInfo }) {
  const href = safeWebUrl(release.downloadUrl);
  return (
    <main className="gate-screen">
      <div className="required-update">
        <div className="required-update-kicker">Update required</div>
        <h1 className="required-update-title">Orvane {release.version} is required</h1>
        {release.releaseNotes && <p className="required-update-notes">{release.releaseNotes}</p>}
        {href && (
          <a className="primary-button required-update-download" href={href} target="_blank" rel="noopener noreferrer">
            <Download size={16} strokeWidth={2} />
            Download the update
          </a>
        )}
        <p className="required-update-note">Run the installer; it updates in place and keeps your settings.</p>
      </div>
    </main>
  );
}

/**
 * The program's own update, downloaded and checked by the host: the banner asks before the program
 * restarts into it. "Later" hides it until the next start; the update then installs when asked in
 * Settings or offered again.
 */
export function UpdateReadyBanner() {
  const [ready, setReady] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    const host = hostBridge();
    if (!host) return;
    let live = true;
    const show = (state: UpdateState) => live && setReady(state.status === 'ready' ? (state.version ?? '') : null);
    host
      .getUpdateState()
      .then(show)
      .catch(() => undefined);
    const unsubscribe = host.onUpdateState(show);
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  if (ready === null) return null;
  const restart = async () => {
    try {
      await hostBridge()?.installUpdate();
    } catch (failure) {
      setError(errorText(failure));
    }
  };
  return (
    <div className="update-banner" role="status">
      <CircleArrowDown size={16} strokeWidth={2} className="update-banner-icon" aria-hidden="true" />
      <span className="update-banner-text">{error ?? `Orvane ${ready} is downloaded. Restart now to update?`}</span>
      <button type="button" className="update-banner-action" onClick={() => void restart()}>
        Restart now
      </button>
      <button type="button" className="update-banner-close" title="Later" aria-label="Later" onClick={() => setReady(null)}>
        <X size={14} strokeWidth={2} />
      </button>
    </div>
  );
}
