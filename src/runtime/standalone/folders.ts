import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import type { AppFolder } from '../app.js';

type Env = Record<string, string | undefined>;

/** Reads one entry of the user's `user-dirs.dirs` ("XDG_VIDEOS_DIR="$HOME/Videos""). */
export function readUserDir(contents: string, key: string, home: string): string | undefined {
  for (const raw of contents.split('\n')) {
    const line = raw.trim();
    if (!line.startsWith(`${key}=`)) continue;
    const value = line.slice(key.length + 1).replace(/^"|"$/g, '');
    const expanded = value.replace(/^\$HOME/, home);
    return expanded.startsWith('/') ? expanded : undefined;
  }
  return undefined;
}

/** The app's folders under the XDG locations. */
export function resolveAppFolders(appName: string, env: Env = process.env, home = homedir()): Record<AppFolder, string> {
  const configHome = env.XDG_CONFIG_HOME || join(home, '.config');
  let userDirs = '';
  try {
    userDirs = readFileSync(join(configHome, 'user-dirs.dirs'), 'utf8');
  } catch {
    // No user-dirs file: the usual folder names apply.
  }
  const userDir = (key: string, fallback: string): string =>
    env[key] || readUserDir(userDirs, key, home) || join(home, fallback);
  return {
    userData: join(configHome, appName),
    videos: userDir('XDG_VIDEOS_DIR', 'Videos'),
    pictures: userDir('XDG_PICTURES_DIR', 'Pictures'),
    temp: tmpdir(),
  };
}
