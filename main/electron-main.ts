// Entry of the Electron build: the host's logic over the Electron adapter.
import { startHost } from './start';
import { createElectronPlatform } from './platform/electron';

const platform = createElectronPlatform();
// A start-up that fails half-way must not leave a process running with no window or tray to end it.
startHost(platform).catch((error: unknown) => {
  console.error('[host] start-up failed:', error);
  process.exitCode = 1;
  platform.app.quit();
});
