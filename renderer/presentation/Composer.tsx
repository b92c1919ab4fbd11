// The row under the transcript: talk, the text field, and send or stop.

import './presentation.css';
import { ArrowUp, Mic, Square } from 'lucide-react';
import { useState, type FormEvent, type KeyboardEvent } from 'react';
import { useAgent } from '../agent/use-agent';

export function Composer() {
  const { phase, handsFreeActive, canTalk, send, stop, startHandsFree } = useAgent();
  const [text, setText] = useState('');
  const listening = phase === 'listening' || handsFreeActive;
  const busy = phase === 'thinking' || phase === 'acting' || phase === 'speaking';
  const blank = text.trim() === '';

  const submit = () => {
    if (blank) return;
    void send(text);
    setText('');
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
    <form className="composer" onSubmit={onSubmit}>
      {canTalk ? (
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
      <input
        className="composer-input"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={onKeyDown}
        placeholder="Type, or hold your hotkey and talk…"
        aria-label="Message"
      />
      {busy ? (
        <button type="button" className="composer-stop" title="Stop" aria-label="Stop" onClick={stop}>
          <Square size={14} fill="currentColor" />
        </button>
      ) : (
        <button type="submit" className="composer-send" title="Send" aria-label="Send" disabled={blank}>
          <ArrowUp size={17} />
        </button>
      )}
    </form>
  );
}
