import type { AppEvents, AppFolder, RuntimeApp } from '../app.js';
import { TypedEmitter } from '../typed-emitter.js';

export class FakeApp extends TypedEmitter<AppEvents> implements RuntimeApp {
  name = 'Korvane';
  version = '0.0.0-test';
  isPackaged = false;
  argv: string[] = [];
  execPath = '/opt/korvane/korvane';
  platform: NodeJS.Platform = 'linux';
  quitCalls = 0;
  exitCodes: number[] = [];
  private ready = false;
  private accelerationDisabled = false;
  private readyPromise: Promise<void>;
  private resolveReady!: () => void;

  constructor(private readonly folders: Record<AppFolder, string>) {
    super();
    this.readyPromise = new Promise((resolve) => (this.resolveReady = resolve));
  }

  get hardwareAccelerationDisabled(): boolean {
    return this.accelerationDisabled;
  }

  /** Test driver: the runtime reports ready. */
  makeReady(): void {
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
    return this.folders[folder];
  }

  disableHardwareAcceleration(): void {
    if (this.ready) throw new Error('Hardware acceleration can only be switched off before ready');
    this.accelerationDisabled = true;
  }

  quit(): void {
    this.quitCalls += 1;
    this.emit('quit');
  }

  exit(code: number): void {
    this.exitCodes.push(code);
  }
}
