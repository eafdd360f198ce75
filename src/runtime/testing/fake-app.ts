import type { AppFolder, LockHolder, RuntimeApp, SingleInstanceLock } from '../app.js';
import { AppLifeCycle } from '../app-life-cycle.js';

export class FakeApp extends AppLifeCycle implements RuntimeApp {
  name = 'Korvane';
  version = '0.0.0-test';
  isPackaged = false;
  argv: string[] = [];
  execPath = '/opt/korvane/korvane';
  platform: NodeJS.Platform = 'linux';
  quitCalls = 0;
  exitCodes: number[] = [];

  constructor(private readonly folders: Record<AppFolder, string>) {
    super();
  }

  /** Test driver: the runtime reports ready. */
  makeReady(): void {
    this.becomeReady();
  }

  getPath(folder: AppFolder): string {
    return this.folders[folder];
  }

  quit(): void {
    this.quitCalls += 1;
    this.emit('quit');
  }

  exit(code: number): void {
    this.exitCodes.push(code);
  }

  /** Test driver: set, another host holds the user-data folder's lock and answers so. */
  lockHolder: LockHolder | undefined;

  requestSingleInstanceLock(): SingleInstanceLock {
    return this.lockHolder === undefined ? { held: true } : { held: false, holder: Promise.resolve(this.lockHolder) };
  }
}
