import { mkdir, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileExists, thumbnailPath } from '../match-files/match-file-paths.js';
import type { TimelineIndex } from '../timeline/timeline-records.js';
import { tempPathFor } from '../settings-file.js';
import { ffmpegSeconds, localFileInput, runFfmpegProcess } from './ffmpeg-process.js';

export const THUMBNAIL_WIDTH = 320;
export const SAMPLE_FRACTION = 0.15;
export const MIN_SAMPLE_SEC = 5;
export const MAX_SAMPLE_SEC = 90;
export const THUMBNAIL_TIMEOUT_MS = 30_000;

/** A little into the match, past loading and select screens, whatever the game; always inside the segment. */
export function thumbnailFrameSeconds(segmentLengthSec: number): number {
  const frame = Math.min(MAX_SAMPLE_SEC, Math.max(MIN_SAMPLE_SEC, SAMPLE_FRACTION * segmentLengthSec));
  return frame < segmentLengthSec ? frame : SAMPLE_FRACTION * segmentLengthSec;
}

/** One small JPEG per match, from its first recorded segment, made once. */
export class MatchThumbnailService {
  private readonly ffmpegPath: string | null;

  constructor(ffmpegPath: string | null | undefined) {
    this.ffmpegPath = ffmpegPath ? ffmpegPath : null;
  }

  /** The picture's path, or none; fails only when its signal stopped the grab. */
  async generateThumbnail(index: TimelineIndex, signal?: AbortSignal): Promise<string | null> {
    const segment = index.segments[0];
    if (!segment || !this.ffmpegPath) return null;
    const output = thumbnailPath(index.game, index.startEpoch);
    if (await fileExists(output)) return output;
    const lengthSec = ((segment.endTimeEpoch ?? index.endEpoch) - segment.startTimeEpoch) / 1000;
    if (!(lengthSec > 0)) return null;
    try {
      await mkdir(dirname(output), { recursive: true });
      // Grabbed beside the picture and renamed over it: a grab cut short never passes for the thumbnail.
      const partial = tempPathFor(output);
      try {
        await this.runFfmpegGrab(segment.filePath, thumbnailFrameSeconds(lengthSec), partial, signal);
        // FFmpeg succeeds without writing anything when the time lies past the video's last frame.
        if (!(await fileExists(partial))) throw new Error(`no frame at ${ffmpegSeconds(thumbnailFrameSeconds(lengthSec) * 1000)} s of ${segment.filePath}`);
        await rename(partial, output);
      } finally {
        await rm(partial, { force: true });
      }
      return output;
    } catch (error) {
      signal?.throwIfAborted();
      console.error(`[match-thumbnail][${index.game}] failed to generate thumbnail for match ${index.startEpoch}:`, error instanceof Error ? error.message : error);
      return null;
    }
  }

  async runFfmpegGrab(videoFile: string, frameSec: number, outputPath: string, signal?: AbortSignal): Promise<void> {
    if (!this.ffmpegPath) throw new Error('no ffmpeg binary resolved');
    // One JPEG whatever the output's name ends in.
    const args = ['-n', '-ss', ffmpegSeconds(frameSec * 1000), ...localFileInput(videoFile), '-frames:v', '1', '-vf', `scale=${THUMBNAIL_WIDTH}:-1`, '-q:v', '4', '-f', 'image2', '-update', '1', outputPath];
    await runFfmpegProcess(this.ffmpegPath, args, { timeoutMs: THUMBNAIL_TIMEOUT_MS, signal });
  }
}
