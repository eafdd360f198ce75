import type { BridgeTransport } from './bridge-transport.js';
import { createBridgeNamespaces } from './bridge-namespaces.js';

/** Written once to the page's console when the bridge is installed. */
export const BRIDGE_MARKER_LINE = '[korvane-bridge] page bridge installed';

/** Writes the marker line and puts the namespaces on the page's global scope, in order. */
export function installBridge(target: object, transport: BridgeTransport, runtimeVersion: string): void {
  console.info(BRIDGE_MARKER_LINE);
  const namespaces = createBridgeNamespaces(transport, runtimeVersion);
  for (const [name, namespace] of Object.entries(namespaces)) {
    Object.defineProperty(target, name, { value: fixed(namespace), enumerable: true, configurable: false, writable: false });
  }
}

/** Frozen with the groups inside it, so a page cannot swap one of the bridge's functions. */
function fixed<T extends object>(record: T): Readonly<T> {
  for (const value of Object.values(record)) if (typeof value === 'object' && value !== null) fixed(value as object);
  return Object.freeze(record);
}
