import type { BridgeTransport } from './bridge-transport.js';
import { createBridgeNamespaces } from './bridge-namespaces.js';

/** Written once to the page's console when the bridge is installed. */
export const BRIDGE_MARKER_LINE = '[korvane-bridge] page bridge installed';

/** Writes the marker line and puts the namespaces on the page's global scope, in order. */
export function installBridge(target: object, transport: BridgeTransport, runtimeVersion: string): void {
  console.info(BRIDGE_MARKER_LINE);
  const namespaces = createBridgeNamespaces(transport, runtimeVersion);
  for (const [name, namespace] of Object.entries(namespaces)) {
    Object.defineProperty(target, name, { value: Object.freeze(namespace), enumerable: true, configurable: false, writable: false });
  }
}
