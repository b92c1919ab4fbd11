// What makes the host a program a person can live with, beside its windows and tools: the phone
// switch, its own updates and the crash reports, with the channel handlers Settings reaches them by.
import type { CrashReports, PhoneAccess, UpdateState } from './bridge/contract';
import type { BuiltInBackend } from './built-in-backend';
import { createCrashReporter, type CrashReporter } from './crash-reports';
import { logsFolder } from './host-log';
import { createPhoneAccess, type PhoneAccessControl } from './phone-access';
import type { HostPlatform } from './platform/types';
import { createUpdater, type Updater } from './updates/update-flow';
import type { WindowManager } from './windows';

export interface ProgramServices {
  phone: PhoneAccessControl;
  updates: Updater;
  crashes: CrashReporter;
}

export interface ProgramOptions {
  /** Where crash reports are sent when the user allows it: a build setting; none by default. */
  crashReportUrl?: string | null;
}

export function createProgramServices(
  platform: HostPlatform,
  backend: Promise<BuiltInBackend | null>,
  windows: Pick<WindowManager, 'sendToMain'>,
  options: ProgramOptions = {},
): ProgramServices {
  return {
    phone: createPhoneAccess(platform, backend),
    updates: createUpdater(platform, (state) => windows.sendToMain('onUpdateState', state)),
    crashes: createCrashReporter(platform, options.crashReportUrl ?? null),
  };
}

const flag = (on: unknown): boolean => {
  if (typeof on !== 'boolean') throw new Error('The switch must be on or off.');
  return on;
};

/** The request handlers of the program's own channels (joined into the host's table). */
export function programHandlers(platform: HostPlatform, program: ProgramServices) {
  return {
    openLogsFolder: async (): Promise<true> => {
      const problem = await platform.shell.openPath(logsFolder(platform.app.dataDir));
      if (problem) throw new Error(`The logs folder could not be opened: ${problem}`);
      return true;
    },
    getPhoneAccess: (): Promise<PhoneAccess> => program.phone.get(),
    setPhoneAccess: ([on]: unknown[]): Promise<PhoneAccess> => program.phone.set(flag(on)),
    getUpdateState: (): UpdateState => program.updates.state(),
    setUpdatesOn: ([on]: unknown[]): UpdateState => program.updates.setOn(flag(on)),
    installUpdate: (): true => {
      program.updates.install();
      return true;
    },
    getCrashReports: (): CrashReports => program.crashes.info(),
    setCrashSending: ([on]: unknown[]): Promise<CrashReports> => program.crashes.setSending(flag(on)),
  };
}
