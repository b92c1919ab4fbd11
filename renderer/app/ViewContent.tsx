// The current view of the main layout. Only the current view exists: switching away discards its
// screen state and coming back creates it anew (the key makes that explicit).

import { BUILT_VIEWS } from '../views';
import { ViewBoundary } from '../foundation/ErrorBoundary';
import { ViewPlaceholder } from '../foundation/ViewPlaceholder';
import { viewLabel, type ViewId, type ViewProps } from '../foundation/views';

/** A view id without a built view shows its label until that view exists. */
export function ViewContent({ view, ...props }: ViewProps & { view: ViewId }) {
  const View = BUILT_VIEWS[view];
  if (!View) return <ViewPlaceholder key={view} label={viewLabel(view)} />;
  return (
    <ViewBoundary key={view}>
      <View {...props} />
    </ViewBoundary>
  );
}
