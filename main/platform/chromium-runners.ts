// What the portable host really does to the PC outside record mode: the desktop's opener for links
// and paths, processes run and started, folders made; each action noted, the newest ones kept for the
// browser tests that run without record mode.
import { existsSync } from 'node:fs';
import { openerCommand, openerMissing } from './node-opener';
import { run, runShell, startDetached } from './node-processes';
import { noting, type RecordedAction } from './recorder';
import { createFolderWithin } from './user-folder';
import { errorText } from '../error-text';

const PERFORMED_KEPT = 500;

export function portableRunners(env: Record<string, string | undefined>, system: NodeJS.Platform = process.platform) {
  /** The desktop's opener for a URI or a path; failing like a missing handler where there is none. */
  const opener = (target: string) => {
    const command = openerCommand(target, system, env.PATH);
    if (!command) throw new Error(openerMissing(system, env.PATH) ?? 'No program can open this.');
    return command;
  };
  // The newest entries only, so a long-running program does not keep a list that only grows.
  const performed: RecordedAction[] = [];
  const runners = noting(
    (action) => {
      performed.push(action);
      if (performed.length > PERFORMED_KEPT) performed.shift();
    },
    {
      shell: {
        async openExternal(uri: string) {
          const { file, args } = opener(uri);
          await startDetached(file, args);
        },
        async openPath(target: string) {
          if (!existsSync(target)) return `The path ${target} does not exist`;
          try {
            const { file, args } = opener(target);
            await startDetached(file, args);
            return '';
          } catch (error) {
            return errorText(error);
          }
        },
      },
      processes: { run, runShell, startDetached },
      files: { createFolder: createFolderWithin },
    },
  );
  return { ...runners, performed: (): RecordedAction[] => [...performed] };
}
