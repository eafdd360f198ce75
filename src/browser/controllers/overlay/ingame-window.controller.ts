import { IngameChannels } from '../../../common/channels/index.js';
import type { KorvaneIngameState } from '../../../common/overlay-window-records.js';
import type { OverlayWindow } from '../../../runtime/index.js';
import { BackendApiClient } from '../../services/backend/backend-api-client.js';
import { getProfileByOverwolfClassId } from '../../services/gep/game-profiles.js';
import { INGAME_PAGE } from '../../services/overlay/overlay-pages.js';
import type { MatchWindowClosePayload, PregameStateChangedPayload } from '../../services/timeline/match-timeline-events.js';
import { OverlayWindowControllerBase } from './overlay-window-controller-base.js';
import { displayCharacter, displayMap, displayMode, inputModeOf } from './overlay-window-display.js';
import { lookUpPregameNote, type PregameNoteSource } from './pregame-note-lookup.js';
import type { OverlayWindowAuth, OverlayWindowHost, OverlayWindowSwitches, OverlayWindowTimeline } from './overlay-window-sources.js';

export const WINDOW_NAME = 'korvane-ingame';
export const WINDOW_WIDTH = 1040;
/** Room for two full five-player rosters without scrolling. */
export const WINDOW_HEIGHT = 800;

/** The in-game window: up for the rest of a match, and with Alt+T in every phase but select. */
export class IngameWindowController extends OverlayWindowControllerBase {
  private readonly api: PregameNoteSource;
  protected readonly refreshFollowsShow = true;

  constructor(
    overlayController: OverlayWindowHost,
    private readonly matchTimeline: OverlayWindowTimeline,
    private readonly auth: OverlayWindowAuth,
    private readonly captureSettings?: Pick<OverlayWindowSwitches, 'isIngameAutoOpenEnabled'>,
    ownParts: { api?: PregameNoteSource } = {},
  ) {
    super(overlayController, 'IngameWindowController');
    this.api = ownParts.api ?? new BackendApiClient();
    matchTimeline.on('pregame-state-changed', (payload) => this.onPregameStateChanged(payload));
    matchTimeline.on('match-window-close', (payload) => this.onMatchWindowClose(payload));
    overlayController.on('toggle-korvane-overlay', (classId) => this.toggle(classId));
    this.registerCloseRequest(IngameChannels.CLOSE);
  }

  onPregameStateChanged({ overwolfClassId, state }: PregameStateChangedPayload): void {
    if (state === 'in_progress') {
      if (this.captureSettings && !this.captureSettings.isIngameAutoOpenEnabled()) return;
      // The match window must already be open: a map still loaded after the match opens nothing.
      if (!this.matchTimeline.isMatchWindowOpen(overwolfClassId)) return;
      this.currentOverwolfClassId = overwolfClassId;
      this.startShow(overwolfClassId);
      return;
    }
    if (overwolfClassId === this.currentOverwolfClassId) this.hideWindow();
  }

  onMatchWindowClose({ overwolfClassId }: MatchWindowClosePayload): void {
    if (overwolfClassId === this.currentOverwolfClassId) this.hideWindow();
  }

  /** Alt+T: hides a visible window; shows it in every phase but select, which is the pregame window's. */
  toggle(overwolfClassId: number): void {
    if (this.isVisible()) {
      this.hideWindow();
      return;
    }
    if (this.matchTimeline.getPregameContext(overwolfClassId)?.pregameState === 'select') return;
    this.currentOverwolfClassId = overwolfClassId;
    this.startShow(overwolfClassId);
  }

  sendState(overwolfClassId: number): void {
    if (!this.usableWindow()) return;
    const hasActiveMatch = this.matchTimeline.isMatchWindowOpen(overwolfClassId);
    const profile = getProfileByOverwolfClassId(overwolfClassId);
    const context = this.matchTimeline.getPregameContext(overwolfClassId);
    const state: KorvaneIngameState = {
      hasActiveMatch,
      game: profile?.game ?? null,
      pregameState: context?.pregameState ?? null,
      map: displayMap(profile, context),
      gameMode: displayMode(profile, context),
      character: displayCharacter(profile, context),
      teammates: context?.teammates ?? null,
      enemies: context?.enemies ?? null,
      localPlayer: context?.localPlayer ?? null,
      inputMode: inputModeOf(profile),
    };
    this.push(IngameChannels.STATE, state);
  }

  async sendNote(overwolfClassId: number): Promise<void> {
    const note = await lookUpPregameNote(this.api, this.auth, this.matchTimeline, overwolfClassId);
    this.push(IngameChannels.NOTE, note);
  }

  protected afterShow(overwolfClassId: number): void {
    void this.sendNote(overwolfClassId);
    this.takeInputUnlessDisplayOnly(overwolfClassId);
  }

  protected createWindow(): Promise<OverlayWindow | undefined> {
    return this.createCentredWindow({ name: WINDOW_NAME, width: WINDOW_WIDTH, height: WINDOW_HEIGHT, page: INGAME_PAGE });
  }

}
