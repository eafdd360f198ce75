import { useEffect, useMemo, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import type { TimelineIndexMarker } from '../../../../../common/match-history-records.js';
import { formatDuration } from '../../../lib/match-format.js';
import { clusterLane, type LaneGroup } from '../lane-clusters.js';

/** One marker as a lane draws it. */
export interface LaneDot {
  marker: TimelineIndexMarker;
  color: string;
  /** Drawn inside the dot (the coaching lanes); class lanes draw none. */
  glyph?: string;
  /** What the marker is, as a cluster's list names it. */
  name: string;
  /** The dot's hover text. */
  title: string;
}

export interface LaneTrackProps {
  lane: string;
  label: string;
  dots: LaneDot[];
  durationMs?: number;
  /** The shared time axis's width in pixels, once laid out. */
  axisWidth?: number;
  playheadStyle?: { left: string };
  selectedMarker?: TimelineIndexMarker;
  onScrub(event: MouseEvent<HTMLElement>): void;
  onJump(marker: TimelineIndexMarker): void;
}

const offsetOf = (dot: LaneDot) => dot.marker.videoOffsetMs ?? 0;

// Near either end the list opens towards the middle, so it stays inside the column.
const listAnchor = (percent: number) => (percent < 20 ? 'is-start' : percent > 80 ? 'is-end' : 'is-middle');

/**
 * One lane of the timeline: its label, and its markers on the shared time axis.
 * Markers too close to be told apart are drawn as one cluster with their count,
 * which opens the list of its markers.
 */
export function LaneTrack({ lane, label, dots, durationMs, axisWidth, playheadStyle, selectedMarker, onScrub, onJump }: LaneTrackProps) {
  const groups = useMemo(() => (durationMs === undefined ? [] : clusterLane(dots, offsetOf, durationMs, axisWidth)), [dots, durationMs, axisWidth]);
  const [openFirst, setOpenFirst] = useState<TimelineIndexMarker>();
  const open = groups.find((group) => group.items.length > 1 && group.items[0]!.marker === openFirst);
  const row = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    const closeOutside = (event: PointerEvent) => {
      if (!row.current?.contains(event.target as Node)) setOpenFirst(undefined);
    };
    const closeOnEscape = (event: KeyboardEvent) => event.key === 'Escape' && setOpenFirst(undefined);
    document.addEventListener('pointerdown', closeOutside);
    document.addEventListener('keydown', closeOnEscape);
    return () => {
      document.removeEventListener('pointerdown', closeOutside);
      document.removeEventListener('keydown', closeOnEscape);
    };
  }, [open]);

  const jump = (event: MouseEvent, marker: TimelineIndexMarker) => {
    event.stopPropagation();
    setOpenFirst(undefined);
    onJump(marker);
  };

  return (
    <div ref={row} className="mh-lane mh-axis-row" data-lane={lane}>
      <span className="mh-lane-label" title={label}>
        {label}
      </span>
      <div className="mh-lane-track" onClick={(event) => event.target === event.currentTarget && onScrub(event)}>
        <span className="mh-lane-line" />
        {playheadStyle && <span className="mh-playhead" style={playheadStyle} />}
        {groups.map((group) =>
          group.items.length === 1 ? (
            <SingleDot key={dotKey(dots, group)} dot={group.items[0]!} percent={group.percent} selected={group.items[0]!.marker === selectedMarker} onJump={jump} />
          ) : (
            <button
              key={dotKey(dots, group)}
              type="button"
              className={group.items.some((dot) => dot.marker === selectedMarker) ? 'mh-cluster is-selected' : 'mh-cluster'}
              style={{ left: `${group.percent}%`, borderColor: group.items[0]!.color, '--mh-dot-color': group.items[0]!.color } as CSSProperties}
              title={`${group.items.length} markers, ${clusterSpan(group)} (click to list them)`}
              aria-expanded={group === open}
              onClick={(event) => {
                event.stopPropagation();
                setOpenFirst(group === open ? undefined : group.items[0]!.marker);
              }}
            >
              {group.items.length}
            </button>
          ),
        )}
        {open && (
          <ul className={`mh-cluster-list kv-card ${listAnchor(open.percent)}`} style={{ left: `${open.percent}%` }} aria-label={`${label} markers`}>
            {open.items.map((dot, i) => (
              <li key={i}>
                <button type="button" className={dot.marker === selectedMarker ? 'mh-cluster-item is-selected' : 'mh-cluster-item'} title={dot.title} onClick={(event) => jump(event, dot.marker)}>
                  <span className="mh-cluster-item-dot" style={{ borderColor: dot.color, color: dot.color }}>
                    {dot.glyph}
                  </span>
                  <span className="mh-cluster-item-name">{dot.name}</span>
                  <span className="mh-cluster-item-time">{tenthsOf(offsetOf(dot))}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

/** A cluster's members often share a second: its list tells them apart by the tenth. */
const tenthsOf = (ms: number) => {
  const tenths = Math.max(0, Math.round(ms / 100));
  return `${Math.floor(tenths / 600)}:${String(Math.floor(tenths / 10) % 60).padStart(2, '0')}.${tenths % 10}`;
};

// By place in the lane: two dots may share a marker (two notes on one moment), and a marker's own fields may repeat.
const dotKey = (dots: readonly LaneDot[], group: LaneGroup<LaneDot>) => `${dots.indexOf(group.items[0]!)}-${group.items.length}`;

const clusterSpan = (group: LaneGroup<LaneDot>) => {
  const from = formatDuration(offsetOf(group.items[0]!));
  const to = formatDuration(offsetOf(group.items.at(-1)!));
  return from === to ? `at ${from}` : `${from} to ${to}`;
};

interface SingleDotProps {
  dot: LaneDot;
  percent: number;
  selected: boolean;
  onJump(event: MouseEvent, marker: TimelineIndexMarker): void;
}

function SingleDot({ dot, percent, selected, onJump }: SingleDotProps) {
  const glyphed = dot.glyph !== undefined;
  return (
    <button
      type="button"
      className={`mh-dot${glyphed ? ' mh-glyph-dot' : ''}${selected ? ' is-selected' : ''}`}
      style={{
        left: `${percent}%`,
        borderColor: dot.color,
        background: selected ? dot.color : undefined,
        color: glyphed ? (selected ? 'var(--kv-bg, #000)' : dot.color) : undefined,
      }}
      title={dot.title}
      onClick={(event) => onJump(event, dot.marker)}
    >
      {dot.glyph}
    </button>
  );
}
