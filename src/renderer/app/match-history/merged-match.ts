import type { CoachNote, DesktopMatchSummary, MatchCheck, RoundEvent } from '../../../common/coaching-service-records.js';
import type { LocalMatchSummary, MarkerClass } from '../../../common/match-history-records.js';
import { isKnown } from '../lib/match-format.js';

/** One row of the history: a local match joined with its summary by external match id. */
export interface MergedMatch {
  key: string;
  game: string;
  displayName: string;
  startEpoch: number;
  endEpoch: number;
  externalMatchId?: string;
  character?: string;
  gameMode?: string;
  hasVideo: boolean;
  clipCount: number;
  thumbnailPath?: string;
  markerCounts: Partial<Record<MarkerClass, number>>;
  won?: boolean;
  finalScore?: string;
  map?: string;
  kills?: number;
  deaths?: number;
  assists?: number;
  headshotPercent?: number;
  damagePerRound?: number;
  verdict?: string;
  pattern?: string;
  reportUrl?: string;
  focusLabel?: string;
  coachNotes: CoachNote[];
  notableEvents: RoundEvent[];
  checks: MatchCheck[];
}

export const matchKey = (game: string, startEpoch: number) => `${game}-${startEpoch}`;

// Present means there and not a JSON null.
const present = <T>(value: T | null | undefined): T | undefined => (value === null ? undefined : value);

export function mergeMatches(local: LocalMatchSummary[], summaries: DesktopMatchSummary[]): MergedMatch[] {
  const byId = new Map<string, DesktopMatchSummary>();
  // The last summary of one id counts.
  for (const summary of summaries) byId.set(summary.externalMatchId, summary);
  return local.map((match) => {
    const externalMatchId = present(match.externalMatchId);
    const summary = externalMatchId !== undefined ? byId.get(externalMatchId) : undefined;
    return {
      key: matchKey(match.game, match.startEpoch),
      game: match.game,
      displayName: match.displayName,
      startEpoch: match.startEpoch,
      endEpoch: match.endEpoch,
      externalMatchId,
      // The service writes "Unknown" for a character it has not resolved: never shown.
      character: [summary?.character, match.character].find(isKnown),
      gameMode: present(summary?.mode) ?? present(match.gameMode),
      hasVideo: match.hasVideo,
      clipCount: match.clipCount,
      thumbnailPath: present(match.thumbnailPath),
      markerCounts: match.markerCounts ?? {},
      won: present(summary?.won),
      finalScore: present(summary?.finalScore),
      map: present(summary?.map),
      kills: present(summary?.kills),
      deaths: present(summary?.deaths),
      assists: present(summary?.assists),
      headshotPercent: present(summary?.headshotPercent),
      damagePerRound: present(summary?.damagePerRound),
      verdict: present(summary?.verdict),
      pattern: present(summary?.pattern),
      reportUrl: present(summary?.reportUrl),
      focusLabel: present(summary?.focusLabel),
      coachNotes: present(summary?.coachNotes) ?? [],
      notableEvents: present(summary?.notableEvents) ?? [],
      checks: present(summary?.checks) ?? [],
    };
  });
}

export const isDecided = (row: MergedMatch): boolean => row.won === true || row.won === false;
