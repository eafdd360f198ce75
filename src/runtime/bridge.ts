import type { RuntimeWindow } from './windows.js';

/**
 * Answers one request from a page. Arguments arrive as the page sent them
 * (copied as JSON), so handlers check what they get. A thrown error or a
 * rejection reaches the page as a failure carrying the error's message.
 */
export type BridgeRequestHandler = (sender: RuntimeWindow, ...args: unknown[]) => unknown;

/** Hears one one-way message from a page. */
export type BridgeMessageListener = (sender: RuntimeWindow, ...args: unknown[]) => void;

/**
 * The page bridge as the host sees it. Pushes to a page go through
 * `RuntimeWindow.send`; listeners for one window only through
 * `RuntimeWindow.onMessage`.
 */
export interface RuntimeBridge {
  /** One handler per name; registering a second one for the same name fails. */
  handle(name: string, handler: BridgeRequestHandler): void;
  removeHandler(name: string): void;
  /** One-way messages from every window; all listeners run, in subscription order. */
  on(name: string, listener: BridgeMessageListener): void;
  off(name: string, listener: BridgeMessageListener): void;
}
