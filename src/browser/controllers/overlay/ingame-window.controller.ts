import { IngameChannels } from '../../../common/channels/index.js';
import type { KorvaneIngameState, OverlayPregameState } from '../../../common/overlay-window-records.js';
import type { OverlayWindow } from '../../../runtime/index.js';
import { INGAME_PAGE } from '../../services/overlay/overlay-pages.js';
import type { MatchWindowClosePayload, MatchWindowOpenPayload, PregameStateChangedPayload } from '../../services/timeline/match-timeline-events.js';
import { CoachedOverlayWindowController } from './coached-overlay-window-controller.js';
import type { PregameNoteSource } from './pregame-note-lookup.js';
import type { OverlayWindowAuth, OverlayWindowHost, OverlayWindowSwitches, OverlayWindowTimeline } from './overlay-window-sources.js';

export const WINDOW_NAME = 'korvane-ingame';
export const WINDOW_WIDTH = 1040;
/** Room for two full five-player rosters without scrolling. */
export const WINDOW_HEIGHT = 800;

/** The in-game window: up for the rest of a match, and with Alt+T in every phase but select. */
export class IngameWindowController extends CoachedOverlayWindowController {
  constructor(
    overlayController: OverlayWindowHost,
    matchTimeline: OverlayWindowTimeline,
    auth: OverlayWindowAuth,
    private readonly captureSettings?: Pick<OverlayWindowSwitches, 'isIngameAutoOpenEnabled'>,
    ownParts: { api?: PregameNoteSource } = {},
  ) {
    super(overlayController, matchTimeline, auth, IngameChannels, 'IngameWindowController', ownParts.api);
    matchTimeline.on('pregame-state-changed', (payload) => this.onPregameStateChanged(payload));
    matchTimeline.on('match-window-open', (payload) => this.onMatchWindowOpen(payload));
    matchTimeline.on('match-window-close', (payload) => this.onMatchWindowClose(payload));
    this.listenToPlayer();
  }

  onPregameStateChanged({ overwolfClassId, state }: PregameStateChangedPayload): void {
    if (state === 'in_progress') {
      this.openForMatch(overwolfClassId);
      return;
    }
    if (overwolfClassId === this.currentOverwolfClassId) this.hideWindow();
  }

  /** Games mark the match in progress before or after its window opens (Valorant at the map's load, before). */
  onMatchWindowOpen({ overwolfClassId }: MatchWindowOpenPayload): void {
    this.openForMatch(overwolfClassId);
  }

  onMatchWindowClose({ overwolfClassId }: MatchWindowClosePayload): void {
    if (overwolfClassId === this.currentOverwolfClassId) this.hideWindow();
  }

  /**
   * Up once the match window is open and the game is past its select phase,
   * whichever comes last; a game without a select phase (Marvel Rivals)
   * opens with the match window. A map still loaded after the match opens nothing.
   */
  private openForMatch(overwolfClassId: number): void {
    if (this.captureSettings && !this.captureSettings.isIngameAutoOpenEnabled()) return;
    if (!this.matchTimeline.isMatchWindowOpen(overwolfClassId)) return;
    if (this.matchTimeline.getPregameContext(overwolfClassId)?.pregameState === 'select') return;
    if (this.isVisible() && this.currentOverwolfClassId === overwolfClassId) return;
    this.currentOverwolfClassId = overwolfClassId;
    this.startShow(overwolfClassId);
  }

  sendState(overwolfClassId: number): void {
    if (!this.usableWindow()) return;
    // The match window first: it is the page's switch between its two layouts.
    const hasActiveMatch = this.matchTimeline.isMatchWindowOpen(overwolfClassId);
    const state: KorvaneIngameState = {
      hasActiveMatch,
      ...this.sharedStateFields(overwolfClassId),
      enemies: this.matchTimeline.getPregameContext(overwolfClassId)?.enemies ?? null,
    };
    this.pushState(state);
  }

  /** Every phase but select, which belongs to the pregame window. */
  protected showsOnHotkeyIn(phase: OverlayPregameState | null): boolean {
    return phase !== 'select';
  }

  protected createWindow(): Promise<OverlayWindow | undefined> {
    return this.createCentredWindow({ name: WINDOW_NAME, width: WINDOW_WIDTH, height: WINDOW_HEIGHT, page: INGAME_PAGE });
  }
}
