import type { DesktopMatchSummary, GameId } from '../../src/common/coaching-service-records.js';
import type { CoachingServiceState } from './coaching-service-state.js';
import { buildMatchReport, sendsExtraction, type MatchUploads } from './match-report.js';

/** Test controls of the reports. */
export interface ReportControls {
  /** While set, no report is written; lifting it writes what is due. */
  hold?: boolean;
  /** While set, reports carry the numbers only and the account answers `atTokenCap`. */
  atTokenCap?: boolean;
}

/** Where one match's report stands. */
export type ReportStatus =
  | { state: 'ready'; summary: DesktopMatchSummary }
  /** Written at the token cap: numbers, no verdict. */
  | { state: 'numbers-only'; summary: DesktopMatchSummary }
  | { state: 'held' }
  | { state: 'waiting'; missing: string[] }
  | { state: 'nothing-received' };

interface MatchRef {
  game: GameId;
  externalId: string;
  externalMatchId: string;
}

const refKey = (ref: MatchRef) => `${ref.game}|${ref.externalId}|${ref.externalMatchId}`;

/**
 * Does what the coaching service does once a match's data is in: when its
 * game data, its clips and (for a game that sends one) its extraction have
 * all arrived, it writes the match's summary, `delayMs` later, from what
 * arrived. A later upload of the same match writes it again.
 */
export class MatchReportWriter {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly seen = new Map<string, MatchRef>();
  private controls: Required<ReportControls> = { hold: false, atTokenCap: false };

  constructor(
    private readonly state: CoachingServiceState,
    private readonly delayMs: number,
    private readonly reportUrlOf: (externalMatchId: string) => string,
  ) {}

  /** After an upload for this match was kept. */
  noteUpload(game: GameId, externalId: string, externalMatchId: string | null): void {
    if (!externalMatchId) return;
    const ref = { game, externalId, externalMatchId };
    const key = refKey(ref);
    this.seen.set(key, ref);
    clearTimeout(this.timers.get(key));
    this.timers.set(
      key,
      setTimeout(() => {
        this.timers.delete(key);
        this.write(ref);
      }, this.delayMs),
    );
  }

  control(controls: ReportControls): void {
    const wasHeld = this.controls.hold;
    if (controls.hold !== undefined) this.controls.hold = controls.hold;
    if (controls.atTokenCap !== undefined) this.controls.atTokenCap = controls.atTokenCap;
    if (wasHeld && !this.controls.hold) for (const ref of this.seen.values()) this.noteUpload(ref.game, ref.externalId, ref.externalMatchId);
  }

  /** The report of a match of any account, or why there is none yet. */
  status(game: GameId, externalMatchId: string): ReportStatus {
    const refs = [...this.seen.values()].filter((ref) => ref.game === game && ref.externalMatchId === externalMatchId);
    if (refs.length === 0) return { state: 'nothing-received' };
    for (const ref of refs) {
      const summary = this.state.accountData(ref.game, ref.externalId)?.matchSummaries.find((s) => s.externalMatchId === externalMatchId);
      if (summary) return summary.verdict || summary.pattern ? { state: 'ready', summary } : { state: 'numbers-only', summary };
    }
    const missing = this.missing(refs[0]!);
    if (missing.length === 0 && this.controls.hold) return { state: 'held' };
    return { state: 'waiting', missing };
  }

  /** Forgets every match and control; a timer still running is dropped. */
  reset(): void {
    this.dispose();
    this.seen.clear();
    this.controls = { hold: false, atTokenCap: false };
  }

  dispose(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  private uploadsOf(ref: MatchRef): MatchUploads & { openClips: number } {
    const mine = (upload: { game: GameId; externalId: string; externalMatchId: string | null }) =>
      upload.game === ref.game && upload.externalId === ref.externalId && upload.externalMatchId === ref.externalMatchId;
    const clips = [...this.state.clips.values()].filter((clip) => mine(clip.body));
    return {
      game: ref.game,
      externalMatchId: ref.externalMatchId,
      gameData: this.state.gepEventBatches.filter(mine),
      clips: clips.map((clip) => clip.body),
      extraction: this.state.vodExtractions.filter(mine).at(-1),
      // A video-less duel record is done once created; a clip with video once completed.
      openClips: clips.filter((clip) => clip.body.hasVideo !== false && !clip.completed).length,
    };
  }

  /** What the match still lacks before its report can be written. */
  private missing(ref: MatchRef): string[] {
    const uploads = this.uploadsOf(ref);
    const missing: string[] = [];
    if (uploads.gameData.length === 0) missing.push('game data');
    if (sendsExtraction(ref.game) && !uploads.extraction) missing.push('the VOD extraction');
    // Without an extraction, which comes after the clips, the first clip says the clips have begun.
    else if (!sendsExtraction(ref.game) && uploads.clips.length === 0) missing.push('clips');
    if (uploads.openClips > 0) missing.push(`${uploads.openClips} clip upload(s) still open`);
    return missing;
  }

  private write(ref: MatchRef): void {
    if (this.controls.hold || this.missing(ref).length > 0) return;
    const data = this.state.accountData(ref.game, ref.externalId);
    if (!data) return;
    const summary = buildMatchReport(this.uploadsOf(ref), { reportUrl: this.reportUrlOf(ref.externalMatchId), atTokenCap: this.controls.atTokenCap });
    const earlier = data.matchSummaries.findIndex((s) => s.externalMatchId === ref.externalMatchId);
    if (earlier === -1) data.matchSummaries.push(summary);
    else data.matchSummaries[earlier] = summary;
    if (this.controls.atTokenCap) data.atTokenCap = true;
  }
}
