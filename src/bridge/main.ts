// The bridge script every window loads before its page's own code.
import { BRIDGE_CONFIG_GLOBAL, type BridgeConfig } from '../common/bridge-wire.js';
import { installBridge } from './install-bridge.js';
import { SocketBridgeTransport } from './socket-bridge-transport.js';

const scope = globalThis as unknown as Record<string, unknown>;
const config = scope[BRIDGE_CONFIG_GLOBAL] as BridgeConfig | undefined;
delete scope[BRIDGE_CONFIG_GLOBAL];
if (config) installBridge(globalThis, new SocketBridgeTransport(config.url), config.runtimeVersion);
