import { PregameChannels } from '../../../common/channels/index.js';
import type { KorvanePregameState } from '../../../common/overlay-window-records.js';
import type { OverlayWindow } from '../../../runtime/index.js';
import { BackendApiClient } from '../../services/backend/backend-api-client.js';
import { getProfileByOverwolfClassId } from '../../services/gep/game-profiles.js';
import { PREGAME_PAGE } from '../../services/overlay/overlay-pages.js';
import type { PregameStateChangedPayload } from '../../services/timeline/match-timeline-events.js';
import { OverlayWindowControllerBase } from './overlay-window-controller-base.js';
import { displayCharacter, displayMap, displayMode, inputModeOf } from './overlay-window-display.js';
import { lookUpPregameNote, type PregameNoteSource } from './pregame-note-lookup.js';
import type { OverlayWindowAuth, OverlayWindowHost, OverlayWindowSwitches, OverlayWindowTimeline } from './overlay-window-sources.js';

export const WINDOW_NAME = 'korvane-pregame';
export const WINDOW_WIDTH = 760;
export const WINDOW_HEIGHT = 508;
/** Centred on the game, then moved up. */
export const WINDOW_Y_OFFSET = -70;

/** The pregame window: up during agent or hero select (Counter-Strike 2: warmup), with Alt+T. */
export class PregameWindowController extends OverlayWindowControllerBase {
  private readonly api: PregameNoteSource;
  protected readonly refreshFollowsShow = true;

  constructor(
    overlayController: OverlayWindowHost,
    private readonly matchTimeline: OverlayWindowTimeline,
    private readonly auth: OverlayWindowAuth,
    private readonly captureSettings?: Pick<OverlayWindowSwitches, 'isPregameAutoOpenEnabled'>,
    ownParts: { api?: PregameNoteSource } = {},
  ) {
    super(overlayController, 'PregameWindowController');
    this.api = ownParts.api ?? new BackendApiClient();
    matchTimeline.on('pregame-state-changed', (payload) => this.onPregameStateChanged(payload));
    overlayController.on('toggle-korvane-overlay', (classId) => this.toggle(classId));
    this.registerCloseRequest(PregameChannels.CLOSE);
  }

  onPregameStateChanged({ overwolfClassId, state }: PregameStateChangedPayload): void {
    if (state === 'select') {
      if (this.captureSettings && !this.captureSettings.isPregameAutoOpenEnabled()) return;
      this.currentOverwolfClassId = overwolfClassId;
      this.startShow(overwolfClassId);
      return;
    }
    if (state === 'in_progress' && overwolfClassId === this.currentOverwolfClassId) this.hideWindow();
  }

  /** Alt+T: hides a visible window in any phase, shows it only in the select phase. */
  toggle(overwolfClassId: number): void {
    if (this.isVisible()) {
      this.hideWindow();
      return;
    }
    if (this.matchTimeline.getPregameContext(overwolfClassId)?.pregameState !== 'select') return;
    this.currentOverwolfClassId = overwolfClassId;
    this.startShow(overwolfClassId);
  }

  sendState(overwolfClassId: number): void {
    if (!this.usableWindow()) return;
    const profile = getProfileByOverwolfClassId(overwolfClassId);
    const context = this.matchTimeline.getPregameContext(overwolfClassId);
    const state: KorvanePregameState = {
      game: profile?.game ?? null,
      pregameState: context?.pregameState ?? null,
      map: displayMap(profile, context),
      gameMode: displayMode(profile, context),
      character: displayCharacter(profile, context),
      teammates: context?.teammates ?? null,
      localPlayer: context?.localPlayer ?? null,
      cs2: this.matchTimeline.getCs2State(overwolfClassId),
      inputMode: inputModeOf(profile),
    };
    this.push(PregameChannels.STATE, state);
  }

  async sendNote(overwolfClassId: number): Promise<void> {
    const note = await lookUpPregameNote(this.api, this.auth, this.matchTimeline, overwolfClassId);
    this.push(PregameChannels.NOTE, note);
  }

  protected afterShow(overwolfClassId: number): void {
    void this.sendNote(overwolfClassId);
    this.takeInputUnlessDisplayOnly(overwolfClassId);
  }

  protected createWindow(): Promise<OverlayWindow | undefined> {
    return this.createCentredWindow({ name: WINDOW_NAME, width: WINDOW_WIDTH, height: WINDOW_HEIGHT, yOffset: WINDOW_Y_OFFSET, page: PREGAME_PAGE });
  }

}
