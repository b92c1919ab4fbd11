// The hub's world side: the globe panel, loaded in its own chunk the first time the world is shown.

import './hub-world.css';
import { lazy, Suspense } from 'react';
import type { MapRequest } from '../../agent/types';
import { ErrorBoundary } from '../../foundation/ErrorBoundary';
import { wantNewsSources } from '../settings/news-sources';

const WorldPanel = lazy(() => import('../../world/WorldPanel'));

export interface HubWorldProps {
  request: MapRequest | null;
  expanded: boolean;
  onToggleExpand(): void;
  onClose(): void;
  /** Opens the Settings view. */
  onOpenSettings?: () => void;
}

export function HubWorld({ onOpenSettings, ...props }: HubWorldProps) {
  const onOpenSources = onOpenSettings
    ? () => {
        wantNewsSources();
        onOpenSettings();
      }
    : undefined;
  return (
    <div className="hub-world" data-mode="world">
      <ErrorBoundary fallback={() => <p className="hub-world-failed" role="alert">Couldn't load the map data.</p>}>
        <Suspense fallback={null}>
          <WorldPanel {...props} onOpenSources={onOpenSources} />
        </Suspense>
      </ErrorBoundary>
    </div>
  );
}
