// The frameless window's own title bar. The strip drags the window; its buttons do not. The bare form
// (sign-in, unlock, required update) has only the brand and the window buttons; the main layout passes
// its own controls as children, which sit before the window buttons.

import type { ReactNode } from 'react';
import { Minus, Square, X } from 'lucide-react';
import { callHost } from './host';
import { useClosesToTray } from './use-desktop';

export function TitleBar({ children }: { children?: ReactNode }) {
  // Where there is no tray (the portable host), closing the window ends the program.
  const closeLabel = useClosesToTray() === false ? 'Quit' : 'Hide to tray';
  return (
    <header className="titlebar">
      <div className="titlebar-brand">
        <span className="brand-dot" aria-hidden="true" />
        <span className="brand-text">ORVANE</span>
      </div>
      <div className="titlebar-controls">
        {children}
        <div className="window-buttons">
          <button type="button" className="window-button" title="Minimise" aria-label="Minimise" onClick={() => callHost((h) => h.minimize())}>
            <Minus size={15} strokeWidth={1.75} />
          </button>
          <button type="button" className="window-button" title="Maximise" aria-label="Maximise" onClick={() => callHost((h) => h.maximize())}>
            <Square size={12} strokeWidth={1.75} />
          </button>
          <button type="button" className="window-button window-close" title={closeLabel} aria-label={closeLabel} onClick={() => callHost((h) => h.close())}>
            <X size={16} strokeWidth={1.75} />
          </button>
        </div>
      </div>
    </header>
  );
}
