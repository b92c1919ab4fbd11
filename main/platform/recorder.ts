// What the host does to the PC (URIs and paths opened, programs run and started), as a list. In
// record mode the list is all that happens: browser tests check the exact command a request would
// run without opening programs on the test machine.
import type { HostPlatform } from './types';

export type RecordedKind = 'openExternal' | 'openPath' | 'run' | 'runShell' | 'startDetached';

export interface RecordedAction {
  kind: RecordedKind;
  target: string;
  args?: string[];
}

type Shell = HostPlatform['shell'];
type Processes = HostPlatform['processes'];

/** The same operations, each noted before it is handed on. */
export function noting(note: (action: RecordedAction) => void, shell: Shell, processes: Processes): { shell: Shell; processes: Processes } {
  return {
    shell: {
      openExternal: (uri) => (note({ kind: 'openExternal', target: uri }), shell.openExternal(uri)),
      openPath: (path) => (note({ kind: 'openPath', target: path }), shell.openPath(path)),
    },
    processes: {
      run: (file, args, options) => (note({ kind: 'run', target: file, args: [...args] }), processes.run(file, args, options)),
      runShell: (line, options) => (note({ kind: 'runShell', target: line }), processes.runShell(line, options)),
      startDetached: (file, args) => (note({ kind: 'startDetached', target: file, args: [...args] }), processes.startDetached(file, args)),
    },
  };
}

export interface ActionLog {
  readonly actions: RecordedAction[];
  shell: Shell;
  processes: Processes;
}

/** Record mode: everything is noted and nothing is done; runs answer an empty output. */
export function createActionLog(): ActionLog {
  const actions: RecordedAction[] = [];
  const nothing = noting(
    (action) => void actions.push(action),
    { openExternal: async () => undefined, openPath: async () => '' },
    { run: async () => ({ stdout: '' }), runShell: async () => ({ stdout: '' }), startDetached: async () => undefined },
  );
  return { actions, ...nothing };
}
