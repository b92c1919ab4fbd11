// "AI engine": the user's own OpenAI key, checked with OpenAI before the host stores it.

import './engine-section.css';
import { useEffect, useRef, useState } from 'react';
import { KeyRound } from 'lucide-react';
import { apiPort } from '../../agent/AgentProvider';
import { useSession } from '../../foundation/session';
import { useCell } from '../view-store';
import { engineNote, readEngineInfo } from './engine-note';
import { canSaveKey, createOwnKeyForm, keyTail, OPENAI_KEY_PREFIX, OPENAI_KEYS_PAGE } from './own-key';
import { ToggleSwitch } from './settings-rows';
import { SettingsSection } from './SettingsSection';

/** What the backend says about other OpenAI-compatible servers it uses, as the note beside the key; null for OpenAI alone. */
function useEngineNote(): string | null {
  const [note, setNote] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    apiPort
      .request('/engine')
      .then((data) => {
        if (live) setNote(engineNote(readEngineInfo(data)));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return note;
}

export function EngineSection() {
  const session = useSession();
  const sessionRef = useRef(session);
  sessionRef.current = session;
  const [form] = useState(() =>
    createOwnKeyForm({
      fetch: (input, init) => fetch(input, init),
      setOwnKey: (key) => sessionRef.current.setOwnKey(key),
      setPrefs: (change) => sessionRef.current.setPrefs(change),
    }),
  );
  const { input, status, checking } = useCell(form.cell);
  const note = useEngineNote();
  const { ownKey, prefs, setPrefs } = session;

  return (
    <SettingsSection title="AI engine">
      <p className="settings-text">
        Use your own OpenAI API key. It stays on this PC, encrypted, and travels to OpenAI only through the Orvane server with each
        request; OpenAI bills you directly for what you use.
      </p>
      {note ? (
        <p className="settings-text settings-warn" data-testid="ai-server-note">
          {note}
        </p>
      ) : null}
      {ownKey ? (
        <div className="settings-row key-row">
          <span className="key-shown">
            <KeyRound size={15} aria-hidden="true" className="key-symbol" />
            <code>{keyTail(ownKey)}</code>
          </span>
          <span className="settings-buttons">
            <span className="key-use">
              Use it
              <ToggleSwitch on={prefs.useOwnKey} label="Use it" onToggle={() => setPrefs({ useOwnKey: !prefs.useOwnKey })} />
            </span>
            <button type="button" className="secondary-button settings-small-button" onClick={() => void form.remove()}>
              Remove
            </button>
          </span>
        </div>
      ) : (
        <form
          className="settings-row key-form"
          onSubmit={(event) => {
            event.preventDefault();
            void form.save();
          }}
        >
          <input
            type="password"
            className="text-field key-input"
            aria-label="OpenAI API key"
            placeholder={`${OPENAI_KEY_PREFIX}...`}
            autoComplete="off"
            spellCheck={false}
            value={input}
            onChange={(event) => form.setInput(event.target.value)}
          />
          <button type="submit" className="primary-button settings-small-button" disabled={!canSaveKey(input) || checking}>
            Save key
          </button>
        </form>
      )}
      {status ? (
        <p className="settings-status" role="status">
          {status}
        </p>
      ) : null}
      <a className="settings-link" href={OPENAI_KEYS_PAGE} target="_blank" rel="noopener noreferrer">
        Get an OpenAI API key →
      </a>
    </SettingsSection>
  );
}
