// "Voice": continuous conversation, the push-to-talk key, spoken replies, and what hears and speaks
// with the models on the backend's PC (downloads with their sizes and progress, or a folder).

import './voice-section.css';
import { useEffect, useState } from 'react';
import { Download, FolderOpen, Trash2, X } from 'lucide-react';
import { apiPort } from '../../agent/AgentProvider';
import { useAgentActions } from '../../agent/use-agent';
import { hostBridge } from '../../foundation/host';
import { useSession } from '../../foundation/session';
import { useCell } from '../view-store';
import { createHotkeySetting, hotkeyChoices, hotkeyDescription, hotkeyLabel } from './hotkey-setting';
import { SettingRow, ToggleRow } from './settings-rows';
import { SettingsSection } from './SettingsSection';
import { createVoiceSetup, heardBy, modelLine, spokenBy, voicesLine, type ModelView, type VoiceSetup } from './voice-setup';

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

function ModelRow({ model, setup, folderOpen, folder }: { model: ModelView; setup: VoiceSetup; folderOpen: boolean; folder: string }) {
  const voices = voicesLine(model);
  const done = model.state === 'downloading' ? Math.min(100, (100 * (model.doneBytes ?? 0)) / Math.max(1, model.sizeBytes)) : 0;
  return (
    <li className="model-row" data-model={model.id}>
      <div className="model-text">
        <span className="model-label">{model.label}</span>
        {voices ? <span className="model-voices">{voices}</span> : null}
        <span className={model.state === 'failed' ? 'model-state settings-error' : 'model-state'} role={model.state === 'failed' ? 'alert' : undefined}>
          {modelLine(model)}
        </span>
        {model.state === 'downloading' ? (
          <span className="model-progress" role="progressbar" aria-label={`Downloading ${model.label}`} aria-valuenow={Math.floor(done)} aria-valuemin={0} aria-valuemax={100}>
            <span style={{ width: `${done}%` }} />
          </span>
        ) : null}
        {folderOpen ? (
          <form
            className="model-folder"
            onSubmit={(event) => {
              event.preventDefault();
              void setup.useFolder();
            }}
          >
            <input
              className="text-field"
              aria-label={`Folder with the files of ${model.label}`}
              placeholder="Full path of a folder on the PC running the Orvane server"
              value={folder}
              onChange={(event) => setup.setFolder(event.target.value)}
            />
            <button type="submit" className="primary-button settings-small-button" disabled={folder.trim() === ''}>
              Use these files
            </button>
            <button type="button" className="secondary-button settings-small-button" onClick={() => setup.openFolder(null)}>
              Cancel
            </button>
          </form>
        ) : null}
      </div>
      <span className="settings-buttons model-buttons">
        {model.state === 'downloading' ? (
          <button type="button" className="secondary-button settings-small-button" onClick={() => void setup.cancel(model.id)}>
            <X size={14} aria-hidden="true" /> Cancel
          </button>
        ) : model.state === 'ready' ? (
          <button type="button" className="secondary-button settings-small-button" title={`Remove ${model.label} from this PC`} onClick={() => void setup.remove(model.id)}>
            <Trash2 size={14} aria-hidden="true" /> Remove
          </button>
        ) : (
          <>
            <button type="button" className="primary-button settings-small-button" onClick={() => void setup.download(model.id)}>
              <Download size={14} aria-hidden="true" /> {model.partialBytes ? 'Resume' : 'Download'}
            </button>
            <button type="button" className="secondary-button settings-small-button" title="Take the files from a folder" aria-label={`Take ${model.label} from a folder`} onClick={() => setup.openFolder(model.id)}>
              <FolderOpen size={14} aria-hidden="true" />
            </button>
          </>
        )}
      </span>
    </li>
  );
}

/** What hears and speaks, and the models on the backend's PC. */
function OnThisPc() {
  const { refreshVoiceSetup } = useAgentActions();
  const [setup] = useState(() =>
    createVoiceSetup({
      request: (path, options) => apiPort.request(path, options),
      errorMessage: (error) => apiPort.errorMessage(error),
      setTimeout: (run, ms) => window.setTimeout(run, ms),
      clearTimeout: (handle) => window.clearTimeout(handle as number),
      changed: () => void refreshVoiceSetup(),
    }),
  );
  const { status, error, folderFor, folder } = useCell(setup.cell);
  useEffect(() => {
    void setup.load();
    return () => setup.dispose();
  }, [setup]);
  if (!status) return error ? <p className="settings-error" role="alert">{error}</p> : null;
  const hearing = status.models.filter((m) => m.kind === 'hearing');
  const voices = status.models.filter((m) => m.kind === 'voice');
  return (
    <div className="voice-setup" data-testid="voice-setup">
      <div className="info-row">
        <span className="info-label">Hears you</span>
        <span className="info-value" data-testid="heard-by">
          {heardBy(status)}
        </span>
      </div>
      <div className="info-row">
        <span className="info-label">Speaks</span>
        <span className="info-value" data-testid="spoken-by">
          {spokenBy(status)}
        </span>
      </div>
      {error ? (
        <p className="settings-error" role="alert">
          {error}
        </p>
      ) : null}
      {status.onThisPc ? (
        <>
          <h3 className="voice-setup-heading">Speech recognition</h3>
          <ul className="model-list">
            {hearing.map((model) => (
              <ModelRow key={model.id} model={model} setup={setup} folderOpen={folderFor === model.id} folder={folder} />
            ))}
          </ul>
          <h3 className="voice-setup-heading">Voices</h3>
          <ul className="model-list">
            {voices.map((model) => (
              <ModelRow key={model.id} model={model} setup={setup} folderOpen={folderFor === model.id} folder={folder} />
            ))}
          </ul>
          <p className="settings-text voice-setup-note">
            Models come from {status.hub} and are checked file by file before use; they are kept with the Orvane server’s data. A mirror can be
            set with ORVANE_MODEL_HUB on the Orvane server.
          </p>
        </>
      ) : null}
    </div>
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
      <OnThisPc />
    </SettingsSection>
  );
}
