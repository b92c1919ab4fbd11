// Entry of the Electron build: the host's logic over the Electron adapter.
import { builtDefaultServer } from './default-server';
import { startHost } from './start';
import { createElectronPlatform } from './platform/electron';

// A start-up that fails half-way must not leave a process running with no window or tray to end it.
startHost(createElectronPlatform(), { defaultServer: builtDefaultServer() }).catch((error: unknown) => {
  console.error('[host] start-up failed:', error);
  process.exit(1);
});
