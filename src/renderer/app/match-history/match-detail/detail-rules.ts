import { ownEntry } from '../../../../common/outside-keys.js';
import type { MarkerClass, TimelineIndexMarker } from '../../../../common/match-history-records.js';

/** Lanes of the marker classes, in order; "info" has none. */
export const LANE_ORDER: MarkerClass[] = ['kill', 'death', 'assist', 'objective', 'economy'];

/** The theme colour of each marker class. */
export const MARKER_COLORS: Record<MarkerClass, string> = {
  kill: 'var(--color-functional-success-bright)',
  death: 'var(--color-functional-critical-bright)',
  assist: 'var(--color-functional-info-bright)',
  objective: 'var(--color-functional-warning-bright)',
  economy: 'var(--color-functional-attention-bright)',
  info: 'var(--color-neutral-80)',
};

export const MARKER_TYPE_LABELS: Record<string, string> = {
  kill: 'Kill',
  headshot: 'Headshot Kill',
  death: 'Death',
  assist: 'Assist',
  spike_defused: 'Spike Defused',
  spike_detonated: 'Spike Detonated',
  planted_location: 'Spike Planted',
  shop: 'Shop',
  scoreboard_screen: 'Scoreboard',
  match_start: 'Match Start',
  match_end: 'Match End',
};

/** A jump plays from this long before the marker. */
export const MARKER_JUMP_LEAD_MS = 3000;

export function markerTypeLabel(type: string): string {
  return ownEntry(MARKER_TYPE_LABELS, type) ?? type.replace(/_/g, ' ').replace(/(^|\s)(\S)/g, (_m, space: string, first: string) => space + first.toUpperCase());
}

const clock = (seconds: number): string => {
  const abs = Math.abs(seconds);
  return `${seconds < 0 ? '-' : ''}${Math.floor(abs / 60)}:${String(abs % 60).padStart(2, '0')}`;
};

/** What the chapter chip's clock counts, where the chapter is a bare clock; a round names itself. */
export function chapterCaption(game: string): string | undefined {
  if (game === 'valorant' || game === 'cs2') return undefined;
  return game === 'marvel-rivals' ? 'Match time' : 'Game clock';
}

/** One arrow key moves the video this far. */
export const SCRUB_KEY_STEP_MS = 5000;

/** Where a key on the scrub bar moves the video, in ms, or nothing for a key it does not take. */
export function scrubKeyTarget(key: string, playedMs: number, durationMs: number): number | undefined {
  const clamp = (ms: number) => Math.min(durationMs, Math.max(0, ms));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(playedMs + SCRUB_KEY_STEP_MS);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(playedMs - SCRUB_KEY_STEP_MS);
    case 'Home':
      return 0;
    case 'End':
      return durationMs;
    default:
      return undefined;
  }
}

/** A moment in the game's own unit of `t`. */
export function formatChapter(game: string, t: number): string {
  if (game === 'valorant' || game === 'cs2') return `Round ${t}`;
  if (game === 'marvel-rivals') return `${Math.floor(t / 60)}:${String(t % 60).padStart(2, '0')}`;
  return clock(Math.round(t));
}

export function describeSelectedMarker(marker: TimelineIndexMarker): string | undefined {
  const weapon = marker.data?.weapon;
  if (typeof weapon !== 'string' || weapon === '') return undefined;
  return `${marker.data?.headshot === true ? 'Headshot ' : ''}${markerTypeLabel(marker.type)} with ${weapon}.`;
}

const hasOffset = (marker: TimelineIndexMarker): marker is TimelineIndexMarker & { videoOffsetMs: number } =>
  typeof marker.videoOffsetMs === 'number';

/** The shown segment's markers with a video offset, in stored order. */
export function segmentMarkersOf(markers: TimelineIndexMarker[], segmentIndex: number): TimelineIndexMarker[] {
  return markers.filter((marker) => marker.segmentIndex === segmentIndex && hasOffset(marker));
}

/** Every marker recorded in one of the match's segments, in stored order (segment by segment, as recorded). */
export function recordedMarkersOf(markers: TimelineIndexMarker[], segmentCount: number): TimelineIndexMarker[] {
  return markers.filter((marker) => hasOffset(marker) && typeof marker.segmentIndex === 'number' && marker.segmentIndex >= 0 && marker.segmentIndex < segmentCount);
}

export function laneClassesOf(segmentMarkers: TimelineIndexMarker[]): MarkerClass[] {
  return LANE_ORDER.filter((markerClass) => segmentMarkers.some((marker) => marker.marker === markerClass));
}

/** Markers whose lane is shown, by offset; "info" has no lane and always stays. */
export function visibleMarkersOf(segmentMarkers: TimelineIndexMarker[], hiddenLanes: ReadonlySet<MarkerClass>): TimelineIndexMarker[] {
  return segmentMarkers
    .filter((marker) => !hiddenLanes.has(marker.marker))
    .map((marker, order) => ({ marker, order }))
    .sort((a, b) => (a.marker.videoOffsetMs ?? 0) - (b.marker.videoOffsetMs ?? 0) || a.order - b.order)
    .map(({ marker }) => marker);
}

/** The marker previous or next steps to; none when there are no visible markers. */
export function stepTarget(visible: TimelineIndexMarker[], selected: TimelineIndexMarker | undefined, direction: -1 | 1): TimelineIndexMarker | undefined {
  if (visible.length === 0) return undefined;
  const current = selected ? visible.indexOf(selected) : -1;
  return visible[Math.min(visible.length - 1, Math.max(0, current + direction))];
}

/** The newest marker at or before the playhead, else the first one. */
export function currentChapterMarker(segmentMarkers: TimelineIndexMarker[], playedMs: number): TimelineIndexMarker | undefined {
  let found: TimelineIndexMarker | undefined;
  for (const marker of segmentMarkers) if ((marker.videoOffsetMs ?? Infinity) <= playedMs) found = marker;
  return found ?? segmentMarkers[0];
}

/** The deep link's marker at exactly `t`, the first in stored order: a kill or death first. */
export function deepLinkMarker(markers: TimelineIndexMarker[], t: number): TimelineIndexMarker | undefined {
  const atT = markers.filter((marker) => marker.t === t);
  return atT.find((marker) => marker.marker === 'kill' || marker.marker === 'death') ?? atT[0];
}

export const jumpPositionMs = (offsetMs: number): number => Math.max(0, offsetMs - MARKER_JUMP_LEAD_MS);

/** Per cent along a bar, capped at the end. */
export const percentOf = (ms: number, durationMs: number): number => Math.min(100, (ms / durationMs) * 100);
