import { GameDataChannels, OverlayChannels } from '../../../common/channels/index.js';
import type { ExclusiveModeHotkeyBehavior, ExclusiveModeOptions, ExclusiveModeType } from '../../../common/exclusive-mode-records.js';
import type { IOverlayHotkey } from '../../../common/overlay-hotkey-records.js';
import {
  runtime,
  type OverlayGameExitInfo,
  type OverlayGameInfo,
  type OverlayGameWindowInfo,
  type OverlayLaunchNotice,
  type OverlayPackage,
  type OverlayWindow,
  type OverlayWindowOptions,
} from '../../../runtime/index.js';
import { OverlayHotkeysService } from '../../services/overlay/overlay-hotkeys.service.js';
import { PackageControllerBase } from '../package-controller-base.js';
import type { GepEventPayload, GepInfoPayload } from '../gep/game-events.controller.js';
import { ExclusiveModeWindowController } from './exclusive-mode-window.controller.js';
import { IngameWindowsController } from './ingame-windows.controller.js';

/** The utility service as the launch decision asks it. */
export interface ElevationHelper {
  isHighElevationHelperInstalled(forceRefresh?: boolean): Promise<boolean>;
  installHighElevationHelper(): Promise<boolean>;
}

export type OverlayControllerEvents = {
  ready: [];
  'game-on-screen': [display: OverlayGameWindowInfo['screen']];
  'game-injected': [gameInfo: OverlayGameInfo];
  'game-focus-changed': [classId: number, focused: boolean];
  'game-exit': [info: OverlayGameExitInfo];
  'toggle-korvane-overlay': [classId: number];
  'start-stop-recording': [];
  'show-hide-desktop-window': [];
  'take-screenshot': [];
};

type DefaultHotkeyEvent = 'toggle-korvane-overlay' | 'start-stop-recording' | 'show-hide-desktop-window' | 'take-screenshot';

/** The four hotkeys registered on every ready, in this order; their names are their host events. */
export const DEFAULT_HOTKEYS: ReadonlyArray<IOverlayHotkey & { name: DefaultHotkeyEvent }> = [
  { name: 'toggle-korvane-overlay', keyCode: 84, modifiers: { alt: true } },
  { name: 'start-stop-recording', keyCode: 66, modifiers: { ctrl: true } },
  { name: 'show-hide-desktop-window', keyCode: 77, modifiers: { ctrl: true } },
  { name: 'take-screenshot', keyCode: 'KeyS', modifiers: { ctrl: true, shift: true } },
];

function isHotkeyRecord(value: unknown): value is IOverlayHotkey {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<IOverlayHotkey>;
  return typeof record.name === 'string' && typeof record.modifiers === 'object' && record.modifiers !== null;
}

/**
 * The host's only user of the overlay package: decides injection per launch,
 * re-emits the package's game events, owns the global hotkeys, answers the
 * desktop window's overlay requests, creates overlay windows and holds
 * exclusive input for the windows that ask for it.
 */
export class OverlayController extends PackageControllerBase<OverlayControllerEvents> {
  private overlayApi: OverlayPackage | undefined;
  private overlayHotkeysService: OverlayHotkeysService | undefined;
  private ingameWindowsController: IngameWindowsController | undefined;
  private exclusiveModeWindowController: ExclusiveModeWindowController | undefined;
  private childObjectsBuilt = false;
  /** The windows holding exclusive input: entered while any does, left when the last lets go. */
  private readonly exclusiveInputHolders = new Set<unknown>();

  constructor(private readonly utilityService: ElevationHelper) {
    super('overlay');
    this.registerPageRequests();
  }

  registerToAllGames(): void {
    const api = this.overlayApi;
    if (!api) return;
    api.registerGames({ all: true }).then(
      () => this.log('Registered all games for overlay'),
      (error: unknown) => this.error('Failed to register games for overlay', error),
    );
  }

  sendGepInfoToWindows(payload: GepInfoPayload): void {
    this.broadcastToIngameWindows(GameDataChannels.INFO, payload);
  }

  sendGepEventToWindows(payload: GepEventPayload): void {
    this.broadcastToIngameWindows(GameDataChannels.EVENT, payload);
  }

  broadcastToIngameWindows(message: string, payload: unknown): void {
    try {
      if (!this.overlayApi) throw new Error('The overlay package is not ready');
      for (const entry of this.overlayApi.getAllWindows()) entry.window.send(message, payload);
    } catch (error) {
      this.log('broadcastToIngameWindows error', error);
    }
  }

  getActiveGameWindowInfo(): OverlayGameWindowInfo | undefined {
    return this.overlayApi?.getActiveGameInfo()?.gameWindowInfo;
  }

  /** Undefined before the package is ready; a failure of the package's creation reaches the caller. */
  async createOverlayWindow(options: OverlayWindowOptions): Promise<OverlayWindow | undefined> {
    if (!this.overlayApi) return undefined;
    return this.overlayApi.createWindow(options);
  }

  /** `holder` is whoever asks: the mode is left only once every holder has let go. */
  enterExclusiveInputMode(holder: unknown): void {
    if (!this.exclusiveModeWindowController) return;
    this.exclusiveInputHolders.add(holder);
    this.exclusiveModeWindowController.enterExclusiveMode();
  }

  exitExclusiveInputMode(holder: unknown): void {
    if (!this.exclusiveModeWindowController) return;
    if (!this.exclusiveInputHolders.delete(holder)) return;
    if (this.exclusiveInputHolders.size === 0) this.exclusiveModeWindowController.exitExclusiveMode();
  }

  protected onPackageReady(): void {
    const api = runtime().packages.get('overlay');
    if (!api) {
      this.error('The overlay package reported ready without an interface');
      return;
    }
    this.overlayApi = api;
    if (!this.childObjectsBuilt) {
      this.overlayHotkeysService = new OverlayHotkeysService(api);
      this.ingameWindowsController = new IngameWindowsController(api);
      this.ingameWindowsController.on('log', (...args) => this.emit('log', ...args));
      this.exclusiveModeWindowController = new ExclusiveModeWindowController(api, this.overlayHotkeysService);
      this.childObjectsBuilt = true;
    }
    this.subscribeToPackage(api);
    this.registerDefaultHotkeys();
    this.emit('ready');
  }

  private subscribeToPackage(api: OverlayPackage): void {
    // A repeated ready must never handle an event twice.
    api.removeAllListeners();
    api.on('game-launched', (notice, gameInfo) => {
      this.log('Game Launched', gameInfo);
      this.handleGameLaunched(notice, gameInfo).catch((error: unknown) => {
        this.log('Error while handling game launch', error);
        notice.dismiss();
      });
    });
    api.on('game-injection-error', (gameInfo, error) => {
      this.error(`Game '${gameInfo?.id}-${gameInfo?.name}' Injection Error - ${error}`, gameInfo, error);
    });
    api.on('game-injected', (gameInfo) => {
      this.log('Game Injected', gameInfo);
      const screen = api.getActiveGameInfo()?.gameWindowInfo?.screen;
      if (screen) this.emit('game-on-screen', screen);
      this.emit('game-injected', gameInfo);
    });
    api.on('game-focus-changed', (window, game, focused) => {
      this.log('Game Focus Changed', focused, game, window);
      this.emit('game-focus-changed', game.classId, focused);
    });
    api.on('game-window-changed', (window, game, reason) => {
      this.log('Game Window Changed', reason, window, game);
      this.exclusiveModeWindowController?.onGameWindowChanged();
    });
    api.on('game-input-interception-changed', (info) => {
      this.log('Game Input Interception Changed', info);
      if (info?.canInterceptInput !== false) return;
      this.exclusiveModeWindowController?.assureExclusiveModeWindow().catch((error: unknown) => {
        this.log('Error ensuring exclusive mode window', error);
      });
    });
    api.on('game-input-exclusive-mode-changed', (info) => {
      this.log('Game Input Exclusive Mode Changed', info);
      this.exclusiveModeWindowController?.onExclusiveModeChanged(info);
    });
    api.on('game-exit', (info) => {
      this.log('Game Exit', info);
      this.onGameExit(info);
    });
  }

  /** Exactly one answer per notice; a failure is answered by the caller's dismiss. */
  private async handleGameLaunched(notice: OverlayLaunchNotice, gameInfo: OverlayGameInfo): Promise<void> {
    if (gameInfo?.type !== 'Game') {
      notice.dismiss();
      return;
    }
    if (gameInfo.processInfo?.isElevated !== true) {
      notice.inject();
      return;
    }
    const name = `"${gameInfo.name || 'Unknown Game'}"`;
    this.log('Game Launched - Elevated Process Detected', gameInfo.name, 'Checking high elevation helper.');
    if (await this.utilityService.isHighElevationHelperInstalled(true)) {
      this.log(`High elevation helper installed. Injecting into elevated game ${name}.`);
      notice.inject();
      return;
    }
    if (await this.utilityService.installHighElevationHelper()) {
      this.log(`High elevation helper installed successfully. Injecting into ${name}.`);
      notice.inject();
    } else {
      this.log(`High elevation helper install did not complete. Skipping injection into ${name}.`);
      notice.dismiss();
    }
  }

  /** One turn: listeners first, while every overlay window is still open; then every window closes. */
  private onGameExit(info: OverlayGameExitInfo): void {
    this.emit('game-exit', info);
    this.ingameWindowsController?.onGameExit();
    this.exclusiveModeWindowController?.onGameExit();
    // The package leaves exclusive input with the game; nobody holds it any more.
    this.exclusiveInputHolders.clear();
  }

  private registerDefaultHotkeys(): void {
    for (const hotkey of DEFAULT_HOTKEYS) {
      this.overlayHotkeysService?.registerHotkey(hotkey, (_pressed, state) => {
        if (state !== 'pressed') return;
        this.log(`pressed '${hotkey.name}'`);
        this.onDefaultHotkey(hotkey.name);
      });
    }
  }

  private onDefaultHotkey(name: DefaultHotkeyEvent): void {
    if (name !== 'toggle-korvane-overlay') {
      this.emit(name);
      return;
    }
    const classId = this.overlayApi?.getActiveGameInfo()?.gameInfo?.classId;
    if (typeof classId === 'number') this.emit('toggle-korvane-overlay', classId);
  }

  private registerPageRequests(): void {
    const { bridge } = runtime();
    bridge.handle(OverlayChannels.GET_HOTKEYS, () => this.overlayHotkeysService?.getAllHotkeys() ?? []);
    bridge.handle(OverlayChannels.UPDATE_HOTKEY, (_sender, hotkey) => this.changeHotkey(hotkey));
    bridge.handle(OverlayChannels.UPDATE_NATIVE_EXCLUSIVE_MODE_OPTIONS, (_sender, options) => {
      this.exclusiveModeWindowController?.updateExclusiveModeOptions((options ?? {}) as ExclusiveModeOptions);
    });
    bridge.handle(OverlayChannels.SET_EXCLUSIVE_MODE_TYPE, (_sender, type) => {
      this.exclusiveModeWindowController?.setExclusiveModeType(type as ExclusiveModeType);
    });
    bridge.handle(OverlayChannels.SET_EXCLUSIVE_MODE_HOTKEY_BEHAVIOR, (_sender, behavior) => {
      this.exclusiveModeWindowController?.setExclusiveModeHotkeyBehavior(behavior as ExclusiveModeHotkeyBehavior);
    });
    // Test requests: no page of the product sends them.
    bridge.handle(OverlayChannels.TOGGLE_OSR_VISIBILITY, () => {
      for (const entry of this.overlayApi?.getAllWindows() ?? []) entry.window.show();
    });
    bridge.handle(OverlayChannels.CREATE_IN_GAME_WINDOW, async () => {
      try {
        if (!this.ingameWindowsController) throw new Error('The overlay package is not ready');
        await this.ingameWindowsController.makeInGameWindow();
      } catch (error) {
        this.log('Error creating in-game window', error);
      }
    });
  }

  private changeHotkey(hotkey: unknown): void {
    const name = isHotkeyRecord(hotkey) ? hotkey.name : String((hotkey as { name?: unknown } | undefined)?.name);
    try {
      if (this.overlayHotkeysService && isHotkeyRecord(hotkey) && this.overlayHotkeysService.updateHotkey(hotkey)) {
        this.log(`Hotkey ${name} updated successfully.`);
        return;
      }
    } catch (error) {
      this.log(`Failed to update hotkey ${name}.`, error);
      return;
    }
    this.log(`Failed to update hotkey ${name}.`);
  }
}
