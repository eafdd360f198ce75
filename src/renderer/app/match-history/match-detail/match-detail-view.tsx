import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { AppActions } from '../../api-actions/app-actions.js';
import type { LocalMatchDetail, MarkerClass, TimelineIndexMarker } from '../../../../common/match-history-records.js';
import { localMediaUrl } from '../../lib/file-url.js';
import { ROUTE_PATHS } from '../../lib/route-paths.js';
import { BackToMatches } from '../components/back-to-matches.js';
import { ResultPill } from '../../components/result-pill.js';
import { formatDuration, isKnown, MARKER_LABELS } from '../../lib/match-format.js';
import type { MergedMatch } from '../merged-match.js';
import {
  buildCoachingEvents,
  buildDuelTagLanes,
  COACHING_LANE_LABELS,
  coachingEventColor,
  coachNoteMarkersOf,
  findClipForMarker,
  type CoachingEvent,
} from './coaching-rules.js';
import { DuelClipsSection } from './components/duel-clips-section.js';
import { EventsList } from './components/events-list.js';
import { LaneTrack } from './components/lane-track.js';
import { MatchCardsRow } from './components/match-cards-row.js';
import { SelectedCoaching } from './components/selected-coaching.js';
import { VideoFailure } from './components/video-failure.js';
import { WorkingOnCard } from './components/working-on-card.js';
import {
  chapterCaption,
  currentChapterMarker,
  deepLinkMarker,
  describeSelectedMarker,
  formatChapter,
  jumpPositionMs,
  laneClassesOf,
  MARKER_COLORS,
  markerTypeLabel,
  percentOf,
  recordedMarkersOf,
  scrubKeyTarget,
  segmentMarkersOf,
  stepTarget,
  visibleMarkersOf,
} from './detail-rules.js';
import { COACH_NOTE_COLOR, duelTagColor, timelineLanes } from './timeline-lanes.js';
import { useMatchCoaching } from './use-match-coaching.js';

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

export function MatchDetailView({ detail, merged, atTokenCap, onBack, jumpTargetT }: MatchDetailViewProps) {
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
  // Where the next segment's video plays from once it has read its header; none: it waits paused at 0.
  const startOnLoad = useRef<number | undefined>(undefined);
  const [showCoachNotes, setShowCoachNotes] = useState(true);
  const [hiddenDuelTagLanes, setHiddenDuelTagLanes] = useState<ReadonlySet<string>>(new Set());
  const clipVideos = useRef(new Map<string, HTMLVideoElement>());
  const coaching = useMatchCoaching(detail);
  const [failedFile, setFailedFile] = useState<string>();
  const axis = useRef<HTMLDivElement>(null);
  const [axisWidth, setAxisWidth] = useState<number>();

  const { index } = detail;
  const segment = index.segments[segmentIndex];
  const videoFailed = segment !== undefined && failedFile === segment.filePath;

  // The lanes cluster by pixels: they follow the time axis's width as the window changes.
  const hasAxis = segment !== undefined;
  useEffect(() => {
    const element = axis.current;
    if (!element) return;
    setAxisWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setAxisWidth(element.getBoundingClientRect().width));
    observer.observe(element);
    return () => observer.disconnect();
  }, [hasAxis]);
  const segmentMarkers = useMemo(() => segmentMarkersOf(index.markers, segmentIndex), [index.markers, segmentIndex]);
  const laneClasses = useMemo(() => laneClassesOf(segmentMarkers), [segmentMarkers]);
  const visibleMarkers = useMemo(() => visibleMarkersOf(segmentMarkers, hiddenLanes), [segmentMarkers, hiddenLanes]);
  const recordedMs = segment && typeof segment.endTimeEpoch === 'number' ? segment.endTimeEpoch - segment.startTimeEpoch : undefined;
  const effectiveDurationMs = durationMs ?? recordedMs;
  const coachNoteMarkers = useMemo(() => coachNoteMarkersOf(merged?.coachNotes ?? [], segmentMarkers), [merged, segmentMarkers]);
  const duelTagLanes = useMemo(() => buildDuelTagLanes(coaching.clips, segmentMarkers), [coaching.clips, segmentMarkers]);
  const coachingEvents = useMemo(() => buildCoachingEvents(merged && { ...merged, game: index.game }, segmentMarkers), [merged, index.game, segmentMarkers]);
  // Built once per change of what they show, not at each position report of the video.
  const lanes = useMemo(
    () => timelineLanes({ segmentMarkers, laneClasses, hiddenLanes, coachNoteMarkers, showCoachNotes, duelTagLanes, hiddenDuelTagLanes }),
    [segmentMarkers, laneClasses, hiddenLanes, coachNoteMarkers, showCoachNotes, duelTagLanes, hiddenDuelTagLanes],
  );
  const selectedCoachingEvent = selectedMarker ? coachingEvents.find((event) => event.marker === selectedMarker) : undefined;
  const selectedCoachNotes = coachNoteMarkers.filter((entry) => entry.marker === selectedMarker);
  const selectedClip = findClipForMarker(coaching.clips, selectedMarker);
  const { clearClipError } = coaching;
  // An old cut failure never stands under a different moment.
  useEffect(() => clearClipError(), [selectedMarker, clearClipError]);
  const chapterMarker = currentChapterMarker(segmentMarkers, playedMs);
  const currentChapter = chapterMarker ? formatChapter(index.game, chapterMarker.t) : undefined;
  const ticks =
    effectiveDurationMs === undefined
      ? undefined
      : Array.from({ length: TICK_INTERVALS + 1 }, (_, i) => formatDuration((i / TICK_INTERVALS) * effectiveDurationMs));

  const jumpToMarker = (marker: TimelineIndexMarker) => {
    setSelectedMarker(marker);
    if (typeof marker.videoOffsetMs !== 'number') return;
    const position = jumpPositionMs(marker.videoOffsetMs);
    // A moment of another part of the match plays from there in that part.
    if (typeof marker.segmentIndex === 'number' && marker.segmentIndex !== segmentIndex && index.segments[marker.segmentIndex]) {
      showSegment(marker.segmentIndex, position);
      return;
    }
    const element = video.current;
    if (!element) return;
    element.currentTime = position / 1000;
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

  const onScrubKey = (event: KeyboardEvent<HTMLElement>) => {
    const element = video.current;
    if (!element || effectiveDurationMs === undefined) return;
    const target = scrubKeyTarget(event.key, playedMs, effectiveDurationMs);
    if (target === undefined) return;
    event.preventDefault();
    element.currentTime = target / 1000;
    setPlayedMs(target);
  };

  const applySpeed = (next: Speed) => {
    setSpeed(next);
    if (video.current) video.current.playbackRate = next;
  };

  const playClipForMarker = (marker: TimelineIndexMarker) => {
    const clip = findClipForMarker(coaching.clips, marker);
    const clipVideo = clip && clipVideos.current.get(clip.id);
    if (!clipVideo) {
      // A clip that cannot play still shows its card, which says why.
      const card = clip && [...document.querySelectorAll<HTMLElement>('[data-clip-id]')].find((element) => element.dataset.clipId === clip.id);
      card?.scrollIntoView({ behavior: 'smooth', block: 'center' });
      return;
    }
    clipVideo.scrollIntoView({ behavior: 'smooth', block: 'center' });
    void clipVideo.play()?.catch(() => undefined);
  };

  // One video plays at a time: whichever starts pauses the match video and every clip.
  const pauseOtherVideos = useCallback((playing: HTMLVideoElement) => {
    for (const other of [video.current, ...clipVideos.current.values()]) if (other && other !== playing && !other.paused) other.pause();
  }, []);

  const registerClipVideo = (clipId: string, element: HTMLVideoElement | null) => {
    if (element) clipVideos.current.set(clipId, element);
    else clipVideos.current.delete(clipId);
  };

  const toggleDuelTagLane = (key: string) =>
    setHiddenDuelTagLanes((hidden) => {
      const next = new Set(hidden);
      if (!next.delete(key)) next.add(key);
      return next;
    });

  const toggleLane = (markerClass: MarkerClass) =>
    setHiddenLanes((hidden) => {
      const next = new Set(hidden);
      if (!next.delete(markerClass)) next.add(markerClass);
      return next;
    });

  // The deep link's moment, tried once per view, in whichever part of the match recorded it.
  useEffect(() => {
    if (jumpTargetT === undefined || jumpDone.current) return;
    const recorded = recordedMarkersOf(index.markers, index.segments.length);
    if (recorded.length === 0) return;
    jumpDone.current = true;
    const marker = deepLinkMarker(recorded, jumpTargetT);
    if (marker) jumpToMarker(marker);
    // jumpToMarker reads the shown segment, refs and setters; it runs once.
  }, [jumpTargetT, index]);

  /** Shows another segment: paused at its start, or, given a position, playing from there once its video is read. */
  const showSegment = (next: number, playFromMs?: number) => {
    startOnLoad.current = playFromMs;
    setSegmentIndex(next);
    setDurationMs(undefined);
    setPlayedMs(playFromMs ?? 0);
    setIsPlaying(false);
  };

  // A match recorded in parts plays on from the end of one part into the next.
  const playOn = () => {
    if (segmentIndex + 1 < index.segments.length) showSegment(segmentIndex + 1, 0);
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
  const laneProps = { durationMs: effectiveDurationMs, axisWidth, playheadStyle, selectedMarker, onScrub, onJump: jumpToMarker };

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
          {merged?.reportUrl && (
            <button type="button" className="kv-btn kv-btn-primary kv-btn-upper" onClick={() => AppActions.openExternal(merged.reportUrl!)}>
              See full korvane
            </button>
          )}
        </div>
      </div>
      {!segment ? (
        <div className="mh-detail-scroll">
          <p className="mh-note">No video was recorded for this match (a replay-buffer fallback clip may still exist below).</p>
          <DuelClipsSection clips={coaching.clips} registerVideo={registerClipVideo} onPlay={pauseOtherVideos} />
        </div>
      ) : (
        <div className="mh-detail-body">
          <div className="mh-detail-main">
            {index.segments.length > 1 && (
              <label className="mh-segment-picker">
                <span>Recording segment</span>
                <select value={segmentIndex} onChange={(event) => showSegment(Number(event.target.value))}>
                  {index.segments.map((_, i) => (
                    <option key={i} value={i}>
                      Segment {i + 1}
                    </option>
                  ))}
                </select>
              </label>
            )}
            <div className="mh-player">
              <div className="mh-video-stage">
                <video
                  key={segment.filePath}
                  ref={video}
                  className="mh-video"
                  src={localMediaUrl(segment.filePath)}
                  preload="metadata"
                  onClick={togglePlay}
                  onLoadedMetadata={(event) => {
                    const element = event.currentTarget;
                    setDurationMs(element.duration * 1000);
                    element.playbackRate = speed;
                    const start = startOnLoad.current;
                    startOnLoad.current = undefined;
                    if (start === undefined) return;
                    element.currentTime = start / 1000;
                    void element.play()?.catch(() => undefined);
                  }}
                  onEnded={playOn}
                  onTimeUpdate={(event) => setPlayedMs(event.currentTarget.currentTime * 1000)}
                  onPlay={(event) => {
                    setIsPlaying(true);
                    pauseOtherVideos(event.currentTarget);
                  }}
                  onPause={() => setIsPlaying(false)}
                  onError={() => setFailedFile(segment.filePath)}
                />
                <VideoChips chapter={currentChapter} chapterCaption={chapterCaption(index.game)} played={formatDuration(playedMs)} />
                {selectedCoachingEvent?.lane === 'note' && (
                  <div className="mh-coach-callout">
                    <span className="mh-coach-callout-caption">Coach, at this timestamp</span>
                    <span className="mh-coach-callout-text kv-font-hand">{selectedCoachingEvent.title}</span>
                  </div>
                )}
                {videoFailed ? (
                  <VideoFailure what="recording" filePath={segment.filePath} />
                ) : (
                  !isPlaying && (
                    <button type="button" className="mh-big-play" aria-label="Play" onClick={togglePlay}>
                      ▶
                    </button>
                  )
                )}
              </div>
              <div className="mh-control-bar">
                <button type="button" className="mh-control" aria-label={isPlaying ? 'Pause' : 'Play'} disabled={videoFailed} onClick={togglePlay}>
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
                {/* "⤢": the shipped symbol face draws it; the full-screen square of four corners it lacks. */}
                <button
                  type="button"
                  className="mh-control mh-fullscreen"
                  aria-label="Fullscreen"
                  title="Fullscreen"
                  disabled={videoFailed}
                  onClick={() => void video.current?.requestFullscreen?.().catch(() => undefined)}
                >
                  ⤢
                </button>
              </div>
            </div>
            <div className="mh-axis-row mh-scrub-row">
              <span />
              <div
                ref={axis}
                className="mh-scrub"
                role="slider"
                tabIndex={0}
                aria-label="Seek"
                aria-valuemin={0}
                aria-valuemax={effectiveDurationMs === undefined ? 0 : Math.round(effectiveDurationMs / 1000)}
                aria-valuenow={Math.round(playedMs / 1000)}
                aria-valuetext={`${formatDuration(playedMs)} of ${effectiveDurationMs === undefined ? '--:--' : formatDuration(effectiveDurationMs)}`}
                aria-disabled={effectiveDurationMs === undefined}
                onClick={onScrub}
                onKeyDown={onScrubKey}
              >
                {playheadStyle && (
                  <>
                    <span className="mh-scrub-fill" style={{ width: playheadStyle.left }} />
                    <span className="mh-playhead" style={playheadStyle} />
                  </>
                )}
              </div>
            </div>
            {ticks && (
              <div className="mh-axis-row mh-ticks-row">
                <span />
                <div className="mh-ticks">
                  {ticks.map((tick, i) => (
                    <span key={i} className={i === 0 ? 'mh-tick is-first' : i === ticks.length - 1 ? 'mh-tick is-last' : 'mh-tick'} style={{ left: `${(i / TICK_INTERVALS) * 100}%` }}>
                      <span className="mh-tick-label">{tick}</span>
                    </span>
                  ))}
                </div>
              </div>
            )}
            {(laneClasses.length > 0 || coachNoteMarkers.length > 0 || duelTagLanes.length > 0) && (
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
                  {coachNoteMarkers.length > 0 && (
                    <button
                      type="button"
                      className={showCoachNotes ? 'kv-chip kv-chip--control mh-lane-chip is-active' : 'kv-chip kv-chip--control mh-lane-chip is-hidden'}
                      onClick={() => setShowCoachNotes((shown) => !shown)}
                    >
                      <span className="mh-lane-dot" style={{ background: COACH_NOTE_COLOR }} />
                      {COACHING_LANE_LABELS.note}
                    </button>
                  )}
                  {duelTagLanes.map((lane) => (
                    <button
                      key={lane.key}
                      type="button"
                      className={hiddenDuelTagLanes.has(lane.key) ? 'kv-chip kv-chip--control mh-lane-chip is-hidden' : 'kv-chip kv-chip--control mh-lane-chip is-active'}
                      onClick={() => toggleDuelTagLane(lane.key)}
                    >
                      <span className="mh-lane-dot" style={{ background: duelTagColor(lane.key) }} />
                      {lane.label}
                    </button>
                  ))}
                </div>
                <div className="mh-lanes">
                  {lanes.map((lane) => (
                    <LaneTrack key={lane.key} lane={lane.key} label={lane.label} dots={lane.dots} {...laneProps} />
                  ))}
                </div>
              </>
            )}
            <MatchCardsRow merged={merged} atTokenCap={atTokenCap} />
            <DuelClipsSection clips={coaching.clips} selectedClip={selectedClip} registerVideo={registerClipVideo} onPlay={pauseOtherVideos} />
          </div>
          <aside className="mh-detail-side">
            {selectedMarker ? (
              <SelectedMarkerCard game={index.game} marker={selectedMarker} event={selectedCoachingEvent}>
                <SelectedCoaching
                  marker={selectedMarker}
                  event={selectedCoachingEvent}
                  coachNotes={selectedCoachNotes}
                  clip={selectedClip}
                  coaching={coaching}
                  onPlayClip={() => playClipForMarker(selectedMarker)}
                />
              </SelectedMarkerCard>
            ) : (
              <p className="mh-side-hint">Click an event on the timeline to see its detail here.</p>
            )}
            <EventsList game={index.game} events={coachingEvents} selectedMarker={selectedMarker} onJump={jumpToMarker} />
            <WorkingOnCard checks={merged?.checks ?? []} focusAreas={coaching.focusAreas} />
          </aside>
        </div>
      )}
    </div>
  );
}

interface VideoChipsProps {
  chapter?: string;
  chapterCaption?: string;
  played: string;
}

/** The chips over the picture: each says which clock it reads, as two bare times would not. */
function VideoChips({ chapter, chapterCaption, played }: VideoChipsProps) {
  return (
    <div className="mh-video-chips">
      {chapter && (
        <span className="kv-chip kv-chip--panel mh-chapter-chip">
          {chapterCaption && <span className="mh-video-chip-caption">{chapterCaption}</span>}
          {chapter}
        </span>
      )}
      <span className="kv-chip kv-chip--panel mh-time-chip">
        <span className="mh-video-chip-caption">Video</span>
        {played}
      </span>
    </div>
  );
}

interface SelectedMarkerCardProps {
  game: string;
  marker: TimelineIndexMarker;
  event?: CoachingEvent;
  children?: ReactNode;
}

function SelectedMarkerCard({ game, marker, event, children }: SelectedMarkerCardProps) {
  const body = event ? event.body : describeSelectedMarker(marker);
  return (
    <div className="mh-selected kv-card">
      <div className="mh-selected-head">
        <span className="mh-selected-kind" style={{ '--mh-kind-color': event ? coachingEventColor(event.ok) : MARKER_COLORS[marker.marker] } as CSSProperties}>
          {event ? COACHING_LANE_LABELS[event.lane] : MARKER_LABELS[marker.marker]}
        </span>
        <span className="mh-selected-time">{typeof marker.videoOffsetMs === 'number' ? formatDuration(marker.videoOffsetMs) : '—'}</span>
        <span className="mh-selected-chapter">{formatChapter(game, marker.t)}</span>
      </div>
      <h2 className="mh-selected-title kv-font-display">{event ? event.title : markerTypeLabel(marker.type)}</h2>
      {body && <p className="mh-selected-body">{body}</p>}
      {children}
    </div>
  );
}
