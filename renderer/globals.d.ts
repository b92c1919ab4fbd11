import type { HostBridge } from '../main/bridge/contract';

declare global {
  /** The backend address of this build, used until the user picks another server. */
  const __ORVANE_DEFAULT_SERVER__: string;
  interface Window {
    orvane?: HostBridge;
  }
}

export {};
