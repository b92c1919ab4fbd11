// A modal yes/no question drawn by the page itself, the same in every host (a browser driver answers
// the page's own confirm() before anyone sees it). The yes button has the focus, so Enter answers
// yes; Escape answers no; Tab stays inside while it is open, and the focus goes back where it was.
// A click on the backdrop does nothing, so a stray click never answers.

import './presentation.css';
import { useEffect, useId, useRef, type KeyboardEvent } from 'react';

export interface YesNoDialogProps {
  title?: string;
  text: string;
  yesLabel: string;
  noLabel: string;
  onAnswer: (yes: boolean) => void;
}

const FOCUSABLE = 'button:not(:disabled), [href], input:not(:disabled), textarea:not(:disabled), select:not(:disabled), [tabindex]:not([tabindex="-1"])';

export function YesNoDialog({ title, text, yesLabel, noLabel, onAnswer }: YesNoDialogProps) {
  const panel = useRef<HTMLDivElement>(null);
  const yes = useRef<HTMLButtonElement>(null);
  const answer = useRef(onAnswer);
  answer.current = onAnswer;
  const id = useId();

  useEffect(() => {
    const before = document.activeElement;
    yes.current?.focus();
    // Focus that leaves the dialog (a click outside it, the window regaining focus) comes back.
    const keepInside = (event: FocusEvent) => {
      if (panel.current && event.target instanceof Node && !panel.current.contains(event.target)) yes.current?.focus();
    };
    document.addEventListener('focusin', keepInside);
    return () => {
      document.removeEventListener('focusin', keepInside);
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      answer.current(false);
      return;
    }
    if (event.key !== 'Tab' || !panel.current) return;
    const items = [...panel.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next = items[(at + (event.shiftKey ? -1 : 1) + items.length) % items.length];
    if (!next) return;
    event.preventDefault();
    next.focus();
  };

  return (
    <div className="confirm-backdrop">
      <div
        ref={panel}
        className="confirm-panel"
        role="alertdialog"
        aria-modal="true"
        {...(title ? { 'aria-labelledby': `${id}-title` } : { 'aria-label': text })}
        aria-describedby={`${id}-text`}
        onKeyDown={onKeyDown}
      >
        {title ? (
          <h2 id={`${id}-title`} className="confirm-title">
            {title}
          </h2>
        ) : null}
        <p id={`${id}-text`} className="confirm-text">
          {text}
        </p>
        <div className="confirm-buttons">
          <button type="button" className="btn btn-quiet" onClick={() => answer.current(false)}>
            {noLabel}
          </button>
          <button type="button" className="btn btn-accent" ref={yes} onClick={() => answer.current(true)}>
            {yesLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
