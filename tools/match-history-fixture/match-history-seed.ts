import type { LocalMatchDetail, LocalMatchSummary, MarkerClass, TimelineIndex, TimelineIndexMarker } from '../../src/common/match-history-records.js';

// A seeded local match library: four matches over several days and games,
// one recorded in two segments. Pure data; write-match-history.ts puts it on disk.

const DAY_MS = 86_400_000;
export const SEED_SEGMENT_MS = 8000;
/** The seeded Dota 2 match shares its id with the coaching stand-in's Dota 2 summary. */
export const SEED_DOTA2_MATCH_ID = '7812345678';
const CS2_MATCH_MS = 31 * 60_000;
/** Long enough for the CS2 match's last marker. */
const CS2_SHORTEST_MS = 200_000;
/** The Dota 2 match's two files and the gap between them. */
const DOTA_SPAN_MS = 2 * SEED_SEGMENT_MS + 500;

export interface SeedFolders {
  /** The user-data folder; the match files go into its "match-timelines". */
  userData: string;
  /** The recording output folder. */
  recordingFolder: string;
}

export interface SeedMatch {
  summary: LocalMatchSummary;
  detail: LocalMatchDetail;
}

const join = (...parts: string[]) => parts.join('/').replace(/\/+/g, '/');

function localMidnight(epoch: number): number {
  const date = new Date(epoch);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

const marker = (markerClass: MarkerClass, type: string, t: number, segmentIndex: number, videoOffsetMs: number, wt: number, data?: Record<string, unknown>): TimelineIndexMarker => ({
  wt,
  t,
  type,
  marker: markerClass,
  videoOffsetMs,
  segmentIndex,
  ...(data ? { data } : {}),
});

/** Gold and creep-score markers in pairs at one moment each, `from` to `to` ms into the first segment. */
function denseEconomy(start: number, from: number, to: number): TimelineIndexMarker[] {
  const markers: TimelineIndexMarker[] = [];
  for (let offset = from; offset <= to; offset += 100) {
    const t = 752 + Math.floor(offset / 1000);
    markers.push(marker('economy', 'gold', t, 0, offset, start + offset, { gold: 1200 + offset / 10 }), marker('economy', 'cs', t, 0, offset, start + offset, { cs: 40 + offset / 500 }));
  }
  return markers;
}

function countMarkers(markers: TimelineIndexMarker[]): Partial<Record<MarkerClass, number>> {
  const counts: Partial<Record<MarkerClass, number>> = {};
  for (const { marker: markerClass, type } of markers) if (type !== 'headshot') counts[markerClass] = (counts[markerClass] ?? 0) + 1;
  return counts;
}

function seedMatch(
  folders: SeedFolders,
  displayName: string,
  index: TimelineIndex,
  options: { thumbnail?: boolean; countOnly?: Partial<Record<MarkerClass, number>> } = {},
): SeedMatch {
  const key = `${index.game}-${index.startEpoch}`;
  const summary: LocalMatchSummary = {
    game: index.game,
    displayName,
    startEpoch: index.startEpoch,
    endEpoch: index.endEpoch ?? index.startEpoch,
    externalMatchId: index.externalMatchId ?? undefined,
    character: index.character ?? undefined,
    gameMode: index.gameMode ?? undefined,
    markerCounts: options.countOnly ?? countMarkers(index.markers),
    hasVideo: index.segments.length > 0,
    clipCount: 0,
    thumbnailPath: options.thumbnail ? join(folders.userData, 'match-timelines', 'thumbnails', `${key}.jpg`) : undefined,
    overwolfClassId: index.overwolfClassId,
    closeReason: index.closeReason,
  };
  return { summary, detail: { index, displayName, clips: [] } };
}

/** Newest first, as the library answers; times are laid out around `now`. */
export function seedMatchHistory(folders: SeedFolders, now = Date.now()): SeedMatch[] {
  const midnight = localMidnight(now);
  // Today's two matches are over before `now`: early in the day the CS2 match starts just after
  // midnight, shortened so the Dota 2 match after it ends a minute ago (a library never holds a
  // match still to come). Only in the first minutes of a day is there no room for them.
  let dotaStart = now - 2 * 3_600_000;
  let cs2Start = dotaStart - 40 * 60_000;
  let cs2Ms = CS2_MATCH_MS;
  if (cs2Start < midnight + 1000) {
    cs2Start = midnight + 1000;
    cs2Ms = Math.min(CS2_MATCH_MS, Math.max(CS2_SHORTEST_MS, now - 60_000 - cs2Start - DOTA_SPAN_MS - 20_000));
    dotaStart = cs2Start + cs2Ms + 20_000;
  }
  const yesterday = midnight - 12 * 3_600_000;
  const earlier = midnight - 3 * DAY_MS + 15 * 3_600_000;

  const dotaFolder = join(folders.recordingFolder, 'dota2');
  const segmentTwoStart = dotaStart + SEED_SEGMENT_MS + 500;
  const dota: TimelineIndex = {
    game: 'dota2',
    overwolfClassId: 7314,
    startEpoch: dotaStart,
    endEpoch: segmentTwoStart + SEED_SEGMENT_MS,
    closeReason: 'end-signal',
    externalMatchId: SEED_DOTA2_MATCH_ID,
    character: 'Crystal Maiden',
    gameMode: 'All Pick',
    segments: [
      { filePath: join(dotaFolder, `dota2-${dotaStart}.mp4`), startTimeEpoch: dotaStart, endTimeEpoch: dotaStart + SEED_SEGMENT_MS },
      { filePath: join(dotaFolder, `dota2-${dotaStart}-2.mp4`), startTimeEpoch: segmentTwoStart, endTimeEpoch: segmentTwoStart + SEED_SEGMENT_MS },
    ],
    markers: [
      marker('kill', 'kill', 754, 0, 2000, dotaStart + 2000),
      marker('death', 'death', 760, 0, 5000, dotaStart + 5000),
      marker('info', 'scoreboard_screen', 765, 0, 6500, dotaStart + 6500),
      // The economy lane as Dota 2 fills it: gold and creep score read together, every 100 ms.
      ...denseEconomy(dotaStart, 6600, 7900),
      marker('assist', 'assist', 900, 1, 1500, segmentTwoStart + 1500),
      marker('objective', 'roshan_killed', 905, 1, 4000, segmentTwoStart + 4000),
      // Between the two files: kept in the index, never drawn.
      { wt: segmentTwoStart - 200, t: 800, type: 'kill', marker: 'kill', videoOffsetMs: null, segmentIndex: null },
    ],
  };
  const cs2: TimelineIndex = {
    game: 'cs2',
    overwolfClassId: 22730,
    startEpoch: cs2Start,
    endEpoch: cs2Start + cs2Ms,
    closeReason: 'end-signal',
    externalMatchId: null,
    character: null,
    gameMode: 'Premier',
    segments: [],
    markers: [
      marker('kill', 'kill', 3, 0, 0, cs2Start + 60_000),
      marker('kill', 'kill', 4, 0, 0, cs2Start + 120_000),
      marker('kill', 'headshot', 4, 0, 0, cs2Start + 120_000),
      marker('death', 'death', 5, 0, 0, cs2Start + 180_000),
    ].map((m) => ({ ...m, videoOffsetMs: null, segmentIndex: null })),
  };
  const valorant: TimelineIndex = {
    game: 'valorant',
    overwolfClassId: 21640,
    startEpoch: yesterday,
    endEpoch: yesterday + 38 * 60_000,
    closeReason: 'end-signal',
    externalMatchId: 'a1b2c3d4-0000-4000-8000-000000000001',
    character: 'Jett',
    gameMode: 'Competitive',
    segments: [],
    markers: [],
  };
  const rivals: TimelineIndex = {
    game: 'marvel-rivals',
    overwolfClassId: 24890,
    startEpoch: earlier,
    endEpoch: earlier + 17 * 60_000,
    closeReason: 'forced',
    externalMatchId: '5120987000',
    character: 'Luna Snow',
    gameMode: 'Quick Match',
    segments: [],
    markers: [],
  };
  return [
    seedMatch(folders, 'Dota 2', dota, { thumbnail: true }),
    seedMatch(folders, 'CS2', cs2),
    seedMatch(folders, 'Valorant', valorant),
    seedMatch(folders, 'Marvel Rivals', rivals),
  ].sort((a, b) => b.summary.startEpoch - a.summary.startEpoch);
}
