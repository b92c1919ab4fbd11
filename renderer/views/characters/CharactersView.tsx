// Whom to talk to: the characters the backend offers, the user's own among them, which can be made,
// edited and deleted here. Choosing one makes it current and goes back to the hub.

import './characters.css';
import { useRef, useState } from 'react';
import { Check, Pencil, Plus, Trash2 } from 'lucide-react';
import { apiPort } from '../../agent/AgentProvider';
import { voiceClip } from '../../foundation/api';
import type { Character } from '../../foundation/session';
import { useSession } from '../../foundation/session';
import type { ViewProps } from '../../foundation/views';
import { CharacterAvatar } from '../../presentation/character-editor/CharacterAvatar';
import { CharacterEditor } from '../../presentation/character-editor/CharacterEditor';
import { formOf, newForm, subline, type CharacterForm } from '../../presentation/character-editor/character-form';
import type { SavePorts } from '../../presentation/character-editor/save-character';
import { YesNoDialog } from '../../presentation/YesNoDialog';

const deleteQuestion = (name: string): string => `Delete ${name}? Their conversations go too.`;

function CharacterCard({ character, current, onTalk, onEdit, onDelete }: {
  character: Character;
  current: boolean;
  onTalk: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <li className={current ? 'character-card character-card-current' : 'character-card'} data-id={character.id}>
      <div className="character-card-top">
        <CharacterAvatar name={character.name} theme={character.theme} />
        <div className="character-card-who">
          <h2 className="character-name">{character.name}</h2>
          <p className="character-subline">{subline(character)}</p>
        </div>
      </div>
      <p className="character-about">{character.description || character.greeting}</p>
      <div className="character-card-actions">
        <button type="button" className={current ? 'character-talk character-talk-active' : 'character-talk'} onClick={onTalk}>
          {current ? (
            <>
              <Check size={15} aria-hidden="true" /> Active
            </>
          ) : (
            `Talk to ${character.name}`
          )}
        </button>
        {character.isCustom ? (
          <>
            <button type="button" className="character-icon-button" title="Edit" aria-label={`Edit ${character.name}`} onClick={onEdit}>
              <Pencil size={14} />
            </button>
            <button
              type="button"
              className="character-icon-button character-delete"
              title="Delete"
              aria-label={`Delete ${character.name}`}
              onClick={onDelete}
            >
              <Trash2 size={14} />
            </button>
          </>
        ) : null}
      </div>
    </li>
  );
}

/** A line spoken by the backend in a voice of the list, played to its end (or until it fails). */
async function hearVoice(text: string, voiceId: string): Promise<void> {
  let clip: Blob;
  try {
    clip = (await voiceClip('/voice/speak', { text, characterId: null, emotion: 'happy', voiceId })).audio;
  } catch (error) {
    throw new Error(apiPort.errorMessage(error) ?? 'The voice could not be played.');
  }
  const url = URL.createObjectURL(clip);
  try {
    const audio = new Audio(url);
    await new Promise<void>((resolve, reject) => {
      audio.onended = () => resolve();
      audio.onerror = () => reject(new Error('The voice could not be played.'));
      audio.play().catch(() => reject(new Error('The voice could not be played here.')));
    });
  } finally {
    URL.revokeObjectURL(url);
  }
}

export function CharactersView({ onNavigate }: ViewProps) {
  const session = useSession();
  const sessionRef = useRef(session);
  sessionRef.current = session;
  const [editing, setEditing] = useState<{ form: CharacterForm; opened: number } | null>(null);
  const [deleting, setDeleting] = useState<Character | null>(null);
  const [ports] = useState<SavePorts>(() => ({
    api: apiPort,
    refreshCharacters: () => sessionRef.current.refreshCharacters(),
    setCharacterId: (id) => sessionRef.current.setCharacterId(id),
    hear: hearVoice,
  }));

  const open = (form: CharacterForm) => setEditing({ form, opened: Date.now() });
  const talkTo = (id: string) => {
    session.setCharacterId(id);
    onNavigate('hub');
  };
  const remove = async (character: Character) => {
    try {
      await apiPort.request(`/characters/mine/${encodeURIComponent(character.id)}`, { method: 'DELETE' });
    } catch {
      // The list below shows what the backend kept.
    }
    await sessionRef.current.refreshCharacters().catch(() => undefined);
  };

  return (
    <div className="characters-view">
      <div className="characters-column">
        <header className="characters-head">
          <div>
            <p className="characters-kicker">Characters</p>
            <h1 className="characters-title">Who do you want to talk to?</h1>
            <p className="characters-line">An assistant, a mentor, a best friend — or one you create. Each has its own voice.</p>
          </div>
          <button type="button" className="primary-button characters-create" onClick={() => open(newForm())}>
            <Plus size={16} aria-hidden="true" /> Create character
          </button>
        </header>
        <ul className="characters-grid">
          {session.characters.map((character) => (
            <CharacterCard
              key={character.id}
              character={character}
              current={character.id === session.character?.id}
              onTalk={() => talkTo(character.id)}
              onEdit={() => open(formOf(character))}
              onDelete={() => setDeleting(character)}
            />
          ))}
        </ul>
      </div>
      {editing ? <CharacterEditor key={editing.opened} initial={editing.form} ports={ports} onClose={() => setEditing(null)} /> : null}
      {deleting ? (
        <YesNoDialog
          text={deleteQuestion(deleting.name)}
          yesLabel="Yes"
          noLabel="No"
          focus="no"
          onAnswer={(yes) => {
            setDeleting(null);
            if (yes) void remove(deleting);
          }}
        />
      ) : null}
    </div>
  );
}
