// Record mode: what the host would have done to the PC is listed instead of done. Browser tests
// check the exact command a request would run without opening programs on the test machine.
import type { HostPlatform } from './types';

export type RecordedKind = 'openExternal' | 'openPath' | 'run' | 'runShell' | 'startDetached';

export interface RecordedAction {
  kind: RecordedKind;
  target: string;
  args?: string[];
}

export interface ActionLog {
  readonly actions: RecordedAction[];
  shell: HostPlatform['shell'];
  processes: HostPlatform['processes'];
}

export function createActionLog(): ActionLog {
  const actions: RecordedAction[] = [];
  const note = (action: RecordedAction) => void actions.push(action);
  return {
    actions,
    shell: {
      openExternal: async (uri) => note({ kind: 'openExternal', target: uri }),
      openPath: async (path) => {
        note({ kind: 'openPath', target: path });
        return '';
      },
    },
    processes: {
      run: async (file, args) => {
        note({ kind: 'run', target: file, args: [...args] });
        return { stdout: '' };
      },
      runShell: async (commandLine) => {
        note({ kind: 'runShell', target: commandLine });
        return { stdout: '' };
      },
      startDetached: async (file, args) => note({ kind: 'startDetached', target: file, args: [...args] }),
    },
  };
}
