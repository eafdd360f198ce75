import { stat } from 'node:fs/promises';
import { applyRecordingMark } from './recording-segments.js';
import { readTimelineFile } from './timeline-reader.js';
import type { TimelineMarkerClass } from '../gep/game-profile.js';
import type { RecordingMarkKind, RecordingSegment, TimelineIndex, TimelineIndexMarker } from './timeline-records.js';
import { withVideoOffset } from './video-offset.js';

const MARK_KINDS: ReadonlySet<string> = new Set<RecordingMarkKind>(['start', 'split', 'stop']);

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The index of a match whose host died with its window open, rebuilt from
 * its timeline lines: closed as "forced" at its last line, its segments from
 * the recording marks (only files still on disk), its markers from the "gep"
 * lines. What lived only in memory (match id, character, mode, the weapon
 * facts of a marker) is not in the file and stays empty.
 */
export function indexOfUnfinishedTimeline(
  match: { game: string; overwolfClassId: number; startEpoch: number },
  lines: readonly Record<string, unknown>[],
  onDisk: (filePath: string) => boolean,
): TimelineIndex {
  let segments: RecordingSegment[] = [];
  const markers: TimelineIndexMarker[] = [];
  let endEpoch = match.startEpoch;
  for (const line of lines) {
    if (!isTime(line.wt)) continue;
    endEpoch = Math.max(endEpoch, line.wt);
    if (line.src === 'recording' && typeof line.kind === 'string' && MARK_KINDS.has(line.kind) && typeof line.filePath === 'string') {
      applyRecordingMark(segments, line.kind as RecordingMarkKind, line.filePath, isTime(line.startTimeEpoch) ? line.startTimeEpoch : null, line.wt);
    } else if (line.src === 'gep' && typeof line.type === 'string' && typeof line.marker === 'string') {
      markers.push({ wt: line.wt, t: isTime(line.t) ? line.t : 0, type: line.type, marker: line.marker as TimelineMarkerClass, videoOffsetMs: null, segmentIndex: null });
    }
  }
  segments = segments.filter((segment) => onDisk(segment.filePath));
  return {
    game: match.game,
    overwolfClassId: match.overwolfClassId,
    startEpoch: match.startEpoch,
    endEpoch,
    closeReason: 'forced',
    externalMatchId: null,
    character: null,
    gameMode: null,
    segments,
    markers: markers.map((marker) => withVideoOffset(marker, segments)),
  };
}

/**
 * `indexOfUnfinishedTimeline` of a timeline file as it stands on disk, with
 * only the recordings its lines name that are still files. Never fails.
 */
export async function indexOfTimelineFile(
  match: { game: string; overwolfClassId: number; startEpoch: number },
  timelinePath: string,
): Promise<TimelineIndex> {
  const { lines } = await readTimelineFile(timelinePath);
  const recorded = new Set<string>();
  for (const line of lines) {
    if (line.src !== 'recording' || typeof line.filePath !== 'string' || recorded.has(line.filePath)) continue;
    if (await stat(line.filePath).then((entry) => entry.isFile(), () => false)) recorded.add(line.filePath);
  }
  return indexOfUnfinishedTimeline(match, lines, (path) => recorded.has(path));
}
