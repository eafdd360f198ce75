import type { AppFolder, RuntimeApp } from '../app.js';
import { AppLifeCycle } from '../app-life-cycle.js';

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
}

export class StandaloneApp extends AppLifeCycle implements RuntimeApp {
  readonly name: string;
  readonly version: string;
  readonly isPackaged: boolean;
  readonly argv: readonly string[];
  readonly execPath: string;
  readonly platform = process.platform;
  private quitting = false;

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
      () => this.options.exitProcess(0),
      (error: unknown) => {
        console.error('[runtime] release failed:', error);
        this.options.exitProcess(1);
      },
    );
  }

  exit(code: number): void {
    this.options.exitProcess(code);
  }
}
