import { LivePopupChannels } from '../../../common/channels/index.js';
import {
  LIVE_POPUP_PAGE,
  type DuelAnalysis,
  type KorvaneDotaLiveStatsPayload,
  type KorvaneMarvelRivalsLiveState,
  type LivePopupMatchInfo,
  type LivePopupOpenResult,
} from '../../../common/live-popup-records.js';
import { fitInWorkArea, runtime, type Rectangle, type RuntimeWindow } from '../../../runtime/index.js';
import { isNonStandardDotaGameMode } from '../../games/dota2/dota2-display-names.js';
import { BackendApiClient } from '../../services/backend/backend-api-client.js';
import { LiveDuelAnalysisService, type LiveDuelTimeline } from '../../services/capture/live-duel-analysis.service.js';
import { appendDiagnosticLine } from '../../services/diagnostic-log.js';
import { GAME_PROFILES, getProfileByOverwolfClassId } from '../../services/gep/game-profiles.js';
import { getSecondaryDisplayForOverlay } from '../../services/overlay/overlay-display.js';
import { DESKTOP_WINDOW_ICON } from '../main-window.controller.js';
import type {
  InjectedGame,
  LiveDuelSource,
  LivePopupAuth,
  LivePopupCurrentGame,
  LivePopupOverlay,
  LivePopupSwitch,
  LivePopupTimeline,
  MatchWindowRef,
  PersonalBenchmarkSource,
  PickScreenChange,
} from './live-popup-sources.js';
import { messageOf } from '../../../common/json-text.js';
import { roundHalfUp } from '../../../common/round-half-up.js';

export const WINDOW_NAME = 'korvane-live-popup';
export const WINDOW_WIDTH = 1500;
export const WINDOW_HEIGHT = 980;
export const LIVE_STATE_INTERVAL_MS = 1500;
export const LIVE_STATS_INTERVAL_MS = 1000;
export const PERSONAL_BENCHMARK_RETRY_MS = 30_000;
export const LIVE_POPUP_LOG_TAG = 'live-popup';
/** The page's dark background, so no light strip shows before or around the page. */
export const WINDOW_BACKGROUND = '#16211d';
const DOTA2_GAME = 'dota2';

/** At most one popup window: none, loading its page, or open with its timers. */
type PopupWindow =
  | { state: 'closed' }
  | { state: 'loading'; window: RuntimeWindow; classId: number }
  | { state: 'open'; window: RuntimeWindow };

/** Parts that the controller otherwise builds for itself; tests and later subsystems hand their own. */
export interface LivePopupOwnParts {
  api?: PersonalBenchmarkSource;
  liveDuels?: LiveDuelSource;
}

function rect({ x, y, width, height }: Rectangle): string {
  return JSON.stringify({ x, y, width, height });
}

/**
 * Centred on the work area, and no larger than it: the frameless window is moved and closed by
 * its header, whose buttons at its right end must stay on the screen.
 */
export function livePopupBounds(workArea: Rectangle): Rectangle {
  const x = workArea.x + roundHalfUp((workArea.width - WINDOW_WIDTH) / 2);
  const y = workArea.y + roundHalfUp((workArea.height - WINDOW_HEIGHT) / 2);
  return fitInWorkArea({ x, y, width: WINDOW_WIDTH, height: WINDOW_HEIGHT }, workArea);
}

/**
 * The host side of the live popup: opens its window at a match start (or by
 * hand), reuses it for the next match, closes it with the match, and pushes
 * the match's live data to its page on timers.
 */
export class LivePopupController {
  private readonly api: PersonalBenchmarkSource;
  private popup: PopupWindow = { state: 'closed' };
  private currentOverwolfClassId: number | null = null;
  private liveStateTimer: ReturnType<typeof setInterval> | undefined;
  private liveStatsTimer: ReturnType<typeof setInterval> | undefined;
  private personalBenchmarkHero: string | null = null;
  private personalBenchmarkRetryAt = 0;
  /** Bumped on every stats timer stop, so a late benchmark answer of an earlier match is dropped. */
  private personalBenchmarkGeneration = 0;
  private pendingManualOverwolfClassId: number | null = null;

  constructor(
    private readonly overlayController: LivePopupOverlay | undefined,
    private readonly matchTimeline: (LivePopupTimeline & LiveDuelTimeline) | undefined,
    private readonly captureSettings: LivePopupSwitch | undefined,
    private readonly currentGame: LivePopupCurrentGame,
    private readonly auth: LivePopupAuth,
    ownParts: LivePopupOwnParts = {},
  ) {
    this.api = ownParts.api ?? new BackendApiClient();
    // The duel analysis follows the timeline first, so it starts before the popup opens.
    const liveDuels = ownParts.liveDuels ?? (matchTimeline ? new LiveDuelAnalysisService(matchTimeline) : undefined);
    if (liveDuels) liveDuels.on('duel', (classId, duel) => this.onDuel(classId, duel));
    else this.logToFile('skipped: live duel analysis is not part of this build; no duels are forwarded');
    if (matchTimeline) {
      matchTimeline.on('match-window-open', (payload) => this.onMatchWindowOpen(payload));
      matchTimeline.on('match-window-close', (payload) => this.onMatchWindowClose(payload));
      matchTimeline.on('marvel-rivals-pick-screen-changed', (payload) => this.onMarvelRivalsPickScreenChanged(payload));
    } else {
      this.logToFile('skipped: no match timeline in this build; the popup opens only by hand and gets no live states');
    }
    if (overlayController) overlayController.on('game-injected', (game) => this.onGameInjected(game));
    else this.logToFile('skipped: no overlay controller in this build; the game display is unknown and a waiting open is not retried');
    if (!captureSettings) this.logToFile('skipped: no capture settings in this build; the live popup switch reads off');
    this.registerToIpc();
  }

  registerToIpc(): void {
    const { bridge } = runtime();
    bridge.handle(LivePopupChannels.GET_ENABLED, () => this.isEnabled());
    bridge.handle(LivePopupChannels.SET_ENABLED, async (_sender, value) => {
      await this.captureSettings?.setLivePopupEnabled(value === true);
      if (value !== true) this.pendingManualOverwolfClassId = null;
      return this.isEnabled();
    });
    bridge.on(LivePopupChannels.CLOSE, () => this.closeWindow());
    bridge.handle(LivePopupChannels.OPEN_MANUAL, () => this.manualOpen());
  }

  async manualOpen(): Promise<LivePopupOpenResult> {
    const game = this.currentGame.resolveGame();
    const enabled = this.isEnabled();
    this.logToFile(`manualOpen clicked, resolveGame=${game}, enabled=${enabled}`);
    if (!enabled) return 'disabled';
    const classId = GAME_PROFILES.find((profile) => profile.game === game)?.overwolfClassId ?? null;
    const hasDuelsProfile = classId !== null && Boolean(getProfileByOverwolfClassId(classId)?.capture?.duels);
    if (classId === null || !hasDuelsProfile) {
      this.logToFile(`manualOpen -> disabled (overwolfClassId=${classId ?? 'null'}, hasDuelsProfile=${hasDuelsProfile})`);
      return 'disabled';
    }
    this.currentOverwolfClassId = classId;
    if (await this.openWindow(classId)) {
      this.pendingManualOverwolfClassId = null;
      this.logToFile('manualOpen -> opened');
      return 'opened';
    }
    this.pendingManualOverwolfClassId = classId;
    this.logToFile('manualOpen -> waiting (armed for game-injected retry)');
    return 'waiting';
  }

  async activateFor(classId: number): Promise<boolean> {
    if (!this.isEnabled()) return false;
    if (!getProfileByOverwolfClassId(classId)?.capture?.duels) return false;
    this.currentOverwolfClassId = classId;
    return this.openWindow(classId);
  }

  sendMatchInfo(classId: number): void {
    const window = this.liveWindow();
    if (!window) return;
    const profile = getProfileByOverwolfClassId(classId);
    const snapshot = this.matchTimeline?.getActiveSnapshot(classId) ?? null;
    let map: string | null = null;
    if (snapshot) {
      const hook = profile?.displayNames?.map;
      map = hook ? hook(snapshot.map ?? null) : (snapshot.map ?? null);
    }
    const info: LivePopupMatchInfo = {
      displayName: profile?.displayName ?? 'Unknown game',
      map,
      game: profile?.game ?? null,
    };
    window.send(LivePopupChannels.MATCH_INFO, info);
  }

  sendLiveState(classId: number): void {
    const window = this.liveWindow();
    if (!window || !this.matchTimeline) return;
    const cs2 = this.matchTimeline.getCs2State(classId);
    if (cs2) window.send(LivePopupChannels.LIVE_STATE, cs2);
    this.sendMarvelRivalsLiveState(classId);
    this.sendValorantLiveState(classId);
  }

  sendValorantLiveState(classId: number): void {
    const window = this.liveWindow();
    const state = this.matchTimeline?.getValorantLiveState(classId);
    if (window && state) window.send(LivePopupChannels.VALORANT_LIVE_STATE, state);
  }

  sendMarvelRivalsLiveState(classId: number): void {
    const window = this.liveWindow();
    const state = this.matchTimeline?.getMarvelRivalsLiveState(classId);
    if (!window || !state) return;
    const context = this.matchTimeline?.getPregameContext(classId) ?? null;
    const payload: KorvaneMarvelRivalsLiveState = {
      ...state,
      teammates: context?.teammates ?? null,
      localPlayer: context?.localPlayer ?? null,
      character: context?.character ?? null,
    };
    window.send(LivePopupChannels.MARVEL_RIVALS_LIVE_STATE, payload);
  }

  startLiveStateTimer(classId: number): void {
    this.stopLiveStateTimer();
    this.sendLiveState(classId);
    this.liveStateTimer = setInterval(() => this.sendLiveState(classId), LIVE_STATE_INTERVAL_MS);
  }

  stopLiveStateTimer(): void {
    clearInterval(this.liveStateTimer);
    this.liveStateTimer = undefined;
  }

  startLiveStatsTimer(classId: number): void {
    this.stopLiveStatsTimer();
    if (getProfileByOverwolfClassId(classId)?.game !== DOTA2_GAME) return;
    this.sendLiveStats(classId);
    this.liveStatsTimer = setInterval(() => this.sendLiveStats(classId), LIVE_STATS_INTERVAL_MS);
  }

  stopLiveStatsTimer(): void {
    clearInterval(this.liveStatsTimer);
    this.liveStatsTimer = undefined;
    this.personalBenchmarkHero = null;
    this.personalBenchmarkRetryAt = 0;
    this.personalBenchmarkGeneration += 1;
  }

  async sendPersonalBenchmark(hero: string): Promise<void> {
    if (!this.liveWindow()) return;
    const generation = this.personalBenchmarkGeneration;
    const token = this.auth.getToken();
    const externalId = this.auth.getSelectedExternalId(DOTA2_GAME);
    if (!token || !externalId) {
      this.liveWindow()?.send(LivePopupChannels.PERSONAL_BENCHMARK, null);
      this.benchmarkFailed();
      return;
    }
    const answer = await this.api.getPersonalBenchmarks(token, DOTA2_GAME, externalId, hero).catch(() => null);
    // An answer for an earlier match or another hero would show another hero's figures.
    if (generation !== this.personalBenchmarkGeneration || this.personalBenchmarkHero !== hero) {
      this.logToFile(`personal benchmark for ${hero} dropped: the popup has moved on`);
      return;
    }
    this.liveWindow()?.send(LivePopupChannels.PERSONAL_BENCHMARK, answer);
    if (answer === null) this.benchmarkFailed();
  }

  async openWindow(classId: number): Promise<boolean> {
    this.logToFile(`openWindow called for overwolfClassId=${classId}`);
    const popup = this.popup;
    // A request during the load is a reuse too: the page may not listen yet, and the load then ends on the first request's game.
    if (popup.state !== 'closed' && !popup.window.isDestroyed()) {
      const { window } = popup;
      this.logToFile(`reusing existing window, isVisible=${window.isVisible()}, isMinimized=${window.isMinimized()}, bounds=${rect(window.getBounds())}`);
      window.send(LivePopupChannels.RESET);
      this.sendMatchInfo(classId);
      this.startLiveStateTimer(classId);
      this.startLiveStatsTimer(classId);
      this.showAndFocus(window);
      return true;
    }
    return this.createWindow(classId);
  }

  closeWindow(): void {
    this.pendingManualOverwolfClassId = null;
    this.stopLiveStateTimer();
    this.stopLiveStatsTimer();
    const popup = this.popup;
    if (popup.state === 'closed') return;
    this.popup = { state: 'closed' };
    try {
      popup.window.close();
    } catch (error) {
      console.error('[live-popup] failed to close window:', error);
    }
  }

  logToFile(message: string): void {
    appendDiagnosticLine(LIVE_POPUP_LOG_TAG, message);
  }

  private isEnabled(): boolean {
    return this.captureSettings?.isLivePopupEnabled() ?? false;
  }

  private async createWindow(classId: number): Promise<boolean> {
    const gameDisplayId = this.overlayController?.getActiveGameWindowInfo()?.screen?.id;
    const display = getSecondaryDisplayForOverlay(gameDisplayId);
    const bounds = livePopupBounds(display.workArea);
    this.logToFile(
      `gameDisplayId=${gameDisplayId ?? 'unknown'}, chosen display id=${display.id} bounds=${rect(display.bounds)} workArea=${rect(display.workArea)}`,
    );
    let window: RuntimeWindow;
    try {
      window = runtime().windows.create({
        ...bounds,
        show: true,
        frame: false,
        thickFrame: false,
        resizable: true,
        transparent: false,
        backgroundColor: WINDOW_BACKGROUND,
        backgroundMaterial: 'none',
        icon: DESKTOP_WINDOW_ICON,
        title: 'Korvane Live',
      });
    } catch (error) {
      this.logToFile(`creating the window threw: ${messageOf(error)}`);
      console.error('[live-popup] failed to create window:', error);
      return false;
    }
    window.setAlwaysOnTop(true);
    // Mixed scale factors can scale the size of a window created off the primary display.
    window.setBounds(bounds);
    const loading = { state: 'loading' as const, window, classId };
    this.popup = loading;
    // Attached at once: a window closed while its page loads is forgotten too.
    window.on('closed', () => this.onWindowClosed(window));
    this.logToFile(`window created, isVisible=${window.isVisible()}, bounds=${rect(window.getBounds())}`);
    return this.loadPage(loading);
  }

  private async loadPage(loading: Extract<PopupWindow, { state: 'loading' }>): Promise<boolean> {
    const { window } = loading;
    try {
      await window.loadPage(LIVE_POPUP_PAGE);
    } catch (error) {
      // Closed on purpose while loading: no failure to report.
      if (this.popup !== loading) return false;
      this.logToFile(`loading the page threw: ${messageOf(error)}`);
      console.error(`[live-popup] failed to load ${LIVE_POPUP_PAGE}:`, error);
      this.popup = { state: 'closed' };
      try {
        window.close();
      } catch {
        // Forgotten all the same.
      }
      return false;
    }
    // Closed while loading: nothing to push to.
    if (this.popup !== loading || window.isDestroyed()) return false;
    this.logToFile(`page loaded, isVisible=${window.isVisible()}, bounds=${rect(window.getBounds())}`);
    this.popup = { state: 'open', window };
    const classId = loading.classId;
    this.sendMatchInfo(classId);
    this.startLiveStateTimer(classId);
    this.startLiveStatsTimer(classId);
    return true;
  }

  private showAndFocus(window: RuntimeWindow): void {
    window.show();
    window.focus();
    this.logToFile(`after show()/focus(): isVisible=${window.isVisible()}, bounds=${rect(window.getBounds())}`);
  }

  /** The popup window while it exists and has not been destroyed. */
  private liveWindow(): RuntimeWindow | undefined {
    const popup = this.popup;
    if (popup.state === 'closed' || popup.window.isDestroyed()) return undefined;
    return popup.window;
  }

  private sendLiveStats(classId: number): void {
    const window = this.liveWindow();
    if (!window) return;
    const profile = getProfileByOverwolfClassId(classId);
    const snapshot = this.matchTimeline?.getActiveSnapshot(classId) ?? null;
    const context = this.matchTimeline?.getPregameContext(classId) ?? null;
    const rawHero = snapshot?.character ?? null;
    const hero = rawHero ? (profile?.displayNames?.character?.(rawHero) ?? rawHero) : null;
    const nonStandardEconomy = isNonStandardDotaGameMode(context?.gameMode ?? null);
    const payload: KorvaneDotaLiveStatsPayload = {
      clockTime: snapshot ? snapshot.clockTime : null,
      stats: snapshot?.dotaStats ?? null,
      buyback: snapshot?.dotaBuyback ?? null,
      dayNight: snapshot?.dotaDayNight ?? null,
      nightStalkerInMatch: snapshot?.dotaNightStalkerInMatch ?? false,
      ultimate: snapshot?.dotaUltimate ?? null,
      hero,
      nonStandardEconomy,
    };
    window.send(LivePopupChannels.LIVE_STATS, payload);
    if (hero === null || nonStandardEconomy || hero === this.personalBenchmarkHero) return;
    if (Date.now() < this.personalBenchmarkRetryAt) return;
    this.personalBenchmarkHero = hero;
    void this.sendPersonalBenchmark(hero);
  }

  private benchmarkFailed(): void {
    this.personalBenchmarkHero = null;
    this.personalBenchmarkRetryAt = Date.now() + PERSONAL_BENCHMARK_RETRY_MS;
  }

  private onMatchWindowOpen({ overwolfClassId }: MatchWindowRef): void {
    void this.activateFor(overwolfClassId);
  }

  private onMatchWindowClose({ overwolfClassId }: MatchWindowRef): void {
    if (overwolfClassId !== this.currentOverwolfClassId) return;
    this.currentOverwolfClassId = null;
    this.closeWindow();
  }

  private onMarvelRivalsPickScreenChanged({ overwolfClassId }: PickScreenChange): void {
    if (overwolfClassId === this.currentOverwolfClassId) this.sendMarvelRivalsLiveState(overwolfClassId);
  }

  private async onGameInjected(game: InjectedGame): Promise<void> {
    const pending = this.pendingManualOverwolfClassId;
    if (pending === null || game?.classId !== pending) return;
    if ((await this.activateFor(pending)) && this.pendingManualOverwolfClassId === pending) {
      this.pendingManualOverwolfClassId = null;
    }
  }

  private onDuel(classId: number, duel: DuelAnalysis): void {
    const window = this.liveWindow();
    if (classId === this.currentOverwolfClassId && window) {
      this.logToFile(`onDuel id=${duel.id} t=${duel.t} won=${duel.won} — sent to window`);
      window.send(LivePopupChannels.DUEL, duel);
      this.sendMatchInfo(classId);
      return;
    }
    this.logToFile(
      `onDuel id=${duel.id} DROPPED — currentOverwolfClassId=${this.currentOverwolfClassId ?? 'null'}, event overwolfClassId=${classId}, hasWindow=${window !== undefined}`,
    );
  }

  private onWindowClosed(window: RuntimeWindow): void {
    this.logToFile('window closed');
    const popup = this.popup;
    if (popup.state === 'closed' || popup.window !== window) return;
    this.popup = { state: 'closed' };
    this.stopLiveStateTimer();
    this.stopLiveStatsTimer();
  }
}

