import type { AppFolder, RuntimeApp, SingleInstanceLock } from '../app.js';
import { AppLifeCycle } from '../app-life-cycle.js';
import { isSameProcessRunning, type ProcessIdentity } from '../process-identity.js';
import type { HostLock } from './host-lock.js';

/** What a second start sends the running host: show your desktop window. */
export const SHOW_WINDOW_SIGNAL = 'SIGUSR2';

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
  private lockHeld = false;
  private readonly onShowAsked = (): void => {
    this.emit('second-instance');
  };
  private readonly releaseLock = (): void => {
    if (!this.lockHeld) return;
    this.lockHeld = false;
    process.off(SHOW_WINDOW_SIGNAL, this.onShowAsked);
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
    this.options.release().then(
      () => {
        this.releaseLock();
        this.options.exitProcess(0);
      },
      (error: unknown) => {
        console.error('[runtime] release failed:', error);
        this.releaseLock();
        this.options.exitProcess(1);
      },
    );
  }

  exit(code: number): void {
    this.releaseLock();
    this.options.exitProcess(code);
  }

  requestSingleInstanceLock(): SingleInstanceLock {
    if (this.lockHeld) return { held: true };
    const outcome = this.options.hostLock.acquire();
    if (outcome.kind === 'running') {
      askToShow(outcome.holder);
      return { held: false, holderPid: outcome.holder.pid };
    }
    this.lockHeld = true;
    // Listening before anyone can find the lock's holder: the signal's default would end the process.
    process.on(SHOW_WINDOW_SIGNAL, this.onShowAsked);
    // However the process ends, the next start should not have to judge a lock left behind.
    process.on('exit', this.releaseLock);
    return { held: true };
  }
}

/** Signals the lock's holder, checked once more to be that very process, since ids are reused. */
function askToShow(holder: ProcessIdentity): void {
  if (!isSameProcessRunning(holder)) return;
  try {
    process.kill(holder.pid, SHOW_WINDOW_SIGNAL);
  } catch {
    // It ended meanwhile.
  }
}
