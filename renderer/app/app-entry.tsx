import { createRoot } from 'react-dom/client';
import '../foundation/base.css';
import '../foundation/controls.css';
import '../foundation/shell.css';
import { App } from './App';
import { PageBoundary } from '../foundation/ErrorBoundary';
import { windowShown } from '../foundation/window-shown';

export function startMainApp(root: HTMLElement): void {
  // Listening from the start, so a window hidden before anything that draws appears is known; while
  // it is hidden, the page's animations wait (base.css).
  const shown = windowShown();
  shown.subscribe((on) => {
    if (on) delete document.documentElement.dataset.windowHidden;
    else document.documentElement.dataset.windowHidden = '';
  });
  createRoot(root).render(
    <PageBoundary>
      <App />
    </PageBoundary>,
  );
}
