// The row under the transcript: talk, the text field, and send or stop. The field has the focus when
// its view opens and again after each answer, keeps what was typed when it never reached the
// conversation, and tells the length limit before sending.

import './presentation.css';
import { ArrowUp, Mic, MicOff, Square } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { useAgent } from '../agent/use-agent';
import { useHotkeyInfo } from '../foundation/use-hotkey';
import { composerPlaceholder, lengthNote, SET_UP_VOICE } from './composer-text';

/** Nothing else wants the keyboard: the focus is nowhere, or already here. */
function focusIsFree(own: HTMLElement | null): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || (own !== null && own.contains(active));
}

export interface ComposerProps {
  /** Where "Set up voice input" leads while nothing can hear the user (Settings). */
  onSetUpVoice?: () => void;
}

export function Composer({ onSetUpVoice }: ComposerProps = {}) {
  const { phase, handsFreeActive, canTalk, send, stop, startHandsFree, voiceSetup } = useAgent();
  const needsSetup = canTalk && voiceSetup === 'needs-setup';
  const hotkey = useHotkeyInfo();
  const [text, setText] = useState('');
  const form = useRef<HTMLFormElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  const listening = phase === 'listening' || handsFreeActive;
  const busy = phase === 'thinking' || phase === 'acting' || phase === 'speaking';
  const blank = text.trim() === '';
  const note = lengthNote(text.length);
  const placeholder = composerPlaceholder({ canTalk, hotkey, needsSetup });

  useEffect(() => {
    mounted.current = true;
    field.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);

  // After an answer the field is ready for the next message, unless the user went somewhere else.
  const wasBusy = useRef(busy);
  useEffect(() => {
    if (wasBusy.current && !busy && focusIsFree(form.current)) field.current?.focus();
    wasBusy.current = busy;
  }, [busy]);

  const submit = () => {
    if (blank || note?.over) return;
    const sent = text;
    setText('');
    void send(sent).then((result) => {
      // It never reached the conversation: offered again, unless something new was typed meanwhile.
      if (result === 'returned' && mounted.current) setText((now) => (now === '' ? sent : now));
    });
  };
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    submit();
  };
  // Enter submits also while a turn runs (the send button is a Stop button then).
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    submit();
  };

  return (
    <form className="composer" onSubmit={onSubmit} ref={form}>
      <div className="composer-row">
        {needsSetup ? (
          <button
            type="button"
            className="composer-talk composer-talk-setup"
            title={`${SET_UP_VOICE} — it is done in Settings`}
            aria-label={SET_UP_VOICE}
            onClick={onSetUpVoice ?? startHandsFree}
          >
            <MicOff size={17} />
          </button>
        ) : canTalk ? (
          <button
            type="button"
            className={listening ? 'composer-talk composer-talk-on' : 'composer-talk'}
            title={listening ? 'Stop listening' : 'Talk — I send when you finish speaking'}
            aria-label={listening ? 'Stop listening' : 'Talk'}
            onClick={listening ? stop : startHandsFree}
          >
            <Mic size={17} />
          </button>
        ) : null}
        {/* The field's own placeholder stays for assistive technology but is drawn by the hint above it:
            a focused field cuts its placeholder mid-word where the column is narrow, the hint ends in an
            ellipsis. */}
        <span className="composer-field">
          <input
            ref={field}
            className="composer-input"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={onKeyDown}
            placeholder={placeholder}
            aria-label="Message"
            aria-invalid={note?.over === true}
            aria-describedby={note ? 'composer-note' : undefined}
          />
          {text === '' ? (
            <span className="composer-hint" aria-hidden="true">
              {placeholder}
            </span>
          ) : null}
        </span>
        {/* Two elements, not one that changes its type: a click on Stop that ends the turn must not
            turn into a click on Send, which would send the text given back at that very moment. */}
        {busy ? (
          <button key="stop" type="button" className="composer-stop" title="Stop" aria-label="Stop" onClick={stop}>
            <Square size={14} fill="currentColor" />
          </button>
        ) : (
          <button key="send" type="submit" className="composer-send" title="Send" aria-label="Send" disabled={blank || note?.over === true}>
            <ArrowUp size={17} />
          </button>
        )}
      </div>
      {note ? (
        <p id="composer-note" className={note.over ? 'composer-note composer-note-over' : 'composer-note'} role="status">
          {note.text}
        </p>
      ) : null}
    </form>
  );
}
