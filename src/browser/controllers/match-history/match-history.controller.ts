import { MatchHistoryChannels } from '../../../common/channels/index.js';
import type { StoppedRecording } from '../../../common/match-history-records.js';
import { runtime } from '../../../runtime/index.js';
import type { ExtractedClip } from '../../services/match-files/clip-records.js';
import type { MatchHistoryService } from '../../services/match-history/match-history.service.js';

/** What "Clip it" and the post-match review need of the recording service, once the recorder is ready. */
export interface ClipMomentSource {
  clipMoment(game: unknown, startEpoch: unknown, markerWt: unknown): Promise<unknown>;
  readonly lastStoppedRecording?: StoppedRecording;
}

/** Serves the match history requests of the pages from start-up on. */
export class MatchHistoryController {
  constructor(
    private readonly history: MatchHistoryService,
    private readonly recordingService: () => ClipMomentSource | undefined,
  ) {
    const { bridge } = runtime();
    bridge.handle(MatchHistoryChannels.LIST_MATCHES, () => this.history.listMatches());
    bridge.handle(MatchHistoryChannels.GET_MATCH, (_sender, game, startEpoch) => this.history.getMatch(game, startEpoch));
    bridge.handle(MatchHistoryChannels.CLIP_MOMENT, (_sender, game, startEpoch, markerWt) => this.clipMoment(game, startEpoch, markerWt));
    bridge.handle(MatchHistoryChannels.LAST_STOPPED_RECORDING, () => this.recordingService()?.lastStoppedRecording ?? null);
  }

  async clipMoment(game: unknown, startEpoch: unknown, markerWt: unknown): Promise<ExtractedClip | null> {
    const service = this.recordingService();
    if (!service) return null;
    try {
      return ((await service.clipMoment(game, startEpoch, markerWt)) as ExtractedClip | null) ?? null;
    } catch (error) {
      console.error(`[match-history] clipMoment failed for ${String(game)}-${String(startEpoch)}:`, error);
      return null;
    }
  }
}
