// "Privacy & control": what the character may see, and whether Orvane starts with the system.

import { useEffect, useState } from 'react';
import { hostBridge } from '../../foundation/host';
import { useSession } from '../../foundation/session';
import { systemName, useScreenUnavailable, useSystemPlatform } from '../../foundation/use-desktop';
import { ToggleRow } from './settings-rows';
import { SettingsSection } from './SettingsSection';
import { errorText } from '../../foundation/error-text';

/** The host's start-at-login state; its answer to a change is what is shown, a refusal is said. */
function LaunchAtStartupRow() {
  const platform = useSystemPlatform();
  const [on, setOn] = useState(false);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    hostBridge()
      ?.getStartup()
      .then((answer) => live && typeof answer === 'boolean' && setOn(answer))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  const toggle = async () => {
    const host = hostBridge();
    if (!host) return;
    setError(null);
    try {
      const answer = await host.setStartup(!on);
      if (typeof answer === 'boolean') setOn(answer);
    } catch (failure) {
      setError(errorText(failure));
    }
  };
  return (
    <ToggleRow
      label="Launch at startup"
      description={startupDescription(platform)}
      on={on}
      onToggle={() => void toggle()}
      error={error}
    />
  );
}

/** When the program starts: Windows starts it with the system, a Linux desktop when the user logs in. */
function startupDescription(platform: string | undefined): string {
  if (platform === 'linux') return 'Start Orvane when you log in to your Linux desktop.';
  return `Start Orvane when ${platform ? systemName(platform) : 'Windows'} starts.`;
}

const AWARENESS_TEXT = 'Your character can look at your screen when needed and may speak first. Screenshots go to the AI only when it looks.';

export function PrivacySection() {
  const { prefs, setPrefs } = useSession();
  const blocked = useScreenUnavailable();
  return (
    <SettingsSection title="Privacy & control">
      <ToggleRow
        label="Awareness"
        description={blocked ? `Off on this computer: ${blocked}` : AWARENESS_TEXT}
        on={prefs.awareness && !blocked}
        disabled={blocked !== null}
        onToggle={() => setPrefs({ awareness: !prefs.awareness })}
      />
      <ToggleRow
        label="Camera"
        description="Lets your character take a webcam photo when you ask it to look."
        on={prefs.camera}
        onToggle={() => setPrefs({ camera: !prefs.camera })}
      />
      <LaunchAtStartupRow />
      <p className="settings-footnote">No voice recordings are kept. Your data is never sold or used to train AI.</p>
    </SettingsSection>
  );
}
