import type { GepPackageEvents, GepSignal } from './gep.js';
import { TypedEmitter } from './typed-emitter.js';

/** The signal side of a game-events package, shared by the layer's implementations. */
export abstract class GepSignals {
  protected readonly signals = new TypedEmitter<GepPackageEvents>();

  on<K extends GepSignal>(signal: K, handler: (...args: GepPackageEvents[K]) => void): this {
    this.signals.on(signal, handler);
    return this;
  }

  removeAllListeners(): this {
    this.signals.removeAllListeners();
    return this;
  }

  listenerCount(signal: GepSignal): number {
    return this.signals.listenerCount(signal);
  }
}
