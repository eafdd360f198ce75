import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { userInfo } from 'node:os';
import { join } from 'node:path';
import type { AppValues } from '../app-values.js';

type Env = Record<string, string | undefined>;

/** The runtime keeps its per-app settings under this folder of the system's app-data folder. */
export const RUNTIME_FOLDER_NAME = 'korvane-runtime';

function machineId(): string {
  for (const path of ['/etc/machine-id', '/var/lib/dbus/machine-id']) {
    try {
      return readFileSync(path, 'utf8').trim();
    } catch {
      // Try the next place.
    }
  }
  return 'unknown-machine';
}

function shortHash(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 32);
}

/** Values derived from the app name, the machine and the user; the phase from a setting. */
export class StandaloneAppValues implements AppValues {
  readonly uid: string;
  readonly muid: string;
  readonly phasePercent: number;

  constructor(appName: string, private readonly appDataFolder: string, env: Env) {
    this.uid = shortHash(`app:${appName}`);
    this.muid = shortHash(`machine-user:${machineId()}:${userInfo().uid}`);
    const phase = Number(env.KORVANE_PHASE_PERCENT ?? 100);
    this.phasePercent = Number.isFinite(phase) ? phase : 100;
  }

  settingsFilePath(uid: string): string {
    return join(this.appDataFolder, RUNTIME_FOLDER_NAME, uid, 'settings.json');
  }
}
