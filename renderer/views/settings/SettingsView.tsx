// The Settings view: a centred column of sections that scrolls.

import './settings.css';
import type { ViewProps } from '../../foundation/views';
import { FaceLockSection } from './FaceLockSection';

export function SettingsView({ onFaceLockChange }: ViewProps) {
  return (
    <div className="settings-view">
      <div className="settings-column">
        <header className="settings-heading">
          <p className="settings-kicker">Settings circuit</p>
          <h1 className="settings-title">Settings</h1>
        </header>
        <FaceLockSection onFaceLockChange={onFaceLockChange} />
      </div>
    </div>
  );
}
