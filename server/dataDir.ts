import os from 'node:os';
import path from 'node:path';

/** The user's own data folder for Vantor, as each desktop system names it. */
export function defaultDataDir(env: Record<string, string | undefined> = process.env, platform: NodeJS.Platform = process.platform): string {
  const home = os.homedir();
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'vantor');
  if (platform === 'win32') return path.join(env.APPDATA ?? path.join(home, 'AppData', 'Roaming'), 'vantor');
  return path.join(env.XDG_DATA_HOME || path.join(home, '.local', 'share'), 'vantor');
}
