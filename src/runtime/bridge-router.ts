import type { BridgeMessageListener, BridgeRequestHandler, RuntimeBridge } from './bridge.js';
import type { RuntimeWindow } from './windows.js';

/** The failure a page sees for a name nobody handles. */
export function noHandlerMessage(name: string): string {
  return `No handler registered for '${name}'`;
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Routes page messages to the host's handlers and listeners. Shared by the
 * standalone runtime and the test runtime, so both answer alike.
 */
export class BridgeRouter implements RuntimeBridge {
  private readonly handlers = new Map<string, BridgeRequestHandler>();
  private readonly listeners = new Map<string, BridgeMessageListener[]>();
  private readonly windowListeners = new Map<number, Map<string, BridgeMessageListener[]>>();

  handle(name: string, handler: BridgeRequestHandler): void {
    if (this.handlers.has(name)) throw new Error(`A handler for '${name}' is already registered`);
    this.handlers.set(name, handler);
  }

  removeHandler(name: string): void {
    this.handlers.delete(name);
  }

  on(name: string, listener: BridgeMessageListener): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }

  off(name: string, listener: BridgeMessageListener): void {
    this.listeners.set(name, without(this.listeners.get(name), listener));
  }

  hasHandler(name: string): boolean {
    return this.handlers.has(name);
  }

  handlerNames(): string[] {
    return [...this.handlers.keys()];
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }

  onWindowMessage(windowId: number, name: string, listener: BridgeMessageListener): void {
    const byName = this.windowListeners.get(windowId) ?? new Map<string, BridgeMessageListener[]>();
    byName.set(name, [...(byName.get(name) ?? []), listener]);
    this.windowListeners.set(windowId, byName);
  }

  offWindowMessage(windowId: number, name: string, listener: BridgeMessageListener): void {
    const byName = this.windowListeners.get(windowId);
    byName?.set(name, without(byName.get(name), listener));
  }

  /** A destroyed window's own listeners go with it. */
  forgetWindow(windowId: number): void {
    this.windowListeners.delete(windowId);
  }

  /** Runs the request's handler; fails with the error's message, or when there is none. */
  async invoke(sender: RuntimeWindow, name: string, args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(noHandlerMessage(name));
    try {
      return await handler(sender, ...args);
    } catch (error) {
      // Only the message crosses to the page.
      throw new Error(errorMessage(error), { cause: error });
    }
  }

  /** Runs the sending window's own listeners, then everyone's; with none the message is dropped. */
  deliver(sender: RuntimeWindow, name: string, args: unknown[]): void {
    const own = this.windowListeners.get(sender.id)?.get(name) ?? [];
    for (const listener of [...own, ...(this.listeners.get(name) ?? [])]) {
      try {
        listener(sender, ...args);
      } catch (error) {
        console.error(`[runtime] listener for '${name}' failed: ${errorMessage(error)}`);
      }
    }
  }
}

function without(list: BridgeMessageListener[] | undefined, listener: BridgeMessageListener): BridgeMessageListener[] {
  if (!list) return [];
  const at = list.lastIndexOf(listener);
  return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
}
