import { QUIT_WORK_BOUND_MS, type AppEvents } from './app.js';
import { TypedEmitter } from './typed-emitter.js';

/** The ready signal, the hardware-acceleration switch and the quit work that every app implementation shares. */
export abstract class AppLifeCycle extends TypedEmitter<AppEvents> {
  private ready = false;
  private accelerationDisabled = false;
  private resolveReady!: () => void;
  private readonly quitWork: Array<() => Promise<unknown>> = [];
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

  addQuitWork(work: () => Promise<unknown>): void {
    this.quitWork.push(work);
  }

  /** Runs every quit work at once; settles when all have, or when the bound is up. Never fails. */
  protected async runQuitWork(): Promise<void> {
    const works = this.quitWork.map((work) =>
      Promise.resolve()
        .then(work)
        .catch((error: unknown) => console.error('[runtime] quit work failed:', error)),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), QUIT_WORK_BOUND_MS);
    });
    if ((await Promise.race([Promise.all(works), bound])) === 'late') console.error(`[runtime] quit work still runs after ${QUIT_WORK_BOUND_MS} ms: the process ends without it`);
    clearTimeout(timer);
  }

  /** Ready comes once; later calls do nothing. */
  protected becomeReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.resolveReady();
    this.emit('ready');
  }
}
