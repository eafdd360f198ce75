import type { TimelineIndexMarker } from '../../../../../common/match-history-records.js';
import { formatDuration } from '../../../lib/match-format.js';
import { COACHING_LANE_GLYPHS, COACHING_LANE_LABELS, coachingEventColor, type CoachingEvent } from '../coaching-rules.js';
import { formatChapter } from '../detail-rules.js';

export interface EventsListProps {
  game: string;
  events: CoachingEvent[];
  selectedMarker?: TimelineIndexMarker;
  onJump(marker: TimelineIndexMarker): void;
}

export function EventsList({ game, events, selectedMarker, onJump }: EventsListProps) {
  return (
    <div className="mh-events">
      <h3 className="mh-events-head">
        Events <span className="mh-events-count">{events.length}</span>
      </h3>
      <div className="mh-events-rows">
        {events.map((event, i) => {
          const selected = event.marker === selectedMarker;
          return (
            <button key={i} type="button" className={selected ? 'mh-event is-selected' : 'mh-event'} onClick={() => onJump(event.marker)}>
              <span className="mh-event-time">{formatDuration(event.marker.videoOffsetMs ?? 0)}</span>
              <span className="mh-event-badge" style={{ color: coachingEventColor(event.ok), borderColor: coachingEventColor(event.ok) }}>
                {COACHING_LANE_GLYPHS[event.lane]}
              </span>
              <span className="mh-event-text">
                <span className="mh-event-title">{event.title}</span>
                <span className="mh-event-sub">
                  {formatChapter(game, event.marker.t)} · {COACHING_LANE_LABELS[event.lane]}
                </span>
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
