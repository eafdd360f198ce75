/** How the bridge's functions reach the host. */
export interface BridgeTransport {
  /** Completes with the host's answer; fails with the host's error message. */
  request(name: string, args: unknown[]): Promise<unknown>;
  /** One-way; returns at once. */
  send(name: string, args: unknown[]): void;
  /** Calls the listener with each push's values; returns the removal of exactly this registration. */
  subscribe(name: string, listener: (args: unknown[]) => void): () => void;
}
