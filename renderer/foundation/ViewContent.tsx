// The current view of the main layout. Only the current view exists: switching away discards its
// screen state and coming back creates it anew (the key makes that explicit).

import type { ComponentType } from 'react';
import { CONVERSATION_VIEWS } from '../views';
import { ViewBoundary } from './ErrorBoundary';
import { ViewPlaceholder } from './ViewPlaceholder';
import { viewLabel, type ViewId, type ViewProps } from './views';

/** Views built so far; every other id shows its label until its view exists. */
const BUILT_VIEWS: Partial<Record<ViewId, ComponentType<ViewProps>>> = { ...CONVERSATION_VIEWS };

export function ViewContent({ view, ...props }: ViewProps & { view: ViewId }) {
  const View = BUILT_VIEWS[view];
  if (!View) return <ViewPlaceholder key={view} label={viewLabel(view)} />;
  return (
    <ViewBoundary key={view}>
      <View {...props} />
    </ViewBoundary>
  );
}
