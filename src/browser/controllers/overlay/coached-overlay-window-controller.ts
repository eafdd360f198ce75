import type { KorvanePregameState, OverlayPregameState } from '../../../common/overlay-window-records.js';
import { BackendApiClient } from '../../services/backend/backend-api-client.js';
import { getProfileByOverwolfClassId } from '../../services/gep/game-profiles.js';
import { OverlayWindowControllerBase } from './overlay-window-controller-base.js';
import { displayCharacter, displayMap, displayMode, inputModeOf } from './overlay-window-display.js';
import { lookUpPregameNote, type PregameNoteSource } from './pregame-note-lookup.js';
import type { OverlayWindowAuth, OverlayWindowHost, OverlayWindowTimeline } from './overlay-window-sources.js';

/** The pushes and the close request of one window's page. */
export interface CoachedWindowChannels {
  STATE: string;
  NOTE: string;
  CLOSE: string;
}

/**
 * What the pregame and in-game windows share beyond the life cycle: the
 * coach's note on every show, exclusive input while up, Alt+T and the page's
 * close request, and the display values of their state records.
 */
export abstract class CoachedOverlayWindowController extends OverlayWindowControllerBase {
  private readonly api: PregameNoteSource;
  protected readonly refreshFollowsShow = true;

  protected constructor(
    overlayController: OverlayWindowHost,
    protected readonly matchTimeline: OverlayWindowTimeline,
    private readonly auth: OverlayWindowAuth,
    private readonly channels: CoachedWindowChannels,
    logTag: string,
    api: PregameNoteSource | undefined,
  ) {
    super(overlayController, logTag);
    this.api = api ?? new BackendApiClient();
  }

  /** Whether Alt+T shows this window in the game's phase (a visible window always hides). */
  protected abstract showsOnHotkeyIn(phase: OverlayPregameState | null): boolean;

  toggle(overwolfClassId: number): void {
    if (this.isVisible()) {
      this.hideWindow();
      return;
    }
    if (!this.showsOnHotkeyIn(this.matchTimeline.getPregameContext(overwolfClassId)?.pregameState ?? null)) return;
    this.currentOverwolfClassId = overwolfClassId;
    this.startShow(overwolfClassId);
  }

  async sendNote(overwolfClassId: number): Promise<void> {
    const note = await lookUpPregameNote(this.api, this.auth, this.matchTimeline, overwolfClassId);
    this.push(this.channels.NOTE, note);
  }

  /** Subscribes to Alt+T and the page's close request; the subclass has subscribed to the timeline first. */
  protected listenToPlayer(): void {
    this.overlayController.on('toggle-korvane-overlay', (classId) => this.toggle(classId));
    this.registerCloseRequest(this.channels.CLOSE);
  }

  protected pushState(state: object): void {
    this.push(this.channels.STATE, state);
  }

  /** The fields both state records read the same way from the live context and the profile. */
  protected sharedStateFields(overwolfClassId: number): Omit<KorvanePregameState, 'cs2'> {
    const profile = getProfileByOverwolfClassId(overwolfClassId);
    const context = this.matchTimeline.getPregameContext(overwolfClassId);
    return {
      game: profile?.game ?? null,
      pregameState: context?.pregameState ?? null,
      map: displayMap(profile, context),
      gameMode: displayMode(profile, context),
      character: displayCharacter(profile, context),
      teammates: context?.teammates ?? null,
      localPlayer: context?.localPlayer ?? null,
      inputMode: inputModeOf(profile),
    };
  }

  protected afterShow(overwolfClassId: number): void {
    void this.sendNote(overwolfClassId);
    this.takeInputUnlessDisplayOnly(overwolfClassId);
  }
}
