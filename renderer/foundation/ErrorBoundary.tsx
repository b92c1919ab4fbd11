// Keeps a fault in one part of the page from blanking the frameless window: without its title bar the
// user could not even minimise or hide it. A failed view leaves the shell working around it.

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { TitleBar } from './TitleBar';

interface BoundaryProps {
  children: ReactNode;
  fallback: (error: Error, retry: () => void) => ReactNode;
}

export class ErrorBoundary extends Component<BoundaryProps, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[page] a screen failed to draw', error, info.componentStack);
  }

  override render(): ReactNode {
    const { error } = this.state;
    return error ? this.props.fallback(error, () => this.setState({ error: null })) : this.props.children;
  }
}

function FailureNotice({ title, error, action, onAction }: { title: string; error: Error; action: string; onAction: () => void }) {
  return (
    <div className="failure-notice" role="alert">
      <h2>{title}</h2>
      <p>{error.message}</p>
      <button type="button" className="secondary-button" onClick={onAction}>
        {action}
      </button>
    </div>
  );
}

/** Around a view: the navigation stays usable and the view can be tried again. */
export function ViewBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary
      fallback={(error, retry) => (
        <div className="gate-screen">
          <FailureNotice title="This view couldn't be shown" error={error} action="Try again" onAction={retry} />
        </div>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}

/** Around the whole page: the window buttons stay, and a reload starts the page afresh. */
export function PageBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary
      fallback={(error) => (
        <div className="app-frame">
          <TitleBar />
          <main className="gate-screen">
            <FailureNotice title="Orvane ran into a problem" error={error} action="Reload" onAction={() => location.reload()} />
          </main>
        </div>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
