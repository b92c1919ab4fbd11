// The dialog that creates or edits one of the user's own characters. Mounted afresh for every form
// it opens with, so each opening starts without an error. A click on the backdrop, the close button
// or Escape discards the form; clicks inside the panel do not. The keyboard stays inside while it is
// open (see modal-focus).

import './character-editor.css';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Volume2, X } from 'lucide-react';
import { canSave, GENDERS, ROLES, THEME_ORDER, themeColour, voicesFor, withGender, type CharacterForm } from './character-form';
import { sampleLine, saveCharacter, type SavePorts } from './save-character';
import { useModalFocus } from '../modal-focus';

export interface CharacterEditorProps {
  initial: CharacterForm;
  ports: SavePorts;
  onClose: () => void;
}

const capitalised = (word: string): string => word.charAt(0).toUpperCase() + word.slice(1);

export function CharacterEditor({ initial, ports, onClose }: CharacterEditorProps) {
  const [form, setForm] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [hearing, setHearing] = useState<{ playing: boolean; error: string | null }>({ playing: false, error: null });
  const live = useRef(true);
  const panel = useRef<HTMLDivElement>(null);
  const nameField = useRef<HTMLInputElement>(null);
  const keepTabInside = useModalFocus(panel, nameField);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const editing = form.id !== undefined;
  const hear = async () => {
    if (!ports.hear || hearing.playing) return;
    setHearing({ playing: true, error: null });
    let error: string | null = null;
    try {
      await ports.hear(sampleLine(form), form.voiceId);
    } catch (failure) {
      error = failure instanceof Error ? failure.message : String(failure);
    }
    if (live.current) setHearing({ playing: false, error });
  };
  const change = (patch: Partial<CharacterForm>) => setForm((current) => ({ ...current, ...patch }));

  const save = async () => {
    if (saving || !canSave(form)) return;
    setError(null);
    setSaving(true);
    const failure = await saveCharacter(ports, form);
    if (!live.current) return;
    setSaving(false);
    if (failure === null) onClose();
    else setError(failure);
  };

  return createPortal(
    <div
      className="editor-backdrop"
      onClick={(event) => event.target === event.currentTarget && onClose()}
      onKeyDown={(event) => (event.key === 'Escape' ? onClose() : keepTabInside(event))}
    >
      <div ref={panel} className="editor-panel" role="dialog" aria-modal="true" aria-labelledby="editor-title">
        <form
          className="editor-form"
          onSubmit={(event) => {
            event.preventDefault();
            void save();
          }}
        >
          <div className="editor-head">
            <h2 id="editor-title">{editing ? `Edit ${form.name}` : 'Create a character'}</h2>
            <button type="button" className="editor-close" aria-label="Close" onClick={onClose}>
              <X size={17} />
            </button>
          </div>
          {error ? (
            <p className="editor-error" role="alert">
              {error}
            </p>
          ) : null}

          <label className="editor-field">
            <span className="editor-label">Name</span>
            <input ref={nameField} className="text-field" value={form.name} maxLength={60} onChange={(e) => change({ name: e.target.value })} />
          </label>

          <div className="editor-field" role="group" aria-label="Role">
            <span className="editor-label">Role</span>
            <div className="editor-roles">
              {ROLES.map((role) => (
                <button key={role.id} type="button" className="editor-choice" aria-pressed={form.role === role.id} onClick={() => change({ role: role.id })}>
                  <span className="editor-choice-label">{role.label}</span>
                  <span className="editor-choice-hint">{role.hint}</span>
                </button>
              ))}
            </div>
          </div>

          <div className="editor-field" role="group" aria-label="Voice">
            <span className="editor-label">Voice</span>
            <div className="editor-voice">
              <div className="editor-genders">
                {GENDERS.map((gender) => (
                  <button
                    key={gender}
                    type="button"
                    className="editor-choice editor-gender"
                    aria-pressed={form.gender === gender}
                    onClick={() => setForm((current) => withGender(current, gender))}
                  >
                    {capitalised(gender)}
                  </button>
                ))}
              </div>
              <select className="editor-select" aria-label="Voice" value={form.voiceId} onChange={(e) => change({ voiceId: e.target.value })}>
                {voicesFor(form.gender).map((voice) => (
                  <option key={voice.id} value={voice.id}>
                    {voice.label}
                  </option>
                ))}
              </select>
              {ports.hear ? (
                <button type="button" className="editor-choice editor-hear" onClick={() => void hear()} disabled={hearing.playing} aria-label="Hear it">
                  <Volume2 size={15} aria-hidden="true" /> {hearing.playing ? 'Playing…' : 'Hear it'}
                </button>
              ) : null}
            </div>
            {hearing.error ? (
              <p className="editor-hear-error" role="alert">
                {hearing.error}
              </p>
            ) : null}
          </div>

          <div className="editor-field" role="group" aria-label="Color">
            <span className="editor-label">Color</span>
            <div className="editor-swatches">
              {THEME_ORDER.map((theme) => (
                <button
                  key={theme}
                  type="button"
                  className="editor-swatch"
                  title={theme}
                  aria-label={theme}
                  aria-pressed={form.theme === theme}
                  style={{ background: themeColour(theme) }}
                  onClick={() => change({ theme })}
                />
              ))}
            </div>
          </div>

          <label className="editor-field">
            <span className="editor-label">Greeting</span>
            <input
              className="text-field"
              value={form.greeting}
              maxLength={300}
              placeholder={`Hi, I'm ${form.name || '…'}!`}
              onChange={(e) => change({ greeting: e.target.value })}
            />
          </label>

          <label className="editor-field">
            <span className="editor-label">Short description</span>
            <input className="text-field" value={form.description} maxLength={300} onChange={(e) => change({ description: e.target.value })} />
          </label>

          <label className="editor-field">
            <span className="editor-label">
              Personality {editing ? <span className="editor-remark">(leave empty to keep the current one)</span> : null}
            </span>
            <textarea
              className="text-field editor-personality"
              rows={4}
              maxLength={4000}
              value={form.personality}
              placeholder="How they talk, what they care about, inside jokes, language (e.g. speaks Roman Urdu)…"
              onChange={(e) => change({ personality: e.target.value })}
            />
          </label>

          <div className="editor-foot">
            <button type="submit" className="primary-button" disabled={!canSave(form) || saving}>
              Save character
            </button>
          </div>
        </form>
      </div>
    </div>,
    document.body,
  );
}
