import type { MarkerClass, TimelineIndexMarker } from '../../../../common/match-history-records.js';
import { formatDuration, MARKER_LABELS } from '../../lib/match-format.js';
import { COACHING_LANE_LABELS, type AnchoredCoachNote, type DuelTagLane } from './coaching-rules.js';
import type { LaneDot } from './components/lane-track.js';
import { MARKER_COLORS, markerTypeLabel } from './detail-rules.js';

/** One row of the timeline's lanes, as drawn. */
export interface TimelineLane {
  key: string;
  label: string;
  dots: LaneDot[];
}

export interface TimelineLaneInput {
  segmentMarkers: TimelineIndexMarker[];
  laneClasses: MarkerClass[];
  hiddenLanes: ReadonlySet<MarkerClass>;
  coachNoteMarkers: AnchoredCoachNote[];
  showCoachNotes: boolean;
  duelTagLanes: DuelTagLane[];
  hiddenDuelTagLanes: ReadonlySet<string>;
}

export const COACH_NOTE_COLOR = 'var(--kv-accent, var(--color-text-brand-ow))';

export const duelTagColor = (key: string) =>
  key === 'clean' ? 'var(--kv-good, var(--color-functional-success-bright))' : 'var(--kv-warn, var(--color-functional-warning-bright))';

const at = (marker: TimelineIndexMarker) => formatDuration(marker.videoOffsetMs ?? 0);

/** The shown lanes in order: the marker classes, the coach's notes, then the duel tags. */
export function timelineLanes(input: TimelineLaneInput): TimelineLane[] {
  const lanes: TimelineLane[] = input.laneClasses
    .filter((markerClass) => !input.hiddenLanes.has(markerClass))
    .map((markerClass) => ({
      key: markerClass,
      label: MARKER_LABELS[markerClass],
      dots: input.segmentMarkers
        .filter((marker) => marker.marker === markerClass)
        .map((marker) => ({
          marker,
          color: MARKER_COLORS[markerClass],
          name: markerTypeLabel(marker.type),
          title: `${markerTypeLabel(marker.type)} at ${at(marker)} (click to jump)`,
        })),
    }));
  if (input.showCoachNotes && input.coachNoteMarkers.length > 0) {
    lanes.push({
      key: 'note',
      label: COACHING_LANE_LABELS.note,
      dots: input.coachNoteMarkers.map(({ note, marker }) => ({ marker, glyph: '✎', color: COACH_NOTE_COLOR, name: note.label, title: `${note.label} (click to jump)` })),
    });
  }
  for (const lane of input.duelTagLanes) {
    if (input.hiddenDuelTagLanes.has(lane.key)) continue;
    lanes.push({
      key: `tag-${lane.key}`,
      label: lane.label,
      dots: lane.items.map(({ clip, marker }) => ({
        marker,
        glyph: lane.key === 'clean' ? '✓' : '▲',
        color: duelTagColor(lane.key),
        name: clip.duelRead || lane.label,
        title: `${clip.duelRead || lane.label} at ${at(marker)} (click to jump)`,
      })),
    });
  }
  return lanes;
}
