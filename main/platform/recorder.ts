// What the host does to the PC (URIs and paths opened, programs run and started, folders made), as a
// list. In record mode the list is all that happens: browser tests check the exact command a request
// would run without opening programs or making folders on the test machine.
import type { HostPlatform, RunOptions } from './types';

export type RecordedKind = 'openExternal' | 'openPath' | 'run' | 'runShell' | 'startDetached' | 'createFolder';

export interface RecordedAction {
  kind: RecordedKind;
  target: string;
  args?: string[];
}

/** Every operation of the platform that changes something on the PC. */
export type Acting = Pick<HostPlatform, 'shell' | 'processes' | 'files'>;

/** The same operations, each noted before it is handed on; a run is noted with its time limit beside it. */
export function noting(note: (action: RecordedAction, run?: RunOptions) => void, { shell, processes, files }: Acting): Acting {
  return {
    shell: {
      openExternal: (uri) => (note({ kind: 'openExternal', target: uri }), shell.openExternal(uri)),
      openPath: (path) => (note({ kind: 'openPath', target: path }), shell.openPath(path)),
    },
    processes: {
      run: (file, args, options) => (note({ kind: 'run', target: file, args: [...args] }, options), processes.run(file, args, options)),
      runShell: (line, options) => (note({ kind: 'runShell', target: line }, options), processes.runShell(line, options)),
      startDetached: (file, args) => (note({ kind: 'startDetached', target: file, args: [...args] }), processes.startDetached(file, args)),
    },
    files: {
      createFolder: (path, within) => (note({ kind: 'createFolder', target: path }), files.createFolder(path, within)),
    },
  };
}

export interface ActionLog extends Acting {
  readonly actions: RecordedAction[];
}

/** Record mode: everything is noted and nothing is done; runs answer an empty output. */
export function createActionLog(): ActionLog {
  const actions: RecordedAction[] = [];
  const nothing = noting((action) => void actions.push(action), {
    shell: { openExternal: async () => undefined, openPath: async () => '' },
    processes: { run: async () => ({ stdout: '' }), runShell: async () => ({ stdout: '' }), startDetached: async () => undefined },
    files: { createFolder: async () => undefined },
  });
  return { actions, ...nothing };
}
