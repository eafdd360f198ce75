import type { CoachNote, KorvaneFocusArea, RoundEvent } from '../../../../common/coaching-service-records.js';
import type { ExtractedClip, TimelineIndexMarker } from '../../../../common/match-history-records.js';

export type CoachingLane = 'duel' | 'death' | 'focus' | 'note';

export const COACHING_LANE_LABELS: Record<CoachingLane, string> = {
  duel: 'Opening duels',
  death: 'Deaths',
  focus: 'Focus area',
  note: "Coach's notes",
};

export const COACHING_LANE_GLYPHS: Record<CoachingLane, string> = { duel: '●', death: '✕', focus: '▲', note: '✎' };

/** One row of the Events list, anchored on a marker of the shown segment (compared by identity). */
export interface CoachingEvent {
  marker: TimelineIndexMarker;
  lane: CoachingLane;
  title: string;
  body: string;
  /** None for a coach note. */
  ok?: boolean;
}

export function coachingEventColor(ok: boolean | undefined): string {
  if (ok === true) return 'var(--color-functional-success-bright)';
  if (ok === false) return 'var(--color-functional-critical-bright)';
  return 'var(--color-functional-info-bright)';
}

const ROUND_EVENT_LANES: Record<string, { lane: CoachingLane; title: string; ok: boolean }> = {
  first_kill: { lane: 'duel', title: 'Opening duel won', ok: true },
  first_death: { lane: 'duel', title: 'Opening duel lost', ok: false },
  clutch_win: { lane: 'duel', title: 'Clutch: closed it out', ok: true },
  clutch_loss: { lane: 'death', title: 'Clutch: fell last', ok: false },
  traded_death: { lane: 'focus', title: 'Traded within a second', ok: true },
  untraded_death: { lane: 'focus', title: 'No trade behind the duel', ok: false },
  isolated_death: { lane: 'death', title: 'Died without support nearby', ok: false },
  slow_rotation: { lane: 'focus', title: 'Slow to the fight', ok: false },
  economy_trap: { lane: 'focus', title: 'Economy trap', ok: false },
  wasted_save: { lane: 'focus', title: 'Wasted save', ok: false },
  ability_unused: { lane: 'focus', title: 'Utility unused', ok: false },
};

/** A round event's lane, title and verdict; none for the types the list leaves out. */
export const roundEventLane = (type: string) => (Object.hasOwn(ROUND_EVENT_LANES, type) ? ROUND_EVENT_LANES[type] : undefined);

/** Games whose summaries carry no notable events: their list falls back to the kills and deaths. */
export const GAMES_WITHOUT_CURATED_EVENTS: ReadonlySet<string> = new Set(['marvel-rivals']);

const offsetOf = (marker: TimelineIndexMarker) => marker.videoOffsetMs ?? 0;
const firstAt = (segmentMarkers: readonly TimelineIndexMarker[], t: number) => segmentMarkers.find((marker) => marker.t === t);
/** A note's marker: the one of its game time and wall time, else (a note without a wall time) the first of its game time. */
const noteAnchor = (segmentMarkers: readonly TimelineIndexMarker[], note: CoachNote) =>
  note.wt === undefined ? firstAt(segmentMarkers, note.t) : segmentMarkers.find((marker) => marker.t === note.t && marker.wt === note.wt);
const byOffset = (markers: TimelineIndexMarker[]) => [...markers].sort((a, b) => offsetOf(a) - offsetOf(b));

export interface CoachingSource {
  game: string;
  notableEvents: readonly RoundEvent[];
  coachNotes: readonly CoachNote[];
}

/** The Events list, by anchor offset; equal offsets keep round events, kills, deaths, then notes. */
export function buildCoachingEvents(source: CoachingSource | undefined, segmentMarkers: readonly TimelineIndexMarker[]): CoachingEvent[] {
  if (!source) return [];
  const events: CoachingEvent[] = [];
  for (const event of source.notableEvents) {
    const lane = roundEventLane(event.type);
    const marker = lane && firstAt(segmentMarkers, event.roundNumber);
    if (lane && marker) events.push({ marker, lane: lane.lane, title: lane.title, body: event.detail, ok: lane.ok });
  }
  if (source.notableEvents.length === 0 && GAMES_WITHOUT_CURATED_EVENTS.has(source.game)) {
    const kills = byOffset(segmentMarkers.filter((marker) => marker.marker === 'kill'));
    const deaths = byOffset(segmentMarkers.filter((marker) => marker.marker === 'death'));
    kills.forEach((marker, i) => events.push({ marker, lane: 'duel', title: 'Kill', body: `Kill ${i + 1} of ${kills.length}`, ok: true }));
    deaths.forEach((marker, i) => events.push({ marker, lane: 'death', title: 'Death', body: `Death ${i + 1} of ${deaths.length}`, ok: false }));
  }
  for (const note of source.coachNotes) {
    const marker = noteAnchor(segmentMarkers, note);
    if (marker) events.push({ marker, lane: 'note', title: note.label, body: `From your "${note.focusAreaTitle}" focus area.` });
  }
  // Array sort is stable, so equal offsets keep the order of adding.
  return events.map((event, order) => ({ event, order })).sort((a, b) => offsetOf(a.event.marker) - offsetOf(b.event.marker) || a.order - b.order).map(({ event }) => event);
}

export interface AnchoredCoachNote {
  note: CoachNote;
  marker: TimelineIndexMarker;
}

/** Each coach note with the marker of its moment; notes without one in the segment are dropped. */
export function coachNoteMarkersOf(coachNotes: readonly CoachNote[], segmentMarkers: readonly TimelineIndexMarker[]): AnchoredCoachNote[] {
  return coachNotes.flatMap((note) => {
    const marker = noteAnchor(segmentMarkers, note);
    return marker ? [{ note, marker }] : [];
  });
}

export interface DuelTagLane {
  key: string;
  label: string;
  items: Array<{ clip: ExtractedClip; marker: TimelineIndexMarker }>;
}

const CLEAN_TAG = { key: 'clean', label: 'Clean' };

/** One lane per duel tag key of the analysed duel clips anchored in the shown segment. */
export function buildDuelTagLanes(clips: readonly ExtractedClip[], segmentMarkers: readonly TimelineIndexMarker[]): DuelTagLane[] {
  const lanes = new Map<string, DuelTagLane>();
  for (const clip of clips) {
    if (clip.kind !== 'duel' || !clip.duelRead) continue;
    let marker: TimelineIndexMarker | undefined;
    for (const anchor of clip.anchors) {
      marker = segmentMarkers.find((candidate) => candidate.wt === anchor.wt && candidate.type === anchor.type);
      if (marker) break;
    }
    if (!marker) continue;
    const tags = clip.errorTags.length > 0 ? clip.errorTags : [CLEAN_TAG];
    for (const tag of tags) {
      let lane = lanes.get(tag.key);
      if (!lane) lanes.set(tag.key, (lane = { key: tag.key, label: tag.label, items: [] }));
      lane.items.push({ clip, marker });
    }
  }
  for (const lane of lanes.values()) lane.items.sort((a, b) => offsetOf(a.marker) - offsetOf(b.marker));
  return [...lanes.values()];
}

/** The first clip one of whose anchors is this marker (same wall time and type). */
export function findClipForMarker(clips: readonly ExtractedClip[], marker: TimelineIndexMarker | undefined): ExtractedClip | undefined {
  if (!marker) return undefined;
  return clips.find((clip) => clip.anchors.some((anchor) => anchor.wt === marker.wt && anchor.type === marker.type));
}

export const isGoodFocusStatus = (status: string): boolean => status === 'improved' || status === 'resolved';

/** "{value}/{outOf}", "{value}", or nothing, from the area's newest event. */
export function focusMetricText(area: KorvaneFocusArea): string | undefined {
  const newest = area.events.at(-1);
  const value = newest?.metricValue;
  if (typeof value !== 'number') return undefined;
  return typeof newest?.metricOutOf === 'number' ? `${value}/${newest.metricOutOf}` : `${value}`;
}
