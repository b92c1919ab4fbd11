// The per-user data folder, named after the program, where the operating system keeps such folders
// (the same place Electron's userData points to, so both adapters share the files).
import os from 'node:os';
import path from 'node:path';

export const PRODUCT_NAME = 'Orvane AI';

export function userDataDir(env: Record<string, string | undefined> = process.env, platform: string = process.platform): string {
  if (env.ORVANE_APP_DATA_DIR) return env.ORVANE_APP_DATA_DIR;
  const home = env.HOME ?? env.USERPROFILE ?? os.homedir();
  if (platform === 'win32') return path.join(env.APPDATA ?? path.join(home, 'AppData', 'Roaming'), PRODUCT_NAME);
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', PRODUCT_NAME);
  return path.join(env.XDG_CONFIG_HOME ?? path.join(home, '.config'), PRODUCT_NAME);
}
