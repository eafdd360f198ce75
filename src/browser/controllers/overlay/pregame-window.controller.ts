import { PregameChannels } from '../../../common/channels/index.js';
import type { KorvanePregameState, OverlayPregameState } from '../../../common/overlay-window-records.js';
import type { OverlayWindow } from '../../../runtime/index.js';
import { PREGAME_PAGE } from '../../services/overlay/overlay-pages.js';
import type { PregameStateChangedPayload } from '../../services/timeline/match-timeline-events.js';
import { CoachedOverlayWindowController } from './coached-overlay-window-controller.js';
import type { PregameNoteSource } from './pregame-note-lookup.js';
import type { OverlayWindowAuth, OverlayWindowHost, OverlayWindowSwitches, OverlayWindowTimeline } from './overlay-window-sources.js';

export const WINDOW_NAME = 'korvane-pregame';
export const WINDOW_WIDTH = 760;
export const WINDOW_HEIGHT = 508;
/** Centred on the game, then moved up. */
export const WINDOW_Y_OFFSET = -70;

/** The pregame window: up during agent or hero select (Counter-Strike 2: warmup), with Alt+T. */
export class PregameWindowController extends CoachedOverlayWindowController {
  constructor(
    overlayController: OverlayWindowHost,
    matchTimeline: OverlayWindowTimeline,
    auth: OverlayWindowAuth,
    private readonly captureSettings?: Pick<OverlayWindowSwitches, 'isPregameAutoOpenEnabled'>,
    ownParts: { api?: PregameNoteSource } = {},
  ) {
    super(overlayController, matchTimeline, auth, PregameChannels, 'PregameWindowController', ownParts.api);
    matchTimeline.on('pregame-state-changed', (payload) => this.onPregameStateChanged(payload));
    this.listenToPlayer();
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

  sendState(overwolfClassId: number): void {
    if (!this.usableWindow()) return;
    const state: KorvanePregameState = { ...this.sharedStateFields(overwolfClassId), cs2: this.matchTimeline.getCs2State(overwolfClassId) };
    this.pushState(state);
  }

  /** The select phase belongs to this window. */
  protected showsOnHotkeyIn(phase: OverlayPregameState | null): boolean {
    return phase === 'select';
  }

  protected createWindow(): Promise<OverlayWindow | undefined> {
    return this.createCentredWindow({ name: WINDOW_NAME, width: WINDOW_WIDTH, height: WINDOW_HEIGHT, yOffset: WINDOW_Y_OFFSET, page: PREGAME_PAGE });
  }
}
