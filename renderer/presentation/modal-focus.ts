// The keyboard rules every modal panel of the page follows: the focus moves into the panel when it
// opens, Tab and Shift+Tab go round inside it, focus that leaves it (a click outside, the window
// regaining focus) comes back, and on closing the focus returns to where it was, so the user carries
// on from the control that opened it.

import { useEffect, type KeyboardEvent, type RefObject } from 'react';

const FOCUSABLE = 'button:not(:disabled), [href], input:not(:disabled), textarea:not(:disabled), select:not(:disabled), [tabindex]:not([tabindex="-1"])';

/** Gives the panel's key handler, which keeps Tab inside; `start` is what has the focus at opening. */
export function useModalFocus(panel: RefObject<HTMLElement | null>, start: RefObject<HTMLElement | null>): (event: KeyboardEvent) => void {
  useEffect(() => {
    const before = document.activeElement;
    start.current?.focus();
    const keepInside = (event: FocusEvent) => {
      if (panel.current && event.target instanceof Node && !panel.current.contains(event.target)) start.current?.focus();
    };
    document.addEventListener('focusin', keepInside);
    return () => {
      document.removeEventListener('focusin', keepInside);
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [panel, start]);

  return (event) => {
    if (event.key !== 'Tab' || !panel.current) return;
    const items = [...panel.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const step = event.shiftKey ? -1 : 1;
    const next = at < 0 ? items.at(event.shiftKey ? -1 : 0) : items[(at + step + items.length) % items.length];
    if (!next) return;
    event.preventDefault();
    next.focus();
  };
}
