// The facts the backend learned about the user, by category: correct, delete, pause or resume them.
// Created anew each time the view opens, so the list is always loaded fresh.

import './memory.css';
import { Check, Pause, Pencil, Play, Plus, Trash2, X } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { apiPort } from '../../agent/AgentProvider';
import { useCell } from '../view-store';
import { MEMORY_FILTERS, allPaused, countOf, createMemoryScreen, shownMemories, type Memory, type MemoryScreen } from './memory-state';

const capitalize = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

function dateText(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString();
}

/** Nothing has the focus, as after the focused element was removed. */
const focusWasLost = (): boolean => document.activeElement === null || document.activeElement === document.body;

function MemoryCard({ memory, view }: { memory: Memory; view: MemoryScreen }) {
  const { editing } = useCell(view.cell);
  const edit = editing?.id === memory.id ? editing : null;
  const field = useRef<HTMLTextAreaElement>(null);
  const editButton = useRef<HTMLButtonElement>(null);
  const editingThis = edit !== null;
  const wasEditing = useRef(false);

  useEffect(() => {
    const area = field.current;
    if (editingThis && area) {
      area.focus();
      area.setSelectionRange(area.value.length, area.value.length);
    } else if (wasEditing.current && focusWasLost()) {
      // The text area that had the focus is gone: the keyboard carries on from this card's edit button.
      editButton.current?.focus();
    }
    wasEditing.current = editingThis;
  }, [editingThis]);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // A fact is one line of thought: Enter keeps it, Shift+Enter breaks the line.
    if (event.key === 'Escape') view.cancelEdit();
    else if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      void view.saveEdit();
    }
  };

  return (
    <li className={memory.isPaused ? 'memory-card memory-card-paused' : 'memory-card'} data-id={memory.id}>
      <div className="memory-card-main">
        <span className="memory-tag">{capitalize(memory.category)}</span>
        {edit ? (
          <textarea
            ref={field}
            className="memory-edit"
            rows={2}
            aria-label="Memory text"
            value={edit.text}
            onChange={(event) => view.setEditText(event.target.value)}
            onKeyDown={onKeyDown}
          />
        ) : (
          <p className="memory-content">{memory.content}</p>
        )}
        <span className="memory-date">{dateText(memory.createdAt)}</span>
      </div>
      <div className={edit ? 'memory-actions memory-actions-shown' : 'memory-actions'}>
        {edit ? (
          <>
            <button type="button" className="memory-action" title="Save" aria-label="Save" onClick={() => void view.saveEdit()}>
              <Check size={15} />
            </button>
            <button type="button" className="memory-action" title="Cancel" aria-label="Cancel" onClick={view.cancelEdit}>
              <X size={15} />
            </button>
          </>
        ) : (
          <>
            <button type="button" className="memory-action" title="Edit" aria-label="Edit" ref={editButton} onClick={() => view.startEdit(memory.id)}>
              <Pencil size={14} />
            </button>
            <button
              type="button"
              className="memory-action memory-action-delete"
              title="Delete"
              aria-label="Delete"
              onClick={() => void view.remove(memory.id)}
            >
              <Trash2 size={14} />
            </button>
          </>
        )}
      </div>
    </li>
  );
}

/** A fact typed by the user, kept the way a spoken "remember that…" is. */
function AddMemory({ view }: { view: MemoryScreen }) {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busy || !text.trim()) return;
    setBusy(true);
    if (await view.add(text)) setText('');
    setBusy(false);
  };
  return (
    <form className="memory-add" onSubmit={(event) => void submit(event)}>
      <input
        className="text-field memory-add-field"
        type="text"
        aria-label="A new memory"
        placeholder="Add a memory, e.g. I'm vegetarian"
        maxLength={500}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <button type="submit" className="secondary-button memory-add-button" disabled={busy || !text.trim()}>
        <Plus size={15} aria-hidden="true" /> {busy ? 'Adding…' : 'Add'}
      </button>
    </form>
  );
}

export function MemoryView() {
  const [view] = useState(() => createMemoryScreen(apiPort));
  const { list, category, error } = useCell(view.cell);
  useEffect(() => {
    void view.load();
  }, [view]);

  const paused = allPaused(list);
  const shown = list ? shownMemories(list, category) : [];

  return (
    <div className="memory-view">
      <div className="memory-column">
        <header className="memory-head">
          <h1>Memory</h1>
          <button
            type="button"
            className={paused ? 'memory-switch memory-switch-paused' : 'memory-switch'}
            aria-pressed={paused}
            onClick={() => void view.togglePause()}
          >
            {paused ? <Play size={13} aria-hidden="true" /> : <Pause size={13} aria-hidden="true" />}
            {paused ? 'Memory paused — click to resume' : 'Memory active — click to pause'}
          </button>
        </header>
        <p className="memory-intro">
          Facts your AI learned from your conversations. They're added automatically and used to personalise every reply.
        </p>
        <AddMemory view={view} />
        {error ? (
          <p className="memory-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="memory-filters" role="group" aria-label="Categories">
          {MEMORY_FILTERS.map((filter) => (
            <button key={filter} type="button" aria-pressed={filter === category} onClick={() => view.select(filter)}>
              {capitalize(filter)} ({countOf(list, filter)})
            </button>
          ))}
        </div>
        {list === null ? (
          <p className="memory-note">Loading...</p>
        ) : shown.length === 0 ? (
          <p className="memory-note">No memories here yet. Chat with your AI and tell it about yourself.</p>
        ) : (
          <ul className="memory-list">
            {shown.map((memory) => (
              <MemoryCard key={memory.id} memory={memory} view={view} />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
