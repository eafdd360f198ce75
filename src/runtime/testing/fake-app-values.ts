import { join } from 'node:path';
import type { AppValues } from '../app-values.js';

export class FakeAppValues implements AppValues {
  uid: string | undefined = 'test-app-uid';
  muid: string | undefined = 'test-muid';
  phasePercent: number | undefined = 100;

  constructor(private readonly settingsRoot: string) {}

  settingsFilePath(uid: string): string {
    return join(this.settingsRoot, uid, 'settings.json');
  }
}
