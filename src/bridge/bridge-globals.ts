import type { BridgeNamespaces } from './bridge-namespaces.js';

// Pages find the bridge's namespaces on their global scope.
declare global {
  // Merging into Window needs an interface, even one without members of its own.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends BridgeNamespaces {}
}

export {};
