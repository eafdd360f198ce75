import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import {
  AppServiceChannels,
  AuthChannels,
  ChatChannels,
  DesktopPushChannels,
  OverlayChannels,
  WindowControlChannels,
} from '../../common/channels/index.js';
import { toJsonText } from '../../common/json-text.js';
import type { LogMessage } from '../../common/log-message.js';
import { readGuardedFileSync, runtime, type Display, type RuntimeWindow, type ScreenshotFormat } from '../../runtime/index.js';
import { appendDiagnosticLine } from '../services/diagnostic-log.js';
import { fileNameStamp } from '../services/recorder/recording-file-names.js';
import { MarvelRivalsIdentityClaimService } from '../services/auth/marvel-rivals-identity-claim.service.js';
import { checkExternalAddress } from '../services/external-address.js';
import { quotedForLog } from '../services/log-line.js';
import { getProfileByOverwolfClassId } from '../services/gep/game-profiles.js';
import { UpdaterService } from '../services/updater.service.js';
import {
  centreOf,
  chooseTargetDisplay,
  creationBounds,
  displayAwayFromGame,
  displayOptions,
  movedBounds,
} from './desktop-window-geometry.js';
import { SYSTEM_THEME_PARAMETER, type DisplayOption } from '../../common/desktop-window-records.js';
import {
  loadDisplayPrefs,
  loadScreenshotFormat,
  saveDisplayPrefs,
  saveScreenshotFormat,
  type DisplayPrefs,
} from './desktop-window-prefs.js';
import type { GepEventPayload, GepInfoPayload } from './gep/game-events.controller.js';
import { MarvelRivalsSessionRecapController } from './marvel-rivals-session-recap.controller.js';
import { GepCaptureService } from '../services/gep/gep-capture.service.js';
import type {
  CaptureSwitches,
  ChatEventSource,
  GameDataSource,
  GameDisplay,
  GameExitInfo,
  IdentityClaim,
  LogSource,
  MatchTimeline,
  OverlayHub,
  RawGameDataCapture,
  RecorderHub,
  SessionRecap,
  SignInHub,
  Updater,
} from './main-window-collaborators.js';

export const DARK_BACKGROUND = '#16211d';
export const LIGHT_BACKGROUND = '#f4f2ed';
/** Longest wait for a maximized or full-screen window to come back before a move. */
export const RESTORE_WAIT_MS = 400;
/** Wait after the first step of a move, for the system to apply the target's scaling. */
export const SETTLE_WAIT_MS = 150;
export const DESKTOP_PAGE = 'app/index.html';
/** The app's own icon in its build resources, for the window and the taskbar. */
export const DESKTOP_WINDOW_ICON = 'icon.ico';
/** Screenshots go to pictures / this folder / the app's name. */
export const SCREENSHOT_FOLDER_NAME = 'Overwolf';
const PACKAGE_MANAGER_TAG = 'package-manager';
const MARVEL_RIVALS_GAME_ID = 'marvel-rivals';

/** The record of one "console-message" push. */
export interface ConsolePush {
  message: string;
  type: LogMessage['type'];
  args: unknown[];
}

/** One line of the diagnostic file, tagged as the package manager's. */
export function logToFile(message: string): void {
  appendDiagnosticLine(PACKAGE_MANAGER_TAG, message);
}

/** Local time as "YYYY-MM-DD-HH-MM-SS", for file names: the recordings' stamp. */
export function getTimestampForFileName(now: Date = new Date()): string {
  return fileNameStamp(now);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isLogRecord(payload: unknown): payload is LogMessage {
  return typeof payload === 'object' && payload !== null && typeof (payload as LogMessage).message === 'string';
}

/** Parts that this controller otherwise builds for itself; tests hand their own. */
export interface MainWindowOwnParts {
  gepCapture?: RawGameDataCapture;
  identityClaim?: IdentityClaim;
}

/**
 * The hub between the platform packages' controllers and the rest of the
 * host: fans every game-data update out in a fixed order, turns a game's exit
 * into the final flush and the forced close, relays log lines and events to
 * the desktop window, and owns that window and its page requests.
 * Collaborators whose subsystem is not part of this build are undefined.
 */
export class MainWindowController {
  private window: RuntimeWindow | undefined;
  /** The developer-tools flag the desktop window was first opened with. */
  private devTools = false;
  private readonly gepCapture: RawGameDataCapture | undefined;
  private readonly identityClaim: IdentityClaim | undefined;
  private readonly updater: Updater;

  constructor(
    private readonly gameEvents: GameDataSource | undefined,
    private readonly overlay: OverlayHub | undefined,
    private readonly utility: LogSource | undefined,
    private readonly recording: RecorderHub | undefined,
    private readonly auth: SignInHub | undefined,
    private readonly chat: ChatEventSource | undefined,
    private readonly timeline: MatchTimeline | undefined,
    private readonly captureSettings: CaptureSwitches | undefined,
    private readonly sessionRecap: SessionRecap | undefined = auth && new MarvelRivalsSessionRecapController(auth),
    updater?: Updater,
    ownParts: MainWindowOwnParts = {},
  ) {
    this.updater = updater ?? new UpdaterService();
    const infoReader = gameEvents?.getInfo ? { getInfo: (classId: number) => gameEvents.getInfo!(classId) } : undefined;
    this.gepCapture = ownParts.gepCapture ?? new GepCaptureService(auth, infoReader);
    this.identityClaim = ownParts.identityClaim ?? (auth && new MarvelRivalsIdentityClaimService(auth));
    this.registerPageRequests();
    this.subscribe();
  }

  /** The desktop window while it exists and has not been destroyed. */
  get desktopWindow(): RuntimeWindow | undefined {
    return this.window && !this.window.isDestroyed() ? this.window : undefined;
  }

  // ---- the hub ----

  isGameCaptureEnabled(classId: number): boolean {
    const profile = getProfileByOverwolfClassId(classId);
    // Games without a profile have no switch and pass unfiltered.
    if (!profile) return true;
    return this.captureSettings?.isGameEnabled(profile.game) ?? true;
  }

  // The hub's order: the overlay windows (and, for events, the recorder) hear every update
  // whatever the game's capture switch, as they only show the live game; what is kept or
  // uploaded comes after the switch. The raw capture folds before the timeline because its
  // fold rewrites the shared data record in place (other players' names removed), so the
  // timeline never stores what the capture took out. Each folds into a context of its own:
  // the capture's decides what is uploaded, the timeline's what this machine keeps of the
  // match, and neither's state can leak into the other.
  gepOnInfo(payload: GepInfoPayload): void {
    this.overlay?.sendGepInfoToWindows(payload);
    if (!this.isGameCaptureEnabled(payload.gameId)) return;
    this.gepCapture?.onInfo(payload);
    this.timeline?.onGepInfo(payload);
    this.identityClaim?.onInfo(payload);
  }

  gepOnEvent(payload: GepEventPayload): void {
    this.overlay?.sendGepEventToWindows(payload);
    // The recorder hears every event; its replay listener decides what counts.
    void this.recording?.onGepEvent(payload);
    if (!this.isGameCaptureEnabled(payload.gameId)) return;
    this.gepCapture?.onEvent(payload);
    this.timeline?.onGepEvent(payload);
  }

  gepOnExit(info: GameExitInfo): void {
    console.info('[main-window] overlay game-exit fired:', info?.name, info?.classId);
    const classId = info?.classId;
    if (typeof classId !== 'number') return;
    const flushed = this.gepCapture?.onMatchEnd(classId) ?? Promise.resolve();
    this.timeline?.onGameExit(classId);
    if (getProfileByOverwolfClassId(classId)?.game !== MARVEL_RIVALS_GAME_ID) return;
    // The recap is asked for only once the match's last game data has gone out.
    void flushed.then(() => this.sessionRecap?.notifyGameExit(this.desktopWindow));
  }

  /** One "console-message" push; a text is an info line with the extra values given. */
  printLogMessage(payload: LogMessage | string, ...extra: unknown[]): void {
    const record: ConsolePush = isLogRecord(payload)
      ? { message: payload.message, type: payload.type, args: payload.args ?? [] }
      : { message: String(payload), type: 'info', args: extra };
    this.push(DesktopPushChannels.CONSOLE_MESSAGE, record);
  }

  logToFile(message: string): void {
    logToFile(message);
  }

  logPackageManagerErrors(packageName: string, ...values: unknown[]): void {
    this.logToFile(`failed-to-initialize packageName=${packageName} args=${toJsonText(values)}`);
    this.printLogMessage('Overwolf Package Manager error!', packageName, ...values);
  }

  onRecorderStatusChanged(status: unknown): void {
    this.push(DesktopPushChannels.RECORDING_STATUS_CHANGED, status);
  }

  onCaptureSettingsChanged(): void {
    this.push(DesktopPushChannels.CAPTURE_SETTINGS_CHANGED, this.recording?.captureSettings);
  }

  onRecordingStats(stats: unknown): void {
    this.push(DesktopPushChannels.RECORDING_STATS, stats);
  }

  onRecorderInfo(info: unknown): void {
    this.push(DesktopPushChannels.RECORDER_INFO, info);
  }

  /** Sent only while the desktop window exists; never queued. */
  private push(name: string, ...args: unknown[]): void {
    this.desktopWindow?.send(name, ...args);
  }

  private subscribe(): void {
    const relayLog = (record: LogMessage | string, ...args: unknown[]): void => this.printLogMessage(record, ...args);
    const { gameEvents, overlay, utility, recording, auth, chat, timeline } = this;

    gameEvents?.on('log', relayLog);
    gameEvents?.on('gep-info', (payload) => this.gepOnInfo(payload));
    gameEvents?.on('gep-event', (payload) => this.gepOnEvent(payload));
    timeline?.on('match-window-open', (payload) => this.gepCapture?.onMatchWindowOpen(payload.overwolfClassId));
    // The post-match chain starts at the announced close; the coach's report is written once its uploads are in.
    timeline?.registerPreCloseHook((classId) => this.gepCapture?.onMatchWindowClose(classId) ?? Promise.resolve());

    overlay?.on('log', relayLog);
    overlay?.on('game-exit', (info) => this.gepOnExit(info));
    overlay?.on('game-on-screen', (display) => void this.moveWindowAwayFromGame(display));
    overlay?.on('show-hide-desktop-window', () => this.handleShowHideDesktopWindow());
    overlay?.on('start-stop-recording', () => void recording?.captureFromHotkey());
    overlay?.on('take-screenshot', () => void this.captureScreenshotFromHotkey());
    // The overlay controller never emits this one; kept so the push has its source.
    overlay?.on('elevation-helper-prompt', (gameName) => this.push(OverlayChannels.ELEVATION_HELPER_PROMPT, gameName));

    utility?.on('log', relayLog);

    recording?.on('log', relayLog);
    recording?.on('stats', (stats) => this.onRecordingStats(stats));
    recording?.on('recorder-info', (info) => this.onRecorderInfo(info));
    recording?.on('capture-settings-changed', () => this.onCaptureSettingsChanged());
    recording?.on('recorder-status-changed', (status) => this.onRecorderStatusChanged(status));
    recording?.on('recorder-start-failed', (failure) => this.push(DesktopPushChannels.RECORDING_START_FAILED, failure));
    recording?.on('recording-notice', (notice) => this.push(DesktopPushChannels.RECORDING_NOTICE, notice));
    recording?.on('capture-output-started', () => this.push(DesktopPushChannels.CAPTURE_OUTPUT_STARTED));

    auth?.on(AuthChannels.CODE_READY, (payload) => this.push(AuthChannels.CODE_READY, payload));
    auth?.on(AuthChannels.RESULT, (payload) => this.push(AuthChannels.RESULT, payload));
    auth?.on(AuthChannels.ACCOUNTS_READY, (payload) => this.push(AuthChannels.ACCOUNTS_READY, payload));
    auth?.on(AuthChannels.GAME_CHANGED, () => this.push(AuthChannels.GAME_CHANGED));
    chat?.on(ChatChannels.EVENT, (event) => this.push(ChatChannels.EVENT, event));

    runtime().app.on('second-instance', () => this.showForSecondStart());

    const packages = runtime().packages;
    packages.on('crashed', (canRecover) => {
      this.logToFile(`package crashed — canRecover=${canRecover}`);
      this.printLogMessage('package crashed', 'canRecover:', canRecover);
    });
    packages.on('failed-to-initialize', (packageName, ...values) => this.logPackageManagerErrors(packageName, ...values));
    packages.on('package-update-pending', () => {
      packages.hasPendingUpdates().then(
        (pending) => this.printLogMessage('*** update pending ***', pending),
        (error: unknown) => this.printLogMessage('*** update pending ***', error),
      );
    });
    packages.on('loading', (packageName) => this.printLogMessage(`*** [PackageLoading] ${packageName} loading... ***`));
    packages.on('updated', (packageName, version) =>
      this.printLogMessage(`*** [PackageUpdated] ${packageName} hot-updated to v${version} ***`),
    );
  }

  // ---- the desktop window ----

  private userData(): string {
    return runtime().app.getPath('userData');
  }

  loadDisplayPrefs(): DisplayPrefs {
    return loadDisplayPrefs(this.userData());
  }

  saveDisplayPrefs(preferredDisplayId: number): void {
    saveDisplayPrefs(this.userData(), preferredDisplayId);
  }

  loadScreenshotFormat(): ScreenshotFormat {
    return loadScreenshotFormat(this.userData());
  }

  saveScreenshotFormat(format: unknown): void {
    saveScreenshotFormat(this.userData(), format);
  }

  getTargetDisplay(): Display {
    const { screen } = runtime();
    return chooseTargetDisplay(screen.getAllDisplays(), screen.getPrimaryDisplay(), this.loadDisplayPrefs().preferredDisplayId);
  }

  /** Opens the desktop window once, on the target display; only another start of Korvane opens it again. */
  createAndShow(devTools: boolean): void {
    if (this.window) return;
    this.devTools = devTools;
    const { x, y, width, height, fullscreen } = creationBounds(this.getTargetDisplay().workArea);
    const dark = runtime().theme.shouldUseDarkColors();
    const window = runtime().windows.create({
      x,
      y,
      width,
      height,
      show: true,
      // The page draws its own header with the window buttons.
      frame: false,
      backgroundColor: dark ? DARK_BACKGROUND : LIGHT_BACKGROUND,
      backgroundMaterial: 'none',
      // No system resize border, shadow or animations; the page's header is the frame.
      thickFrame: false,
      resizable: true,
      maximizable: true,
      // Only the host puts it in full screen, on a work area too narrow for it.
      fullscreenable: false,
      fullscreen,
      icon: DESKTOP_WINDOW_ICON,
      devTools,
      title: runtime().app.name,
      // Its match library plays recordings and clips and shows thumbnails.
      playsMedia: true,
    });
    this.window = window;
    // Set again: corrects the size on a display whose scaling differs from the primary's.
    if (!fullscreen) window.setBounds({ x, y, width, height });
    window.once('did-finish-load', () => this.onWindowReady());
    // The page opens in the system's palette until the player picks one.
    window.loadPage(`${DESKTOP_PAGE}?${SYSTEM_THEME_PARAMETER}=${dark ? 'dark' : 'light'}`).catch((error: unknown) => console.error('[MainWindow] Failed to load the desktop page', error));
  }

  onWindowReady(): void {
    const { appValues } = runtime();
    this.printLogMessage(`app uid: ${appValues.uid}`);
    this.printLogMessage(`app muid: ${appValues.muid}`);
    this.printLogMessage(`app phase percent: ${appValues.phasePercent}`);
  }

  /** Waits until a maximized or full-screen window is back to normal, at most the restore wait. */
  private restoreBeforeMove(window: RuntimeWindow): Promise<void> {
    if (!window.isMaximized() && !window.isFullScreen()) return Promise.resolve();
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        window.off('unmaximize', done);
        window.off('leave-full-screen', done);
        resolve();
      };
      const timer = setTimeout(done, RESTORE_WAIT_MS);
      window.once('unmaximize', done);
      window.once('leave-full-screen', done);
      window.unmaximize();
      window.setFullScreen(false);
    });
  }

  async moveWindowToDisplay(target: Display): Promise<boolean> {
    const window = this.desktopWindow;
    if (!window) return false;
    await this.restoreBeforeMove(window);
    this.printLogMessage(
      '[moveWindowToDisplay] target id:',
      target.id,
      'scale:',
      target.scaleFactor,
      'workArea:',
      JSON.stringify(target.workArea),
    );
    // Moving the corner first makes the system hand the window to that display and its scaling.
    window.setPosition(target.workArea.x, target.workArea.y);
    await delay(SETTLE_WAIT_MS);
    if (window.isDestroyed()) return false;
    const settled = runtime().screen.getDisplayNearestPoint(centreOf(target.workArea)).workArea;
    const { x, y, width, height } = movedBounds(settled);
    this.printLogMessage('[moveWindowToDisplay] setBounds:', JSON.stringify({ x, y, width, height }));
    window.setBounds({ x, y, width, height });
    try {
      this.saveDisplayPrefs(target.id);
    } catch (error) {
      console.error('[MainWindow] Failed to save display prefs', error);
    }
    return true;
  }

  async moveWindowAwayFromGame(gameDisplay: GameDisplay): Promise<void> {
    const window = this.desktopWindow;
    if (!window) return;
    const { screen } = runtime();
    const displays = screen.getAllDisplays();
    const current = screen.getDisplayNearestPoint(centreOf(window.getBounds()));
    const target = displayAwayFromGame(displays, gameDisplay.id, current.id);
    if (!target) return;
    this.printLogMessage('[moveWindowAwayFromGame] game on display', gameDisplay.id, '→ moving to display', target.id);
    await this.moveWindowToDisplay(target);
  }

  handleShowHideDesktopWindow(): void {
    this.printLogMessage('show-hide-desktop-window hotkey pressed');
    const window = this.desktopWindow;
    if (!window) return;
    if (window.isVisible() && !window.isMinimized()) {
      window.minimize();
    } else {
      window.restore();
      window.show();
    }
  }

  /** Another start found this host running: the player wanted the desktop window. */
  showForSecondStart(): void {
    console.info('[MainWindow] another start found this host running: showing the desktop window');
    const window = this.desktopWindow;
    if (!window) {
      // The player closed it while a game's windows kept the host running: starting Korvane again is asking for it.
      if (this.window) {
        this.window = undefined;
        this.createAndShow(this.devTools);
      }
      return;
    }
    window.restore();
    window.show();
    window.focus();
  }

  async captureScreenshotFromHotkey(): Promise<void> {
    const { app, packages } = runtime();
    const folder = join(app.getPath('pictures'), SCREENSHOT_FOLDER_NAME, app.name);
    const path = join(folder, `screenshot-${getTimestampForFileName()}`);
    try {
      mkdirSync(folder, { recursive: true });
      const format = this.loadScreenshotFormat();
      const overlayPackage = packages.get('overlay');
      if (!overlayPackage) throw new Error('The overlay package is not available');
      const saved = await overlayPackage.takeScreenshot(path, format);
      this.printLogMessage('Screenshot saved', saved);
    } catch (error) {
      console.error('Failed to capture screenshot from hotkey:', error);
      this.printLogMessage('Failed to save screenshot', error);
    }
  }

  // ---- page requests ----

  /** The display choice, left to right, with the recorder's monitor names where they match. */
  async getDisplays(): Promise<DisplayOption[]> {
    const { screen } = runtime();
    const window = this.desktopWindow;
    const primary = screen.getPrimaryDisplay();
    const current = window ? screen.getDisplayNearestPoint(centreOf(window.getBounds())) : primary;
    const monitors = (await this.recording?.queryMonitors().catch(() => null)) ?? null;
    return displayOptions(screen.getAllDisplays(), primary.id, current.id, monitors);
  }

  async openExternal(address: unknown): Promise<void> {
    const check = checkExternalAddress(address);
    if (check === 'invalid') {
      console.warn(`[open-external] rejected invalid URL: ${quotedForLog(address)}`);
      return;
    }
    if (check === 'non-https') {
      console.warn(`[open-external] rejected non-https URL: ${quotedForLog(address)}`);
      return;
    }
    await runtime().shell.openExternal(address as string);
  }

  async openFolder(folder: unknown): Promise<boolean> {
    if (typeof folder !== 'string' || folder === '') return false;
    try {
      if (!statSync(folder).isDirectory()) return false;
    } catch {
      return false;
    }
    const error = await runtime().shell.openPath(folder);
    if (error) {
      console.error(`Error opening folder: ${error}`);
      return false;
    }
    return true;
  }

  /** The install's campaign parameters from the runtime's own settings file for this app. */
  getUtmParams(): unknown {
    try {
      const { appValues } = runtime();
      if (!appValues.uid) throw new Error('The app has no runtime id');
      const text = readGuardedFileSync(appValues.settingsFilePath(appValues.uid), 'settings')?.toString('utf8');
      if (text === undefined) throw new Error('The app has no settings file');
      const settings = JSON.parse(text) as Record<string, unknown> | null;
      if (typeof settings !== 'object' || settings === null) throw new Error('The app settings are not a JSON object');
      return settings.utmParams ?? null;
    } catch (error) {
      this.printLogMessage(`[get-utm-params] error: ${error}`);
      return null;
    }
  }

  private registerPageRequests(): void {
    const { bridge } = runtime();
    const onWindow = (action: (window: RuntimeWindow) => void) => (): void => {
      const window = this.desktopWindow;
      if (window) action(window);
    };

    bridge.handle(AppServiceChannels.OPEN_EXTERNAL, (_sender, address) => this.openExternal(address));
    bridge.handle(AppServiceChannels.OPEN_FOLDER_PICKER, () => runtime().dialogs.showFolderPicker());
    bridge.handle(AppServiceChannels.OPEN_FOLDER, (_sender, folder) => this.openFolder(folder));
    bridge.handle(AppServiceChannels.HAS_PENDING_UPDATES, async () => {
      // A diagnostic only: a failed question answers nothing, like a successful one.
      const pending = await runtime().packages.hasPendingUpdates().catch(() => undefined);
      if (pending !== undefined) this.printLogMessage('*** [hasPendingUpdates] result: ', pending, '***');
    });
    bridge.handle(AppServiceChannels.MANAGE_CMP, async () => {
      const { privacyConsent } = runtime();
      console.info('[manage-cmp] consent required:', await privacyConsent.isRequired());
      await privacyConsent.openDialog({ modal: true, language: 'en' });
    });
    bridge.handle(AppServiceChannels.IS_CMP_REQUIRED, () => runtime().privacyConsent.isRequired());
    bridge.handle(AppServiceChannels.CHECK_FOR_UPDATES, async () => {
      try {
        await this.updater.checkForUpdatesAndNotify();
      } catch (error) {
        console.error('Failed to check for updates:', error);
      }
    });
    bridge.handle(AppServiceChannels.GET_UTM_PARAMS, () => this.getUtmParams());
    bridge.handle(AppServiceChannels.GET_AVAILABLE_PACKAGES, async () => {
      try {
        return await runtime().manifest.readPackages();
      } catch (error) {
        console.error('Failed to read package.json:', error);
        return [];
      }
    });

    bridge.handle(WindowControlChannels.MAXIMIZE, onWindow((window) => window.maximize()));
    bridge.handle(WindowControlChannels.UNMAXIMIZE, onWindow((window) => window.unmaximize()));
    bridge.handle(WindowControlChannels.MINIMIZE, onWindow((window) => window.minimize()));
    bridge.handle(WindowControlChannels.CLOSE, onWindow((window) => window.close()));
    bridge.handle(WindowControlChannels.GET_DISPLAYS, () => this.getDisplays());
    bridge.handle(WindowControlChannels.MOVE_TO_DISPLAY, async (_sender, displayId) => {
      if (!this.desktopWindow || typeof displayId !== 'number') return false;
      const target = runtime().screen.getAllDisplays().find((display) => display.id === displayId);
      return target ? this.moveWindowToDisplay(target) : false;
    });
    bridge.handle(WindowControlChannels.GET_SCREENSHOT_FORMAT, () => this.loadScreenshotFormat());
    bridge.handle(WindowControlChannels.SET_SCREENSHOT_FORMAT, (_sender, format) => {
      try {
        this.saveScreenshotFormat(format);
      } catch (error) {
        console.error('[MainWindow] Failed to save screenshot prefs', error);
      }
    });
  }
}
