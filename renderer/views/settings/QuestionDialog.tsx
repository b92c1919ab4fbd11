// A modal yes/no question drawn by the page itself (a browser's own confirm box is not shown by
// every host). The backdrop ignores clicks so that a stray click never answers.

import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';

export interface QuestionDialogProps {
  question: string;
  onAnswer: (yes: boolean) => void;
}

export function QuestionDialog({ question, onAnswer }: QuestionDialogProps) {
  const no = useRef<HTMLButtonElement>(null);
  useEffect(() => no.current?.focus(), []);
  return createPortal(
    <div className="question-backdrop" onKeyDown={(e) => e.key === 'Escape' && onAnswer(false)}>
      <div className="question-panel" role="alertdialog" aria-modal="true" aria-labelledby="question-text">
        <p id="question-text" className="question-text">
          {question}
        </p>
        <div className="question-buttons">
          <button type="button" className="ghost-button" ref={no} onClick={() => onAnswer(false)}>
            No
          </button>
          <button type="button" className="primary-button question-yes" onClick={() => onAnswer(true)}>
            Yes
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
