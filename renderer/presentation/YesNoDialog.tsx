// A modal yes/no question drawn by the page itself, the same in every host (a browser driver answers
// the page's own confirm() before anyone sees it). Escape answers no; the keyboard stays inside while
// it is open (see modal-focus). The yes button has the focus, so Enter answers yes, unless the caller
// asks for no first (for a question whose yes deletes something that cannot be made again). A click
// on the backdrop does nothing, so a stray click never answers.

import './presentation.css';
import { useId, useRef, type KeyboardEvent } from 'react';
import { useModalFocus } from './modal-focus';

export interface YesNoDialogProps {
  title?: string;
  text: string;
  yesLabel: string;
  noLabel: string;
  /** The answer that has the focus when the question opens; yes unless said. */
  focus?: 'yes' | 'no';
  onAnswer: (yes: boolean) => void;
}

export function YesNoDialog({ title, text, yesLabel, noLabel, focus = 'yes', onAnswer }: YesNoDialogProps) {
  const panel = useRef<HTMLDivElement>(null);
  const yes = useRef<HTMLButtonElement>(null);
  const no = useRef<HTMLButtonElement>(null);
  const answer = useRef(onAnswer);
  answer.current = onAnswer;
  const id = useId();
  const keepTabInside = useModalFocus(panel, focus === 'no' ? no : yes);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      answer.current(false);
      return;
    }
    keepTabInside(event);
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
          <button type="button" className="btn btn-quiet" ref={no} onClick={() => answer.current(false)}>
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
