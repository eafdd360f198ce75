import { ManualCaptureChannels } from '../../common/channels/index.js';
import type { ManualCaptureState } from '../../common/manual-capture-records.js';
import { runtime } from '../../runtime/index.js';
import { GAME_PROFILES } from '../services/gep/game-profiles.js';


/** What manual capture asks of the match timeline. */
export interface ManualMatchWindows {
  isMatchWindowOpen(classId: number): boolean;
  manualOpenMatchWindow(classId: number): boolean;
  manualCloseMatchWindow(classId: number): boolean;
}

export interface CurrentGameResolver {
  resolveGame(): string;
}

/**
 * Lets the player open and close the current game's match window by hand,
 * for a game whose live data never sends a start signal. Keeps no state: the
 * game is resolved afresh for every message.
 */
export class ManualCaptureController {
  constructor(
    private readonly timeline: ManualMatchWindows,
    private readonly currentGame: CurrentGameResolver,
  ) {
    const { bridge } = runtime();
    bridge.handle(ManualCaptureChannels.GET_STATE, () => this.getState());
    bridge.handle(ManualCaptureChannels.START, () => this.start());
    bridge.handle(ManualCaptureChannels.STOP, () => this.stop());
  }

  getState(): ManualCaptureState {
    const game = this.currentGame.resolveGame();
    const profile = GAME_PROFILES.find((entry) => entry.game === game);
    return {
      capturing: profile !== undefined && this.timeline.isMatchWindowOpen(profile.overwolfClassId),
      game,
      displayName: profile?.displayName ?? game,
    };
  }

  start(): ManualCaptureState {
    const classId = this.currentClassId();
    if (classId !== undefined) this.timeline.manualOpenMatchWindow(classId);
    return this.getState();
  }

  stop(): ManualCaptureState {
    const classId = this.currentClassId();
    if (classId !== undefined) this.timeline.manualCloseMatchWindow(classId);
    return this.getState();
  }

  private currentClassId(): number | undefined {
    const game = this.currentGame.resolveGame();
    return GAME_PROFILES.find((entry) => entry.game === game)?.overwolfClassId;
  }
}
