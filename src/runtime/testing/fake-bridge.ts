import { copyAcrossBridge } from './copy-across-bridge.js';
import { BridgeRouter } from '../bridge-router.js';
import type { RuntimeWindow } from '../windows.js';

/**
 * The page bridge of the test runtime. Host code registers handlers and
 * listeners through the `RuntimeBridge` interface; tests play the page:
 *
 * ```ts
 * const answer = await fake.bridge.request(window, 'korvane-auth-get-status');
 * fake.bridge.send(window, 'korvane-pregame-close');
 * expect(fake.bridge.hasHandler('get-displays')).toBe(true);
 * ```
 *
 * Arguments and answers are copied through JSON as on the real bridge, and a
 * failing handler rejects with a plain `Error` carrying only its message.
 */
export class FakeBridge extends BridgeRouter {
  /** A request as if the window's page had made it. */
  async request(sender: RuntimeWindow, name: string, ...args: unknown[]): Promise<unknown> {
    const answer = await this.invoke(sender, name, copyAcrossBridge(args));
    return answer === undefined ? undefined : copyAcrossBridge([answer])[0];
  }

  /** A one-way message as if the window's page had sent it. */
  send(sender: RuntimeWindow, name: string, ...args: unknown[]): void {
    this.deliver(sender, name, copyAcrossBridge(args));
  }
}
