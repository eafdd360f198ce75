// The player's control glyphs (⏮ ⏭ ⛶) are in no face of the theme.
import '@fontsource/noto-sans-symbols-2/400.css';
import { useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { useNavigate } from 'react-router';
import type { LocalMatchDetail, MarkerClass, TimelineIndexMarker } from '../../../../common/match-library-records.js';
import { localMediaUrl } from '../../lib/file-url.js';
import { ROUTE_PATHS } from '../../shell/route-paths.js';
import { BackToMatches } from '../components/back-to-matches.js';
import { ResultPill } from '../components/result-pill.js';
import { formatDuration, isKnown, MARKER_LABELS } from '../match-format.js';
import type { MergedMatch } from '../merged-match.js';
import {
  currentChapterMarker,
  deepLinkMarker,
  describeSelectedMarker,
  formatChapter,
  jumpPositionMs,
  laneClassesOf,
  MARKER_COLORS,
  markerTypeLabel,
  percentOf,
  segmentMarkersOf,
  stepTarget,
  visibleMarkersOf,
} from './detail-rules.js';

export interface MatchDetailViewProps {
  detail: LocalMatchDetail;
  merged?: MergedMatch;
  atTokenCap: boolean;
  onBack: () => void;
  jumpTargetT?: number;
}

const SPEEDS = [1, 2, 4] as const;
type Speed = (typeof SPEEDS)[number];
const TICK_INTERVALS = 6;

export function MatchDetailView({ detail, merged, onBack, jumpTargetT }: MatchDetailViewProps) {
  const navigate = useNavigate();
  const video = useRef<HTMLVideoElement>(null);
  const [segmentIndex, setSegmentIndex] = useState(0);
  const [playedMs, setPlayedMs] = useState(0);
  const [durationMs, setDurationMs] = useState<number>();
  const [isPlaying, setIsPlaying] = useState(false);
  const [speed, setSpeed] = useState<Speed>(1);
  const [selectedMarker, setSelectedMarker] = useState<TimelineIndexMarker>();
  const [hiddenLanes, setHiddenLanes] = useState<ReadonlySet<MarkerClass>>(new Set());
  const jumpDone = useRef(false);

  const { index } = detail;
  const segment = index.segments[segmentIndex];
  const segmentMarkers = useMemo(() => segmentMarkersOf(index.markers, segmentIndex), [index.markers, segmentIndex]);
  const laneClasses = useMemo(() => laneClassesOf(segmentMarkers), [segmentMarkers]);
  const visibleMarkers = useMemo(() => visibleMarkersOf(segmentMarkers, hiddenLanes), [segmentMarkers, hiddenLanes]);
  const recordedMs = segment && typeof segment.endTimeEpoch === 'number' ? segment.endTimeEpoch - segment.startTimeEpoch : undefined;
  const effectiveDurationMs = durationMs ?? recordedMs;
  const chapterMarker = currentChapterMarker(segmentMarkers, playedMs);
  const currentChapter = chapterMarker ? formatChapter(index.game, chapterMarker.t) : undefined;
  const ticks =
    effectiveDurationMs === undefined
      ? undefined
      : Array.from({ length: TICK_INTERVALS + 1 }, (_, i) => formatDuration((i / TICK_INTERVALS) * effectiveDurationMs));

  const jumpToMarker = (marker: TimelineIndexMarker) => {
    setSelectedMarker(marker);
    const element = video.current;
    if (!element || typeof marker.videoOffsetMs !== 'number') return;
    element.currentTime = jumpPositionMs(marker.videoOffsetMs) / 1000;
    void element.play()?.catch(() => undefined);
  };

  const stepEvent = (direction: -1 | 1) => {
    const target = stepTarget(visibleMarkers, selectedMarker, direction);
    if (target) jumpToMarker(target);
  };

  const togglePlay = () => {
    const element = video.current;
    if (!element) return;
    if (element.paused) void element.play()?.catch(() => undefined);
    else element.pause();
  };

  const onScrub = (event: MouseEvent<HTMLElement>) => {
    const element = video.current;
    if (!element || effectiveDurationMs === undefined) return;
    const box = event.currentTarget.getBoundingClientRect();
    const fraction = box.width > 0 ? Math.min(1, Math.max(0, (event.clientX - box.left) / box.width)) : 0;
    element.currentTime = (fraction * effectiveDurationMs) / 1000;
  };

  const applySpeed = (next: Speed) => {
    setSpeed(next);
    if (video.current) video.current.playbackRate = next;
  };

  const toggleLane = (markerClass: MarkerClass) =>
    setHiddenLanes((hidden) => {
      const next = new Set(hidden);
      if (!next.delete(markerClass)) next.add(markerClass);
      return next;
    });

  // The deep link's moment, tried once per view, as soon as the shown segment has markers.
  useEffect(() => {
    if (jumpTargetT === undefined || jumpDone.current || segmentMarkers.length === 0) return;
    jumpDone.current = true;
    const marker = deepLinkMarker(segmentMarkers, jumpTargetT);
    if (marker) jumpToMarker(marker);
    // jumpToMarker reads only refs and setters.
  }, [jumpTargetT, segmentMarkers]);

  const chooseSegment = (next: number) => {
    setSegmentIndex(next);
    setDurationMs(undefined);
    setPlayedMs(0);
    setIsPlaying(false);
  };

  const title = [merged?.map, merged?.gameMode].find(isKnown) ?? detail.displayName;
  const subLine = [
    merged?.displayName ?? detail.displayName,
    merged?.character,
    merged?.kills !== undefined ? `${merged.kills}/${merged.deaths}/${merged.assists}` : undefined,
  ]
    .filter((part) => part !== undefined)
    .join(' · ');
  const playheadStyle = effectiveDurationMs !== undefined ? { left: `${percentOf(playedMs, effectiveDurationMs)}%` } : undefined;

  return (
    <div className="mh-detail">
      <div className="mh-detail-top">
        <BackToMatches onBack={onBack} />
        {merged?.won !== undefined && <ResultPill won={merged.won} />}
        <h1 className="mh-detail-title kv-font-display">{title}</h1>
        {merged?.finalScore && <span className="mh-detail-score">{merged.finalScore}</span>}
        <span className="mh-detail-sub">{subLine}</span>
        <div className="mh-detail-actions">
          <button type="button" className="kv-btn kv-btn-upper" onClick={() => void navigate(ROUTE_PATHS.ask)}>
            Ask the coach
          </button>
        </div>
      </div>
      {!segment ? (
        <div className="mh-detail-scroll">
          <p className="mh-note">No video was recorded for this match (a replay-buffer fallback clip may still exist below).</p>
        </div>
      ) : (
        <div className="mh-detail-body">
          <div className="mh-detail-main">
            {index.segments.length > 1 && (
              <label className="mh-segment-picker">
                <span>Recording segment</span>
                <select value={segmentIndex} onChange={(event) => chooseSegment(Number(event.target.value))}>
                  {index.segments.map((_, i) => (
                    <option key={i} value={i}>
                      Segment {i + 1}
                    </option>
                  ))}
                </select>
              </label>
            )}
            <div className="mh-video-frame">
              <video
                key={segment.filePath}
                ref={video}
                className="mh-video"
                src={localMediaUrl(segment.filePath)}
                preload="metadata"
                onClick={togglePlay}
                onLoadedMetadata={(event) => {
                  setDurationMs(event.currentTarget.duration * 1000);
                  event.currentTarget.playbackRate = speed;
                }}
                onTimeUpdate={(event) => setPlayedMs(event.currentTarget.currentTime * 1000)}
                onPlay={() => setIsPlaying(true)}
                onPause={() => setIsPlaying(false)}
              />
              <div className="mh-video-chips">
                {currentChapter && <span className="kv-chip kv-chip--panel mh-chapter-chip">{currentChapter}</span>}
                <span className="kv-chip kv-chip--panel mh-time-chip">{formatDuration(playedMs)}</span>
              </div>
              {!isPlaying && (
                <button type="button" className="mh-big-play" aria-label="Play" onClick={togglePlay}>
                  ▶
                </button>
              )}
              <div className="mh-control-bar">
                <button type="button" className="mh-control" aria-label={isPlaying ? 'Pause' : 'Play'} onClick={togglePlay}>
                  {isPlaying ? '❚❚' : '▶'}
                </button>
                <button type="button" className="mh-control" onClick={() => stepEvent(-1)}>
                  ⏮ prev event
                </button>
                <button type="button" className="mh-control" onClick={() => stepEvent(1)}>
                  next event ⏭
                </button>
                <span className="mh-clock">
                  {formatDuration(playedMs)} / {effectiveDurationMs === undefined ? '--:--' : formatDuration(effectiveDurationMs)}
                </span>
                <span className="mh-speeds">
                  {SPEEDS.map((option) => (
                    <button key={option} type="button" className={option === speed ? 'mh-control mh-speed is-active' : 'mh-control mh-speed'} onClick={() => applySpeed(option)}>
                      {option}×
                    </button>
                  ))}
                </span>
                <button type="button" className="mh-control" aria-label="Fullscreen" onClick={() => void video.current?.requestFullscreen?.().catch(() => undefined)}>
                  ⛶
                </button>
              </div>
            </div>
            <div className="mh-scrub" onClick={onScrub}>
              {playheadStyle && (
                <>
                  <span className="mh-scrub-fill" style={{ width: playheadStyle.left }} />
                  <span className="mh-playhead" style={playheadStyle} />
                </>
              )}
            </div>
            {ticks && (
              <div className="mh-ticks">
                {ticks.map((tick, i) => (
                  <span key={i}>{tick}</span>
                ))}
              </div>
            )}
            {laneClasses.length > 0 && (
              <>
                <div className="mh-lane-chips">
                  <span className="mh-lane-chips-head">Track</span>
                  {laneClasses.map((markerClass) => (
                    <button
                      key={markerClass}
                      type="button"
                      className={hiddenLanes.has(markerClass) ? 'kv-chip kv-chip--control mh-lane-chip is-hidden' : 'kv-chip kv-chip--control mh-lane-chip is-active'}
                      onClick={() => toggleLane(markerClass)}
                    >
                      <span className="mh-lane-dot" style={{ background: MARKER_COLORS[markerClass] }} />
                      {MARKER_LABELS[markerClass]}
                    </button>
                  ))}
                </div>
                <div className="mh-lanes">
                  {laneClasses
                    .filter((markerClass) => !hiddenLanes.has(markerClass))
                    .map((markerClass) => (
                      <div key={markerClass} className="mh-lane" data-lane={markerClass}>
                        <span className="mh-lane-label">{MARKER_LABELS[markerClass]}</span>
                        <div className="mh-lane-track" onClick={(event) => event.target === event.currentTarget && onScrub(event)}>
                          <span className="mh-lane-line" />
                          {playheadStyle && <span className="mh-playhead" style={playheadStyle} />}
                          {effectiveDurationMs !== undefined &&
                            segmentMarkers
                              .filter((marker) => marker.marker === markerClass)
                              .map((marker, i) => (
                                <button
                                  key={i}
                                  type="button"
                                  className={marker === selectedMarker ? 'mh-dot is-selected' : 'mh-dot'}
                                  style={{
                                    left: `${percentOf(marker.videoOffsetMs ?? 0, effectiveDurationMs)}%`,
                                    borderColor: MARKER_COLORS[markerClass],
                                    background: marker === selectedMarker ? MARKER_COLORS[markerClass] : undefined,
                                  }}
                                  title={`${markerTypeLabel(marker.type)} at ${formatDuration(marker.videoOffsetMs ?? 0)} (click to jump)`}
                                  onClick={(event) => {
                                    event.stopPropagation();
                                    jumpToMarker(marker);
                                  }}
                                />
                              ))}
                        </div>
                      </div>
                    ))}
                </div>
              </>
            )}
          </div>
          <aside className="mh-detail-side">
            {selectedMarker ? (
              <SelectedMarkerCard game={index.game} marker={selectedMarker} />
            ) : (
              <p className="mh-side-hint">Click an event on the timeline to see its detail here.</p>
            )}
          </aside>
        </div>
      )}
    </div>
  );
}

function SelectedMarkerCard({ game, marker }: { game: string; marker: TimelineIndexMarker }) {
  const body = describeSelectedMarker(marker);
  return (
    <div className="mh-selected kv-card">
      <div className="mh-selected-head">
        <span className="mh-selected-kind" style={{ color: MARKER_COLORS[marker.marker] }}>
          {MARKER_LABELS[marker.marker]}
        </span>
        <span className="mh-selected-time">{typeof marker.videoOffsetMs === 'number' ? formatDuration(marker.videoOffsetMs) : '—'}</span>
        <span className="mh-selected-chapter">{formatChapter(game, marker.t)}</span>
      </div>
      <h2 className="mh-selected-title kv-font-display">{markerTypeLabel(marker.type)}</h2>
      {body && <p className="mh-selected-body">{body}</p>}
    </div>
  );
}
