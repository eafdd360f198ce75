import type { AppEvents } from './app.js';
import { TypedEmitter } from './typed-emitter.js';

/** The ready signal and the hardware-acceleration switch that every app implementation shares. */
export abstract class AppLifeCycle extends TypedEmitter<AppEvents> {
  private ready = false;
  private accelerationDisabled = false;
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));

  get hardwareAccelerationDisabled(): boolean {
    return this.accelerationDisabled;
  }

  isReady(): boolean {
    return this.ready;
  }

  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  disableHardwareAcceleration(): void {
    if (this.ready) throw new Error('Hardware acceleration can only be switched off before ready');
    this.accelerationDisabled = true;
  }

  /** Ready comes once; later calls do nothing. */
  protected becomeReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.resolveReady();
    this.emit('ready');
  }
}
