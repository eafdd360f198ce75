// The bridge script every window loads before its page's own code.
import { BRIDGE_CONFIG_GLOBAL, WINDOW_CHANGED_MESSAGE, WINDOW_VISIBILITY_MESSAGE, type BridgeConfig, type WindowChange } from '../common/bridge-wire.js';
import { installBridge } from './install-bridge.js';
import { SocketBridgeTransport } from './socket-bridge-transport.js';
import { installWindowVisibility } from './window-visibility.js';

const scope = globalThis as unknown as Record<string, unknown>;
const config = scope[BRIDGE_CONFIG_GLOBAL] as BridgeConfig | undefined;
delete scope[BRIDGE_CONFIG_GLOBAL];
if (config) {
  const transport = new SocketBridgeTransport(config.url);
  const setOutOfSight = installWindowVisibility(document);
  transport.subscribe(WINDOW_VISIBILITY_MESSAGE, ([hidden]) => setOutOfSight(hidden === true));
  installBridge(globalThis, transport, config.runtimeVersion);
  // The runtime reads its window's state when these happen instead of asking Chromium over and over.
  const report = (change: WindowChange) => () => transport.send(WINDOW_CHANGED_MESSAGE, [change]);
  addEventListener('resize', report('resize'));
  document.addEventListener('visibilitychange', report('visibility'));
}
