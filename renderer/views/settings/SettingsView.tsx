// The Settings view: a centred column of sections that scrolls. Each section asks what it shows
// when the view opens, so leaving and coming back starts afresh.

import './settings.css';
import type { ViewProps } from '../../foundation/views';
import { AccountSection } from './AccountSection';
import { ComputerSection } from './ComputerSection';
import { EngineSection } from './EngineSection';
import { FaceLockSection } from './FaceLockSection';
import { NewsSection } from './NewsSection';
import { PrivacySection } from './PrivacySection';
import { ProgramSection } from './ProgramSection';
import { RemoteSection } from './RemoteSection';
import { SessionButtons } from './SessionButtons';
import { VoiceSection } from './VoiceSection';

export function SettingsView({ onFaceLockChange }: ViewProps) {
  return (
    <div className="settings-view">
      <div className="settings-column">
        <header className="settings-heading">
          <p className="settings-kicker">Orvane AI</p>
          <h1 className="settings-title">Settings</h1>
        </header>
        <AccountSection />
        <EngineSection />
        <VoiceSection />
        <PrivacySection />
        <FaceLockSection onFaceLockChange={onFaceLockChange} />
        <RemoteSection />
        <NewsSection />
        <ProgramSection />
        <ComputerSection />
        <SessionButtons />
      </div>
    </div>
  );
}
