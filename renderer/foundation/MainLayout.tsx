// The main layout: full title bar, the update banner, then the side navigation beside the current view.
//
// This is the one place the conversation Agent will wrap: it lives exactly as long as this component
// is mounted (locking, a required update or sign-out unmount it), so the agent's provider, its map
// watcher (switch to the hub on a new map request) and the confirmation dialog belong inside
// MainLayout, around <MainFrame>.

import { AgentProvider } from '../agent/AgentProvider';
import { ConfirmDialog } from '../presentation/ConfirmDialog';
import type { ReleaseInfo } from './api';
import { MainTitleBar } from './MainTitleBar';
import { SideNav } from './SideNav';
import { UpdateBanner } from './UpdateNotices';
import { ViewContent } from './ViewContent';
import type { ViewId } from './views';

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

export function MainFrame({ view, onNavigate, hasFacePrint, onLock, onFaceLockChange, pendingUpdate, onDismissUpdate }: MainLayoutProps) {
  return (
    <div className="app-frame main-layout">
      <MainTitleBar hasFacePrint={hasFacePrint} onLock={onLock} />
      {pendingUpdate && !pendingUpdate.isRequired && <UpdateBanner release={pendingUpdate} onDismiss={onDismissUpdate} />}
      <div className="main-row">
        <SideNav current={view} onNavigate={onNavigate} />
        <main className="view-area" data-view={view}>
          <ViewContent view={view} onNavigate={onNavigate} onFaceLockChange={onFaceLockChange} />
        </main>
      </div>
    </div>
  );
}
