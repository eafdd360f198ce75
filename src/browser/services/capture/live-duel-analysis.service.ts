import { TypedEmitter } from '../../../runtime/index.js';
import { appendDiagnosticLine } from '../diagnostic-log.js';
import type { DuelProfile, GameProfile } from '../gep/game-profile.js';
import { getProfileByOverwolfClassId } from '../gep/game-profiles.js';
import type { TimelineIndexMarker, TimelineInputEntry } from '../timeline/timeline-records.js';
import { loadInputEntries } from './input-summary.js';
import { analyzeDuel, computeDuelWindows, duelAbilityActionNames, primaryDuelAnchor, roundStartWt, type DuelAnalysis } from './duel-rules.js';

export const POLL_INTERVAL_MS = 4000;
/** Live windows stay short, so a duel is reported within seconds of its anchor. */
export const LIVE_MERGE_CAP_MS = 2500;
const DIAGNOSTIC_TAG = 'live-duel';

/** The open match as the live analysis reads it. */
export interface LiveDuelSnapshot {
  /** The live list: it grows as the match goes on. */
  markers: readonly TimelineIndexMarker[];
  filePath: string;
}

/** The match timeline as the live analysis follows it. */
export interface LiveDuelTimeline {
  on(event: 'match-window-open' | 'match-window-close', listener: (payload: { overwolfClassId: number }) => void): unknown;
  getActiveSnapshot(classId: number): LiveDuelSnapshot | null;
}

export type LiveDuelAnalysisEvents = {
  duel: [classId: number, duel: DuelAnalysis];
};

/** The profile's duel rules with pre-roll, post-roll and merge span each at most 2500 ms. */
export function capDuelsForLiveFeed(duels: DuelProfile): DuelProfile {
  return {
    ...duels,
    preRollMs: Math.min(duels.preRollMs, LIVE_MERGE_CAP_MS),
    postRollMs: Math.min(duels.postRollMs, LIVE_MERGE_CAP_MS),
    mergeWindowMs: Math.min(duels.mergeWindowMs, LIVE_MERGE_CAP_MS),
  };
}

function analysedRules(profile: GameProfile | undefined) {
  const duels = profile?.capture?.duels;
  const input = profile?.capture?.input;
  const movementAccuracy = input?.movementAccuracy;
  return { duels, movementAccuracy, trackedKeys: input?.trackedKeys ?? {} };
}

/**
 * Near-real-time duel feedback: the duel rules over the open match's live
 * markers every 4 s, one "duel" event per primary anchor not reported yet in
 * this match window. Each consumer builds its own instance.
 */
export class LiveDuelAnalysisService extends TypedEmitter<LiveDuelAnalysisEvents> {
  private readonly timers = new Map<number, ReturnType<typeof setInterval>>();
  private readonly seenAnchorWt = new Map<number, Set<number>>();
  private readonly duelCountByRound = new Map<number, Map<number | undefined, number>>();
  private readonly polling = new Set<Promise<void>>();

  constructor(private readonly timeline: LiveDuelTimeline) {
    super();
    timeline.on('match-window-open', ({ overwolfClassId }) => this.onMatchWindowOpen(overwolfClassId));
    timeline.on('match-window-close', ({ overwolfClassId }) => this.onMatchWindowClose(overwolfClassId));
  }

  /** Completes once the polls under way have read their file and emitted. */
  async settled(): Promise<void> {
    while (this.polling.size > 0) await Promise.all([...this.polling]);
  }

  /** Stops every timer; the service follows nothing more. */
  dispose(): void {
    for (const classId of [...this.timers.keys()]) this.stopPolling(classId);
  }

  private onMatchWindowOpen(classId: number): void {
    const { duels, movementAccuracy } = analysedRules(getProfileByOverwolfClassId(classId));
    if (!duels || !movementAccuracy) {
      this.logToFile(
        `onMatchWindowOpen overwolfClassId=${classId} \u2014 NOT starting polling (hasDuelsConfig=${duels !== undefined}, hasMovementAccuracy=${movementAccuracy !== undefined})`,
      );
      return;
    }
    this.seenAnchorWt.set(classId, new Set());
    this.duelCountByRound.set(classId, new Map());
    this.stopPolling(classId);
    this.timers.set(
      classId,
      setInterval(() => {
        const poll = this.poll(classId)
          .catch((error: unknown) => this.logToFile(`poll overwolfClassId=${classId} failed: ${String(error)}`))
          .finally(() => this.polling.delete(poll));
        this.polling.add(poll);
      }, POLL_INTERVAL_MS),
    );
    this.logToFile(`onMatchWindowOpen overwolfClassId=${classId} \u2014 started polling every ${POLL_INTERVAL_MS}ms`);
  }

  private onMatchWindowClose(classId: number): void {
    this.stopPolling(classId);
    this.seenAnchorWt.delete(classId);
    this.duelCountByRound.delete(classId);
    this.logToFile(`onMatchWindowClose overwolfClassId=${classId} \u2014 stopped polling`);
  }

  private stopPolling(classId: number): void {
    const timer = this.timers.get(classId);
    if (timer === undefined) return;
    clearInterval(timer);
    this.timers.delete(classId);
  }

  private async poll(classId: number): Promise<void> {
    const { duels, movementAccuracy, trackedKeys } = analysedRules(getProfileByOverwolfClassId(classId));
    if (!duels || !movementAccuracy) return;
    const snapshot = this.timeline.getActiveSnapshot(classId);
    if (!snapshot) {
      this.logToFile(`poll overwolfClassId=${classId} \u2014 getActiveSnapshot returned null, nothing to analyze`);
      return;
    }
    const seen = this.seenAnchorWt.get(classId);
    const markers = snapshot.markers;
    const windows = computeDuelWindows(markers, capDuelsForLiveFeed(duels));
    const fresh = windows.filter((window) => !seen?.has(primaryDuelAnchor(window).wt));
    this.logToFile(`poll overwolfClassId=${classId} markers=${markers.length} windows=${windows.length} fresh=${fresh.length}`);
    if (fresh.length === 0) return;

    const entries: TimelineInputEntry[] = await loadInputEntries(snapshot.filePath);
    const abilityActions = duelAbilityActionNames(trackedKeys);
    // The window closed (or a new one opened) while the file was read.
    if (!seen || this.seenAnchorWt.get(classId) !== seen) return;
    const counts = this.duelCountByRound.get(classId)!;
    for (const window of fresh) {
      const anchor = primaryDuelAnchor(window);
      // An overlapping poll may have reported it during the read.
      if (seen.has(anchor.wt)) continue;
      seen.add(anchor.wt);
      const duelNumber = (counts.get(anchor.t) ?? 0) + 1;
      counts.set(anchor.t, duelNumber);
      const analysis = analyzeDuel(window, anchor, entries, movementAccuracy, abilityActions, duelNumber, roundStartWt(markers, anchor.t));
      const errorKeys = analysis.errors.length > 0 ? analysis.errors.map((error) => error.key).join(',') : '(none)';
      this.logToFile(
        `emit duel overwolfClassId=${classId} id=${analysis.id} t=${Number.isFinite(analysis.t) ? analysis.t : null} won=${analysis.won} errors=${errorKeys}`,
      );
      this.emitIsolated('duel', (error) => console.error('[live-duel] a duel listener failed:', error), classId, analysis);
    }
  }

  private logToFile(message: string): void {
    appendDiagnosticLine(DIAGNOSTIC_TAG, message);
  }
}
