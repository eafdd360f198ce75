import type { AppFolder, RuntimeApp, SingleInstanceLock } from '../app.js';
import { AppLifeCycle } from '../app-life-cycle.js';
import type { HostLock } from './host-lock.js';

export interface StandaloneAppOptions {
  name: string;
  version: string;
  isPackaged: boolean;
  argv: readonly string[];
  execPath: string;
  folders: Record<AppFolder, string>;
  /** Releases what the runtime holds before the process ends. */
  release: () => Promise<void>;
  exitProcess: (code: number) => void;
  /** The one-host lock of the user-data folder. */
  hostLock: HostLock;
}

export class StandaloneApp extends AppLifeCycle implements RuntimeApp {
  readonly name: string;
  readonly version: string;
  readonly isPackaged: boolean;
  readonly argv: readonly string[];
  readonly execPath: string;
  readonly platform = process.platform;
  private quitting = false;
  private lock: 'none' | 'held' | 'running' = 'none';
  private readonly releaseLock = (): void => {
    if (this.lock !== 'held') return;
    this.lock = 'none';
    process.off('exit', this.releaseLock);
    this.options.hostLock.release();
  };

  constructor(private readonly options: StandaloneAppOptions) {
    super();
    this.name = options.name;
    this.version = options.version;
    this.isPackaged = options.isPackaged;
    this.argv = options.argv;
    this.execPath = options.execPath;
  }

  /** Called by the runtime once the host has composed. */
  markReady(): void {
    this.becomeReady();
  }

  getPath(folder: AppFolder): string {
    return this.options.folders[folder];
  }

  quit(): void {
    if (this.quitting) return;
    this.quitting = true;
    this.emit('quit');
    const end = (code: number): void => {
      this.releaseLock();
      this.options.exitProcess(code);
    };
    // After the release: what stopping the recorder and the session wrote is in the host's writers by then.
    this.options.release().then(
      () => this.runQuitWork().then(() => end(0)),
      (error: unknown) => {
        console.error('[runtime] release failed:', error);
        return this.runQuitWork().then(() => end(1));
      },
    );
  }

  exit(code: number): void {
    this.releaseLock();
    this.options.exitProcess(code);
  }

  /** Whether this start found another host holding the lock, and ends once it has answered. */
  get yieldsToRunningHost(): boolean {
    return this.lock === 'running';
  }

  requestSingleInstanceLock(): SingleInstanceLock {
    if (this.lock === 'held') return { held: true };
    const outcome = this.options.hostLock.acquire(() => this.emit('second-instance'));
    if (outcome.kind === 'running') {
      this.lock = 'running';
      return {
        held: false,
        holder: outcome.answer.then((answer) => (answer.shown ? { asked: true, pid: answer.pid } : { asked: false, problem: answer.problem })),
      };
    }
    this.lock = 'held';
    // However the process ends, its socket in the folder goes with it.
    process.on('exit', this.releaseLock);
    return { held: true };
  }
}
