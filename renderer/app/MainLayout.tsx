// The main layout: full title bar, the update banner, then the side navigation beside the current view.
// The conversation Agent lives exactly as long as this component is mounted (locking, a required update
// or sign-out unmount it), so its provider, the map watcher (switch to the hub on a new map request)
// and the confirmation dialog wrap the frame here.

import { AgentProvider } from '../agent/AgentProvider';
import { ConfirmDialog } from '../presentation/ConfirmDialog';
import type { ReleaseInfo } from '../foundation/api';
import { MainTitleBar } from '../foundation/MainTitleBar';
import { SideNav } from '../foundation/SideNav';
import { UpdateBanner, UpdateReadyBanner } from '../foundation/UpdateNotices';
import { ViewContent } from './ViewContent';
import type { ViewId } from '../foundation/views';

export interface MainLayoutProps {
  view: ViewId;
  onNavigate: (id: ViewId) => void;
  hasFacePrint: boolean;
  onLock: () => void;
  onFaceLockChange: (enrolled: boolean) => void;
  pendingUpdate: ReleaseInfo | null;
  onDismissUpdate: () => void;
}

export function MainLayout(props: MainLayoutProps) {
  const { onNavigate } = props;
  return (
    <AgentProvider onMapRequest={() => onNavigate('hub')}>
      <MainFrame {...props} />
      <ConfirmDialog />
    </AgentProvider>
  );
}

function MainFrame({ view, onNavigate, hasFacePrint, onLock, onFaceLockChange, pendingUpdate, onDismissUpdate }: MainLayoutProps) {
  return (
    <div className="app-frame main-layout">
      <MainTitleBar hasFacePrint={hasFacePrint} onLock={onLock} />
      {pendingUpdate && !pendingUpdate.isRequired && <UpdateBanner release={pendingUpdate} onDismiss={onDismissUpdate} />}
      <UpdateReadyBanner />
      <div className="main-row">
        <SideNav current={view} onNavigate={onNavigate} />
        <main className="view-area" data-view={view}>
          <ViewContent view={view} onNavigate={onNavigate} onFaceLockChange={onFaceLockChange} />
        </main>
      </div>
    </div>
  );
}
