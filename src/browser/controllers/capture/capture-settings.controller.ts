import { CaptureSettingsChannels as Channels } from '../../../common/channels/index.js';
import { runtime } from '../../../runtime/index.js';
import type { CaptureSettingsService, SettingWriteResult } from '../../services/capture/capture-settings.service.js';

/** A switch from a page is on only when it is exactly true. */
const flag = (value: unknown): boolean => value === true;

/** A withdrawal the store holds in memory only fails the request, so the page can say it was not saved. */
function requireSaved(result: SettingWriteResult): void {
  if (result === 'unsaved') throw new Error('The change is in effect until the app restarts, but it could not be saved');
}

/**
 * Serves the capture settings to the pages. A setter answers the value read
 * back from the store, so the page shows what is in effect; a failure of the
 * store's operation fails the request, and so does a withdrawal that is in
 * effect but could not be stored. Each setter waits for the store's write,
 * which runs off the event thread.
 */
export class CaptureSettingsController {
  constructor(private readonly settings: CaptureSettingsService) {
    this.registerToIpc();
  }

  private registerToIpc(): void {
    const { bridge } = runtime();
    const { settings } = this;
    const handle = (name: string, answer: (...args: unknown[]) => unknown): void => bridge.handle(name, (_sender, ...args) => answer(...args));

    // The plain switches: a getter, and a setter that answers the switch read back.
    const switches: Array<[get: string, set: string, read: () => boolean, write: (enabled: boolean) => Promise<SettingWriteResult>]> = [
      [Channels.GET_INPUT_CAPTURE_ENABLED, Channels.SET_INPUT_CAPTURE_ENABLED, () => settings.isInputCaptureEnabled(), (on) => settings.setInputCaptureEnabled(on)],
      [Channels.GET_UPLOAD_ENABLED, Channels.SET_UPLOAD_ENABLED, () => settings.isUploadEnabled(), (on) => settings.setUploadEnabled(on)],
      [Channels.GET_PREGAME_AUTO_OPEN_ENABLED, Channels.SET_PREGAME_AUTO_OPEN_ENABLED, () => settings.isPregameAutoOpenEnabled(), (on) => settings.setPregameAutoOpenEnabled(on)],
      [Channels.GET_INGAME_AUTO_OPEN_ENABLED, Channels.SET_INGAME_AUTO_OPEN_ENABLED, () => settings.isIngameAutoOpenEnabled(), (on) => settings.setIngameAutoOpenEnabled(on)],
      [Channels.GET_ROUND_BOARD_ENABLED, Channels.SET_ROUND_BOARD_ENABLED, () => settings.isRoundBoardEnabled(), (on) => settings.setRoundBoardEnabled(on)],
    ];
    for (const [get, set, read, write] of switches) {
      handle(get, read);
      handle(set, async (enabled) => {
        requireSaved(await write(flag(enabled)));
        return read();
      });
    }
    handle(Channels.GET_ONBOARDING_ACKNOWLEDGED, () => settings.hasAcknowledgedCaptureOnboarding());
    handle(Channels.ACKNOWLEDGE_ONBOARDING, async () => {
      await settings.acknowledgeCaptureOnboarding();
      return settings.hasAcknowledgedCaptureOnboarding();
    });
    handle(Channels.GET_FIRE_KEYS, () => settings.getFireKeys());
    handle(Channels.SET_FIRE_KEYS, async (keys) => {
      await settings.setFireKeys(Array.isArray(keys) ? keys : []);
      return settings.getFireKeys();
    });
    handle(Channels.GET_KEY_BINDINGS, () => settings.getKeyBindings());
    handle(Channels.SET_KEY_BINDING, async (action, key) => {
      await settings.setKeyBinding(action as string, key as string | null | undefined);
      return settings.getKeyBindings();
    });
    handle(Channels.GET_GAME_ENABLED, (game) => settings.isGameEnabled(game as string));
    handle(Channels.SET_GAME_ENABLED, async (game, enabled) => {
      requireSaved(await settings.setGameEnabled(game as string, flag(enabled)));
      return settings.isGameEnabled(game as string);
    });
    handle(Channels.GET_VALORANT_MODE_ENABLED, (mode) => settings.isValorantModeEnabled(mode as string));
    handle(Channels.SET_VALORANT_MODE_ENABLED, async (mode, enabled) => {
      await settings.setValorantModeEnabled(mode as string, flag(enabled));
      return settings.isValorantModeEnabled(mode as string);
    });
  }
}
