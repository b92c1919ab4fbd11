// Whether the page can be seen. Face Lock's screens end their camera run while the window is hidden
// or minimised (the camera light must not stay on behind the tray) and start afresh when it returns.

import { useSyncExternalStore } from 'react';

function subscribe(changed: () => void): () => void {
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}

export function usePageVisible(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => document.visibilityState !== 'hidden',
    () => true,
  );
}
