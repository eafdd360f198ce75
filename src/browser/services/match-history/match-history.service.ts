import { keyedRecord } from '../../../common/outside-keys.js';
import { isRefusedFile } from '../../../runtime/index.js';
import type { GameProfile, TimelineMarkerClass } from '../gep/game-profile.js';
import { GAME_PROFILES } from '../gep/game-profiles.js';
import { INDEX_FILE_ENDING, fileExists, matchFileStem, matchIndexPath, matchTimelinesFolder, thumbnailPath } from '../match-files/match-file-paths.js';
import type { TimelineIndex } from '../timeline/timeline-records.js';
import { scanMatchFiles, type MatchFileName } from '../match-files/match-file-scan.js';
import type { ExtractedClip } from '../match-files/clip-records.js';
import { checkMatchIndex, isMissingFile, isValidGameId, knownRecordingFolders, readHostClipList, readMatchFileJson } from './host-files.js';

/** The facts of a match's index that its row of the list carries; the character and game mode as a player reads them. */
type SummarizedIndexFields = 'game' | 'overwolfClassId' | 'startEpoch' | 'endEpoch' | 'closeReason' | 'externalMatchId' | 'character' | 'gameMode';

/** One row of the match list. */
export interface LocalMatchSummary extends Pick<TimelineIndex, SummarizedIndexFields> {
  displayName: string;
  markerCounts: Partial<Record<TimelineMarkerClass, number>>;
  hasVideo: boolean;
  clipCount: number;
  thumbnailPath: string | null;
}

export interface LocalMatchDetail {
  index: TimelineIndex;
  displayName: string;
  clips: ExtractedClip[];
}

function characterLabel(profile: GameProfile | undefined, raw: string | null | undefined): string | null {
  if (!raw) return null;
  return profile?.displayNames?.character?.(raw) ?? raw;
}

function gameModeLabel(profile: GameProfile | undefined, raw: string | null | undefined): string | null {
  if (!raw) return null;
  const hook = profile?.displayNames?.gameMode;
  return hook ? hook(raw) : raw;
}

/**
 * The matches recorded on this machine, read afresh from the per-match
 * files on every call; it never writes and never fails toward a page.
 */
export class MatchHistoryService {
  /** The registry of this build: a game left out of it shows its raw id and values. */
  constructor(private readonly profiles: readonly GameProfile[] = GAME_PROFILES) {}

  async listMatches(): Promise<LocalMatchSummary[]> {
    const folder = matchTimelinesFolder();
    let files: MatchFileName[];
    try {
      files = await scanMatchFiles(folder);
    } catch (error) {
      if (!isMissingFile(error)) console.error('[match-history] failed to list match-timelines directory:', error);
      return [];
    }
    const summaries: LocalMatchSummary[] = [];
    const folders = knownRecordingFolders();
    for (const file of files) {
      if (file.ending !== INDEX_FILE_ENDING || file.damaged || !isValidGameId(file.game) || !Number.isSafeInteger(file.startEpoch)) continue;
      const index = await this.readIndex(file.game, file.startEpoch, file.name, folders);
      if (index) summaries.push(await this.summaryOf(index, folders));
    }
    // A stable sort keeps matches of one start time in listing order.
    return summaries.sort((a, b) => b.startEpoch - a.startEpoch);
  }

  async getMatch(game: unknown, startEpoch: unknown): Promise<LocalMatchDetail | null> {
    if (!isValidGameId(game)) {
      console.error(`[match-history] getMatch: rejected invalid game id: ${String(game)}`);
      return null;
    }
    if (typeof startEpoch !== 'number' || !Number.isSafeInteger(startEpoch)) return null;
    const folders = knownRecordingFolders();
    const index = await this.readIndex(game, startEpoch, `${matchFileStem(game, startEpoch)}${INDEX_FILE_ENDING}`, folders);
    if (!index) return null;
    return { index, displayName: this.displayNameOf(index), clips: await readHostClipList(game, startEpoch, folders) };
  }

  private profileOf(index: TimelineIndex): GameProfile | undefined {
    return this.profiles.find((profile) => profile.overwolfClassId === index.overwolfClassId);
  }

  private displayNameOf(index: TimelineIndex): string {
    return this.profileOf(index)?.displayName ?? index.game;
  }

  /** The index, or none: a file that is not there, or holds no index the host wrote, is skipped. */
  private async readIndex(game: string, startEpoch: number, name: string, folders: readonly string[]): Promise<TimelineIndex | null> {
    let value: unknown;
    try {
      value = await readMatchFileJson(matchIndexPath(game, startEpoch));
    } catch (error) {
      // A refused file is logged by the guarded open, once.
      if (!isMissingFile(error) && !isRefusedFile(error)) console.error(`[match-history] failed to read/parse ${name}:`, error);
      return null;
    }
    return checkMatchIndex(value, game, startEpoch, folders);
  }

  private async summaryOf(index: TimelineIndex, folders: readonly string[]): Promise<LocalMatchSummary> {
    const profile = this.profileOf(index);
    const markerCounts: Partial<Record<TimelineMarkerClass, number>> = keyedRecord();
    for (const marker of index.markers) {
      // A headshot is a detail of a kill that has its own marker.
      if (marker.type === 'headshot') continue;
      markerCounts[marker.marker] = (markerCounts[marker.marker] ?? 0) + 1;
    }
    const clips = await readHostClipList(index.game, index.startEpoch, folders);
    const picture = thumbnailPath(index.game, index.startEpoch);
    return {
      game: index.game,
      displayName: this.displayNameOf(index),
      overwolfClassId: index.overwolfClassId,
      startEpoch: index.startEpoch,
      endEpoch: index.endEpoch,
      closeReason: index.closeReason,
      externalMatchId: index.externalMatchId,
      character: characterLabel(profile, index.character),
      gameMode: gameModeLabel(profile, index.gameMode),
      markerCounts,
      // A recording deleted since, or on a drive unplugged, is no video to offer.
      hasVideo: (await Promise.all(index.segments.map((segment) => fileExists(segment.filePath)))).some(Boolean),
      clipCount: clips.length,
      thumbnailPath: (await fileExists(picture)) ? picture : null,
    };
  }
}
