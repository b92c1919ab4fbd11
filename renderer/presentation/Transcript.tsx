// The messages of the open conversation: user bubbles on the right, answers on the left with their
// emotion mark, one-line action reports, and a working line while the character thinks or acts. Only
// the newest messages are in the page; scrolling to the top brings earlier ones (transcript-window.ts).

import './presentation.css';
import { LoaderCircle, Zap } from 'lucide-react';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ChatMessage } from '../agent/types';
import { useAgentState } from '../agent/use-agent';
import { emotionMark } from './emotion-marks';
import { Markdown } from './Markdown';
import { followRows, openWindow, rowsAbove, showEarlier, shownRows } from './transcript-window';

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

/** The end counts as in view this close to the bottom (fractional pixels, zoom). */
const AT_BOTTOM_PX = 2;
/** Earlier messages are added once the reader scrolls this close to the top. */
const NEAR_TOP_PX = 120;
/** Keys that scroll a box upwards. */
const UP_KEYS = new Set(['ArrowUp', 'PageUp', 'Home']);

const isShown = (m: ChatMessage) => m.role === 'user' || m.role === 'assistant';
const distanceToBottom = (box: HTMLElement) => box.scrollHeight - box.scrollTop - box.clientHeight;

export function Transcript({ messages, compact = false }: { messages: ChatMessage[]; compact?: boolean }) {
  const { phase, actionLabel } = useAgentState((a) => ({ phase: a.phase, actionLabel: a.actionLabel }));
  const end = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // Whether the reader follows the end of the conversation: true until they scroll up themselves, and
  // again once they are back at the bottom. A new list is laid out only after the window is chosen,
  // so this is what the choice goes by.
  const following = useRef(true);
  /** The distance to the bottom kept while earlier messages are added above. */
  const keptFromBottom = useRef<number | null>(null);
  const working = phase === 'thinking' || phase === 'acting';

  const rows = useMemo(() => messages.filter(isShown), [messages]);
  const [view, setView] = useState(() => openWindow(rows));
  let current = view;
  if (view.rows !== rows) {
    current = followRows(view, rows, following.current);
    setView(current);
  }
  const above = rowsAbove(current);
  const aboveNow = useRef(above);
  aboveNow.current = above;

  const loadEarlier = useCallback(() => {
    if (aboveNow.current === 0) return;
    const box = scroller.current;
    if (box) keptFromBottom.current = box.scrollHeight - box.scrollTop;
    setView(showEarlier);
  }, []);

  // Found once: the styles of every box above are read to find it, which costs a layout.
  useLayoutEffect(() => {
    const box = end.current ? scrollingParent(end.current) : null;
    scroller.current = box;
    if (!box) return;
    // Only the reader's own scrolling upwards stops the following: the scrolls to the end and the
    // browser keeping the view in place while rows above come or go (scroll anchoring) also move the
    // box, so the intent is read from the input that scrolls it.
    const readerUp = () => {
      if (box.scrollHeight > box.clientHeight) following.current = false;
    };
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY < 0) readerUp();
    };
    const onKey = (event: KeyboardEvent) => {
      if (UP_KEYS.has(event.key)) readerUp();
    };
    // The scroll bar lies beside the content box: pressing it is taking the scrolling over.
    const onPointer = (event: PointerEvent) => {
      if (event.offsetX >= box.clientWidth) readerUp();
    };
    const onScroll = () => {
      if (distanceToBottom(box) <= AT_BOTTOM_PX) following.current = true;
      else if (!following.current && box.scrollTop <= NEAR_TOP_PX) loadEarlier();
    };
    box.addEventListener('wheel', onWheel, { passive: true });
    box.addEventListener('keydown', onKey);
    box.addEventListener('pointerdown', onPointer);
    box.addEventListener('touchmove', readerUp, { passive: true });
    box.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      box.removeEventListener('wheel', onWheel);
      box.removeEventListener('keydown', onKey);
      box.removeEventListener('pointerdown', onPointer);
      box.removeEventListener('touchmove', readerUp);
      box.removeEventListener('scroll', onScroll);
    };
  }, [loadEarlier]);

  // Earlier messages appear above what the reader looks at, which stays where it was on the screen.
  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box) return;
    const kept = keptFromBottom.current;
    keptFromBottom.current = null;
    if (kept !== null) box.scrollTop = box.scrollHeight - kept;
  }, [current.shown]);

  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box) return;
    following.current = true;
    // Nothing to scroll when the end is already in view: a smooth scroll animates every frame.
    if (distanceToBottom(box) <= AT_BOTTOM_PX) return;
    box.scrollTo({ top: box.scrollHeight, behavior: 'smooth' });
  }, [messages, phase]);

  return (
    <div className={compact ? 'transcript transcript-compact' : 'transcript'} role="log" aria-live="polite">
      {above > 0 ? (
        <button type="button" className="tr-earlier" onClick={loadEarlier}>
          Show earlier messages
        </button>
      ) : null}
      {shownRows(current).map((m) => (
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
