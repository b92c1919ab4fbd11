// The yes/no question the Agent asks before a risky action. Placed once in the main layout; the
// backdrop does nothing on click so a stray click never answers.

import './presentation.css';
import { useEffect, useRef } from 'react';
import { useAgent } from '../agent/use-agent';

export function ConfirmDialog() {
  const { confirm } = useAgent();
  const yes = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    if (confirm) yes.current?.focus();
  }, [confirm]);

  if (!confirm) return null;
  return (
    <div className="confirm-backdrop">
      <div className="confirm-panel" role="alertdialog" aria-modal="true" aria-labelledby="confirm-title" aria-describedby="confirm-text">
        <h2 id="confirm-title" className="confirm-title">
          Check before acting
        </h2>
        <p id="confirm-text" className="confirm-text">
          {confirm.text}
        </p>
        <div className="confirm-buttons">
          <button type="button" className="btn btn-quiet" onClick={() => confirm.resolve(false)}>
            Cancel
          </button>
          <button type="button" className="btn btn-accent" ref={yes} onClick={() => confirm.resolve(true)}>
            Yes, do it
          </button>
        </div>
      </div>
    </div>
  );
}
