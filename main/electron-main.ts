// Entry of the Electron build: the host's logic over the Electron adapter.
import { reportUncaughtErrors } from './crash-reports';
import { builtCrashReportUrl, builtDefaultServer } from './default-server';
import { startHost } from './start';
import { createElectronPlatform } from './platform/electron';

// A start-up that fails half-way must not leave a process running with no window or tray to end it.
startHost(createElectronPlatform(), { defaultServer: builtDefaultServer(), crashReportUrl: builtCrashReportUrl() }).then((host) => {
  if (host) reportUncaughtErrors(host.program.crashes);
}, (error: unknown) => {
  console.error('[host] start-up failed:', error);
  process.exit(1);
});
