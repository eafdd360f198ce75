import { TypedEmitter } from '../../runtime/index.js';
import type { OverlayHubEvents } from './main-window-collaborators.js';

/** Until the overlay controller is composed: a replay's exit reaches the hub as its game exit. */
export class OverlayStandIn extends TypedEmitter<OverlayHubEvents> {
  sendGepInfoToWindows(): void {}
  sendGepEventToWindows(): void {}
}
