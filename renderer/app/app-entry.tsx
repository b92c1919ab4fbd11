import { createRoot } from 'react-dom/client';
import '../foundation/base.css';
import '../foundation/controls.css';
import '../foundation/shell.css';
import { App } from './App';
import { PageBoundary } from '../foundation/ErrorBoundary';

export function startMainApp(root: HTMLElement): void {
  createRoot(root).render(
    <PageBoundary>
      <App />
    </PageBoundary>,
  );
}
