// What the desktop tools use of the platform: the PC's shell, processes and folders, its facts and
// screen, the registry and the web, and where the program itself lives (so closing a program never
// ends the host's own processes). Nothing of windows, the bridge or the tray.
import type { HostPlatform } from '../platform/types';

export type ToolHost = Pick<HostPlatform, 'shell' | 'processes' | 'files' | 'os' | 'screen' | 'registry' | 'http'> & {
  app: Pick<HostPlatform['app'], 'dataDir' | 'programFolder'>;
};
