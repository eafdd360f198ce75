// The post-match chain's faces: the steps it runs, as the recording service
// builds them for its output folder, and the uploads it hands a match to.
import type { ReplayRecord } from '../../../runtime/index.js';
import type { GameProfile } from '../gep/game-profile.js';
import type { TimelineIndex, TimelineIndexMarker } from '../timeline/timeline-records.js';

export interface UploadQueue {
  enqueueMatch(game: string, startEpoch: number): void;
}

/** One clip of a match's clip list; its fields belong to clip extraction. */
export interface ExtractedClipRecord {
  id: string;
  [field: string]: unknown;
}

/**
 * The post-match services, each present once its subsystem is built. A chain
 * step's signal ends its work, child processes included, when the step has
 * run out of time.
 */
export interface PostMatchServices {
  clipExtraction?: {
    extractForMatch(profile: GameProfile, index: TimelineIndex, signal?: AbortSignal): Promise<ExtractedClipRecord[]>;
    /** After a damaged clip list was kept aside: every clip again, under the ids it had. */
    recutClipList(profile: GameProfile, index: TimelineIndex, signal?: AbortSignal): Promise<ExtractedClipRecord[]>;
    extractManualClip(profile: GameProfile, index: TimelineIndex, marker: TimelineIndexMarker): Promise<ExtractedClipRecord | null>;
    recordFallbackClip(game: string, classId: number, record: ReplayRecord, anchorType: string): Promise<void>;
    /** Clips are cut under the current output folder. */
    setOutputFolder(folder: string): void;
  };
  vodAnalysis?: { analyzeMatch(profile: GameProfile, index: TimelineIndex, signal?: AbortSignal): Promise<{ series: unknown[] } | null> };
  thumbnail?: { generateThumbnail(index: TimelineIndex, signal?: AbortSignal): Promise<string | null> };
  pruneClipsOverBudget?: (outputFolder: string) => Promise<void>;
}

/** Builds the post-match services for an output folder and the recorder's FFmpeg path. */
export type PostMatchServicesFactory = (outputFolder: string, ffmpegPath: string) => PostMatchServices;
