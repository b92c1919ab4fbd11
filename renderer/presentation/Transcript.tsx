// The messages of the open conversation: user bubbles on the right, answers on the left with their
// emotion mark, one-line action reports, and a working line while the character thinks or acts.

import './presentation.css';
import { LoaderCircle, Zap } from 'lucide-react';
import { memo, useEffect, useRef } from 'react';
import type { ChatMessage } from '../agent/types';
import { useAgentState } from '../agent/use-agent';
import { emotionMark } from './emotion-marks';
import { Markdown } from './Markdown';

/** The box that scrolls the transcript; scrolling only it leaves the surrounding layout where it is. */
function scrollingParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

function workingText(actionLabel: string): string {
  return actionLabel ? `${actionLabel}…` : 'Thinking…';
}

// A message never changes once it is in the list (the Agent replaces it with a new record when it
// does), so a new message or a phase change renders only what is new, not every row again.
const Message = memo(function Message({ message }: { message: ChatMessage }) {
  if (message.local === 'action') {
    return (
      <div className="tr-action" data-kind="action" title={message.content}>
        <Zap size={12} aria-hidden="true" />
        <span className="tr-action-text">{message.content}</span>
      </div>
    );
  }
  if (message.role === 'user') {
    return (
      <div className="tr-row tr-row-user">
        <div className="tr-bubble tr-user" data-kind="user">
          {message.content}
        </div>
      </div>
    );
  }
  const mark = emotionMark(message.emotion);
  const tone = message.local === 'error' ? 'tr-error' : message.local === 'notice' ? 'tr-notice' : 'tr-answer';
  return (
    <div className="tr-row tr-row-assistant">
      <div className={`tr-bubble ${tone}`} data-kind={message.local ?? 'answer'}>
        {mark ? (
          <span className="tr-mark" title={message.emotion} aria-label={message.emotion}>
            {mark}
          </span>
        ) : null}
        <Markdown text={message.content} />
      </div>
    </div>
  );
});

export function Transcript({ messages, compact = false }: { messages: ChatMessage[]; compact?: boolean }) {
  const { phase, actionLabel } = useAgentState((a) => ({ phase: a.phase, actionLabel: a.actionLabel }));
  const end = useRef<HTMLDivElement>(null);
  const working = phase === 'thinking' || phase === 'acting';

  useEffect(() => {
    const scroller = end.current ? scrollingParent(end.current) : null;
    scroller?.scrollTo({ top: scroller.scrollHeight, behavior: 'smooth' });
  }, [messages, phase]);

  return (
    <div className={compact ? 'transcript transcript-compact' : 'transcript'} role="log" aria-live="polite">
      {messages
        .filter((m) => m.role === 'user' || m.role === 'assistant')
        .map((m) => (
          <Message key={m.id} message={m} />
        ))}
      {working ? (
        <div className="tr-working" data-kind="working">
          <LoaderCircle size={14} className="spin" aria-hidden="true" />
          <span>{workingText(actionLabel)}</span>
        </div>
      ) : null}
      <div ref={end} className="tr-end" />
    </div>
  );
}
