import { RoundBoardChannels } from '../../../common/channels/index.js';
import type { DuelAnalysis } from '../../../common/live-popup-records.js';
import type { KorvaneRoundBoardState } from '../../../common/overlay-window-records.js';
import type { OverlayWindow } from '../../../runtime/index.js';
import { isValorantNonRoundMode } from '../../games/valorant/valorant-display-names.js';
import { LiveDuelAnalysisService, type LiveDuelTimeline } from '../../services/capture/live-duel-analysis.service.js';
import { appendDiagnosticLine } from '../../services/diagnostic-log.js';
import { getProfileByOverwolfClassId } from '../../services/gep/game-profiles.js';
import { ROUND_BOARD_PAGE } from '../../services/overlay/overlay-pages.js';
import type { MatchWindowClosePayload, ScreenOpenChangedPayload } from '../../services/timeline/match-timeline-events.js';
import { OverlayWindowControllerBase } from './overlay-window-controller-base.js';
import { scoreboardOverlayPosition } from './overlay-window-position.js';
import type { OverlayWindowHost, OverlayWindowSwitches, OverlayWindowTimeline, RoundBoardDuelSource } from './overlay-window-sources.js';

export const WINDOW_NAME = 'korvane-round-board';
const VALORANT = 'valorant';
const LOG_TAG = 'round-board';

/**
 * The round board under Valorant's scoreboard, while the player holds it open
 * in a round-based match: click-through, never taking input, no note.
 */
export class RoundBoardWindowController extends OverlayWindowControllerBase {
  private duelsThisMatch: DuelAnalysis[] = [];
  protected readonly refreshFollowsShow = false;

  constructor(
    overlayController: OverlayWindowHost,
    private readonly matchTimeline: OverlayWindowTimeline & LiveDuelTimeline,
    private readonly captureSettings: Pick<OverlayWindowSwitches, 'isRoundBoardEnabled'> | undefined,
    ownParts: { liveDuelAnalysis?: RoundBoardDuelSource } = {},
  ) {
    super(overlayController, 'RoundBoardWindowController');
    // Its own analysis, shared with nobody: the live popup runs another.
    const liveDuelAnalysis = ownParts.liveDuelAnalysis ?? new LiveDuelAnalysisService(matchTimeline);
    liveDuelAnalysis.on('duel', (classId, duel) => this.onDuel(classId, duel));
    matchTimeline.on('scoreboard-screen-changed', (payload) => this.onScoreboardScreenChanged(payload));
    matchTimeline.on('match-window-close', (payload) => this.onMatchWindowClose(payload));
  }

  logToFile(message: string): void {
    appendDiagnosticLine(LOG_TAG, message);
  }

  onScoreboardScreenChanged({ overwolfClassId, open }: ScreenOpenChangedPayload): void {
    this.logToFile(`scoreboard-screen-changed overwolfClassId=${overwolfClassId} open=${open}`);
    if (open && this.captureSettings && !this.captureSettings.isRoundBoardEnabled()) {
      this.logToFile('  -> ignored, isRoundBoardEnabled() is false');
      return;
    }
    const game = getProfileByOverwolfClassId(overwolfClassId)?.game;
    if (game !== VALORANT) {
      this.logToFile(`  -> ignored, profile.game=${game ?? 'unknown'} (Round Board is Valorant-only)`);
      return;
    }
    if (!this.matchTimeline.isMatchWindowOpen(overwolfClassId)) {
      this.logToFile('  -> ignored, isMatchWindowOpen() is false (no match currently open per MatchWindowGate)');
      return;
    }
    const mode = this.matchTimeline.getPregameContext(overwolfClassId)?.gameMode;
    if (mode && isValorantNonRoundMode(mode)) {
      this.logToFile(`  -> ignored, game_mode=${JSON.stringify(mode)} is a non-round mode (Deathmatch/Team Deathmatch/Escalation have no round concept)`);
      if (overwolfClassId === this.currentOverwolfClassId) this.hideWindow();
      return;
    }
    if (open) {
      this.currentOverwolfClassId = overwolfClassId;
      this.startShow(overwolfClassId);
    } else if (overwolfClassId === this.currentOverwolfClassId) {
      this.logToFile('  -> hiding (scoreboard closed)');
      this.hideWindow();
    }
  }

  override async showWindow(overwolfClassId: number): Promise<void> {
    this.logToFile(`showWindow called for overwolfClassId=${overwolfClassId}, reusingExisting=${this.usableWindow() !== undefined}`);
    await super.showWindow(overwolfClassId);
  }

  sendState(overwolfClassId: number): void {
    if (!this.usableWindow()) return;
    const live = this.matchTimeline.getValorantLiveState(overwolfClassId);
    const clock = this.matchTimeline.isMatchWindowOpen(overwolfClassId) ? this.matchTimeline.getActiveSnapshot(overwolfClassId)?.clockTime : undefined;
    const state: KorvaneRoundBoardState = {
      currentRound: clock !== undefined && clock > 0 ? clock : null,
      roundHistory: live?.roundHistory ?? [],
      buyHistory: live?.buyHistory ?? [],
      duels: this.duelsThisMatch,
      kills: live?.kills ?? null,
      deaths: live?.deaths ?? null,
      side: live?.side ?? null,
    };
    this.push(RoundBoardChannels.STATE, state);
  }

  onDuel(overwolfClassId: number, duel: DuelAnalysis): void {
    if (getProfileByOverwolfClassId(overwolfClassId)?.game !== VALORANT || !this.matchTimeline.isMatchWindowOpen(overwolfClassId)) return;
    this.duelsThisMatch.push(duel);
    // The board is up for seconds at a time: a new duel goes out now, shown or hidden.
    if (this.usableWindow() && overwolfClassId === this.currentOverwolfClassId) this.sendState(overwolfClassId);
  }

  onMatchWindowClose({ overwolfClassId, game }: MatchWindowClosePayload): void {
    if (game === VALORANT) this.duelsThisMatch = [];
    if (overwolfClassId !== this.currentOverwolfClassId) return;
    this.currentOverwolfClassId = undefined;
    this.hideWindow();
  }

  protected override showShown(window: OverlayWindow): void {
    window.window.show();
    this.logToFile(`  window.show() called, isVisible=${window.window.isVisible()}`);
  }

  protected afterShow(): void {
    // Never takes exclusive input: every click goes to the game.
  }

  protected async createWindow(): Promise<OverlayWindow | undefined> {
    const rectangle = scoreboardOverlayPosition(this.overlayController);
    if (!rectangle) {
      const line = '-> ABORT: scoreboardOverlayPosition returned nothing: active game window size not known yet';
      this.logToFile(`  ${line}`);
      console.warn(`[RoundBoardWindowController] ${line}`);
      return undefined;
    }
    this.logToFile(`  position resolved: x=${rectangle.x} y=${rectangle.y} w=${rectangle.width} h=${rectangle.height}`);
    const window = await this.overlayController.createOverlayWindow({
      name: WINDOW_NAME,
      ...rectangle,
      show: true,
      transparent: true,
      resizable: false,
      passthrough: 'passThrough',
    });
    if (!window) {
      const line = '-> ABORT: createOverlayWindow returned nothing: overlay package not ready, or the SDK call failed silently';
      this.logToFile(`  ${line}`);
      console.warn(`[RoundBoardWindowController] ${line}`);
      return undefined;
    }
    this.window = window;
    this.logToFile('  window created, loading the round board page');
    await window.window.loadPage(ROUND_BOARD_PAGE);
    return window;
  }
}
