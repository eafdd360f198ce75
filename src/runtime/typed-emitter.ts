import { EventEmitter } from 'node:events';

/** Event name to listener arguments. */
export type EventMap = { [event: string]: unknown[] };

/**
 * A Node event emitter whose events are typed, so a listener cannot get a
 * payload wrong. Listeners run synchronously in subscription order.
 */
export class TypedEmitter<E extends EventMap> {
  private readonly inner = new EventEmitter({ captureRejections: false });

  constructor() {
    // Host objects have many followers; the default cap of 10 is only noise.
    this.inner.setMaxListeners(0);
  }

  on<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): this {
    this.inner.on(event, listener as (...args: unknown[]) => void);
    return this;
  }

  once<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): this {
    this.inner.once(event, listener as (...args: unknown[]) => void);
    return this;
  }

  off<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): this {
    this.inner.off(event, listener as (...args: unknown[]) => void);
    return this;
  }

  removeAllListeners<K extends keyof E & string>(event?: K): this {
    if (event === undefined) this.inner.removeAllListeners();
    else this.inner.removeAllListeners(event);
    return this;
  }

  listenerCount<K extends keyof E & string>(event: K): number {
    return this.inner.listenerCount(event);
  }

  emit<K extends keyof E & string>(event: K, ...args: E[K]): boolean {
    return this.inner.emit(event, ...args);
  }

  /**
   * Like `emit`, but each listener runs on its own: one that throws is handed
   * to `onError` and the listeners after it still run.
   */
  emitIsolated<K extends keyof E & string>(event: K, onError: (error: unknown) => void, ...args: E[K]): boolean {
    const listeners = this.inner.rawListeners(event) as Array<(...args: unknown[]) => void>;
    for (const listener of listeners) {
      try {
        listener(...args);
      } catch (error) {
        onError(error);
      }
    }
    return listeners.length > 0;
  }
}
