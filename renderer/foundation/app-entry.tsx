import { createRoot } from 'react-dom/client';
import './base.css';
import './controls.css';
import './shell.css';
import { App } from './App';
import { PageBoundary } from './ErrorBoundary';

export function startMainApp(root: HTMLElement): void {
  createRoot(root).render(
    <PageBoundary>
      <App />
    </PageBoundary>,
  );
}
