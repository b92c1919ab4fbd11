// The host's log file: every line the host logs also goes, with secrets cut out, into host.log in
// the logs folder of the user's data folder, beside the built-in backend's backend.log. These are
// the files a user with a problem can send; "Open logs folder" in Settings opens the folder.
import path from 'node:path';
import { openLogFile, type LogFile } from '../server/logging/log-file';
import type { HostPlatform } from './platform/types';

const LOGS_FOLDER = 'logs';
const HOST_LOG = 'host.log';
export const BACKEND_LOG = 'backend.log';

export const logsFolder = (dataDir: string): string => path.join(dataDir, LOGS_FOLDER);

/** Makes the platform's log write to host.log as well as the console; answers the file. */
export function attachLogFile(platform: Pick<HostPlatform, 'log'>, dataDir: string): LogFile {
  const file = openLogFile({ file: path.join(logsFolder(dataDir), HOST_LOG) });
  const { info, warn } = platform.log;
  platform.log = {
    info(message) {
      info(message);
      file.write('info', message);
    },
    warn(message) {
      warn(message);
      file.write('warn', message);
    },
  };
  return file;
}
