import { createRoot } from 'react-dom/client';
import '../foundation/base.css';
import '../foundation/controls.css';
import '../foundation/shell.css';
import { App } from './App';
import { PageBoundary } from '../foundation/ErrorBoundary';
import { windowShown } from '../foundation/window-shown';

export function startMainApp(root: HTMLElement): void {
  // Listening from the start, so a window hidden before anything that draws appears is known.
  windowShown();
  createRoot(root).render(
    <PageBoundary>
      <App />
    </PageBoundary>,
  );
}
