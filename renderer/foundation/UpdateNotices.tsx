// The two ways a newer release is announced: the banner above the main layout, or, for a required
// release, a screen that replaces it.

import { CircleArrowDown, Download, X } from 'lucide-react';
import type { ReleaseInfo } from './api';
import { safeWebUrl } from './update-check';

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
