// "Voice": continuous conversation, the push-to-talk key and spoken replies.

import { useEffect, useState } from 'react';
import { hostBridge } from '../../foundation/host';
import { useSession } from '../../foundation/session';
import { useCell } from '../view-store';
import { createHotkeySetting, hotkeyChoices, hotkeyDescription, hotkeyLabel } from './hotkey-setting';
import { SettingRow, ToggleRow } from './settings-rows';
import { SettingsSection } from './SettingsSection';

function HotkeyRow() {
  const [setting] = useState(() => createHotkeySetting(hostBridge()));
  const { info, error } = useCell(setting.cell);
  useEffect(() => {
    void setting.load();
  }, [setting]);
  const { current, options } = hotkeyChoices(info);
  return (
    <SettingRow label="Push-to-talk key" description={hotkeyDescription(info)} error={error} controlId="hotkey-choice">
      <select id="hotkey-choice" className="settings-select" value={current} onChange={(event) => void setting.choose(event.target.value)}>
        {options.map((option) => (
          <option key={option} value={option}>
            {hotkeyLabel(option)}
          </option>
        ))}
      </select>
    </SettingRow>
  );
}

export function VoiceSection() {
  const { prefs, setPrefs } = useSession();
  return (
    <SettingsSection title="Voice">
      <ToggleRow
        label="Continuous conversation"
        description="On: after Start AI it keeps listening for follow-ups until you press Stop (or 90 s of silence). Off: Start AI takes one question at a time. Either way it waits until you've finished speaking, and you can interrupt it by talking."
        on={prefs.handsFree}
        onToggle={() => setPrefs({ handsFree: !prefs.handsFree })}
      />
      <HotkeyRow />
      <ToggleRow
        label="Speak replies aloud"
        description="Your character answers in its own voice."
        on={prefs.voiceReplies}
        onToggle={() => setPrefs({ voiceReplies: !prefs.voiceReplies })}
      />
    </SettingsSection>
  );
}
