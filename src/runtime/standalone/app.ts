import type { AppEvents, AppFolder, RuntimeApp } from '../app.js';
import { TypedEmitter } from '../typed-emitter.js';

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

export class StandaloneApp extends TypedEmitter<AppEvents> implements RuntimeApp {
  readonly name: string;
  readonly version: string;
  readonly isPackaged: boolean;
  readonly argv: readonly string[];
  readonly execPath: string;
  readonly platform = process.platform;
  private ready = false;
  private accelerationDisabled = false;
  private quitting = false;
  private readonly readyPromise: Promise<void>;
  private resolveReady!: () => void;

  constructor(private readonly options: StandaloneAppOptions) {
    super();
    this.name = options.name;
    this.version = options.version;
    this.isPackaged = options.isPackaged;
    this.argv = options.argv;
    this.execPath = options.execPath;
    this.readyPromise = new Promise((resolve) => (this.resolveReady = resolve));
  }

  get hardwareAccelerationDisabled(): boolean {
    return this.accelerationDisabled;
  }

  /** Called by the runtime once the host has composed. */
  markReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.resolveReady();
    this.emit('ready');
  }

  isReady(): boolean {
    return this.ready;
  }

  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  getPath(folder: AppFolder): string {
    return this.options.folders[folder];
  }

  disableHardwareAcceleration(): void {
    if (this.ready) throw new Error('Hardware acceleration can only be switched off before ready');
    this.accelerationDisabled = true;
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
