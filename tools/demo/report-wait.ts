import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { INDEX_FILE_ENDING } from '../../src/browser/services/match-files/match-file-paths.js';
import { isGameId, type GameId } from '../../src/common/coaching-service-records.js';
import type { TimelineIndex } from '../../src/common/match-history-records.js';
import type { ReportStatus } from '../coaching-service/match-report-writer.js';
import { waitUntil } from './upload-wait.js';

/** What the demo needs of the stand-in. */
export interface ReportSource {
  reportStatus(game: GameId, externalMatchId: string): ReportStatus;
}

interface PlayedMatch {
  stem: string;
  status: () => ReportStatus | string;
}

const settled = (status: ReportStatus | string) => typeof status === 'string' || status.state === 'ready' || status.state === 'numbers-only';

function describe(status: ReportStatus | string, boundMs: number): string {
  if (typeof status === 'string') return status;
  switch (status.state) {
    case 'ready':
      return `ready, "${status.summary.verdict ?? status.summary.pattern}"`;
    case 'numbers-only':
      return 'numbers only, the coaching budget is used up';
    case 'held':
      return 'held back by the stand-in';
    case 'waiting':
      return `not written within ${boundMs / 1000} s, still waiting for ${status.missing.join(', ')}`;
    case 'nothing-received':
      return 'not written, the stand-in received no upload for this match';
  }
}

/**
 * Waits, up to `boundMs`, until the stand-in has written the report of every
 * match played (`<game>-<startEpoch>` stems), then gives one line per match.
 */
export async function coachReportLines(source: ReportSource, userData: string, stems: readonly string[], boundMs: number): Promise<string[]> {
  const matches: PlayedMatch[] = stems.map((stem) => {
    let index: TimelineIndex | undefined;
    try {
      index = JSON.parse(readFileSync(join(userData, 'match-timelines', `${stem}${INDEX_FILE_ENDING}`), 'utf8')) as TimelineIndex;
    } catch {
      return { stem, status: () => 'none, its match index could not be read' };
    }
    const { game, externalMatchId } = index;
    if (!isGameId(game)) return { stem, status: () => `none, the coaching service does not know the game ${game}` };
    if (!externalMatchId) return { stem, status: () => 'none, the match has no external match id, so the coach cannot link it' };
    return { stem, status: () => source.reportStatus(game, externalMatchId) };
  });
  await waitUntil(() => matches.every((match) => settled(match.status())), boundMs);
  return matches.map((match) => `[demo] coach's report for ${match.stem}: ${describe(match.status(), boundMs)}`);
}
