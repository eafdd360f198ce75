import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { keyedRecord } from '../../../common/outside-keys.js';
import type { GameProfile, TimelineMarkerClass } from '../gep/game-profile.js';
import { GAME_PROFILES } from '../gep/game-profiles.js';
import { INDEX_FILE_ENDING, matchFileStem, matchTimelinesFolder } from '../timeline/timeline-paths.js';
import type { MatchWindowCloseReason, TimelineIndex } from '../timeline/timeline-records.js';
import { readClipList } from './clip-list-store.js';
import { clipListPath, type ExtractedClip } from './clip-records.js';
import { fileExists, thumbnailPath } from './match-thumbnail.service.js';

const INDEX_FILE_PATTERN = /^(.+)-(\d+)\.index\.json$/;
const VALID_GAME_ID = /^[a-z0-9_-]+$/i;

/** One row of the match list. */
export interface LocalMatchSummary {
  game: string;
  displayName: string;
  overwolfClassId: number;
  startEpoch: number;
  endEpoch: number;
  closeReason: MatchWindowCloseReason;
  externalMatchId: string | null;
  character: string | null;
  gameMode: string | null;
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

/** A game id from a page reaches a file path only in this form. */
export function isValidGameId(game: unknown): game is string {
  return typeof game === 'string' && VALID_GAME_ID.test(game);
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

function isMatchIndex(value: unknown): value is TimelineIndex {
  if (typeof value !== 'object' || value === null) return false;
  const index = value as Partial<TimelineIndex>;
  return typeof index.game === 'string' && typeof index.startEpoch === 'number' && Array.isArray(index.markers) && Array.isArray(index.segments);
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
    let names: string[];
    try {
      names = await readdir(folder);
    } catch (error) {
      if (!isMissing(error)) console.error('[match-history] failed to list match-timelines directory:', error);
      return [];
    }
    const summaries: LocalMatchSummary[] = [];
    for (const name of names) {
      if (!INDEX_FILE_PATTERN.test(name)) continue;
      const index = await this.readIndex(join(folder, name), name);
      if (index) summaries.push(await this.summaryOf(index));
    }
    // A stable sort keeps matches of one start time in listing order.
    return summaries.sort((a, b) => b.startEpoch - a.startEpoch);
  }

  async getMatch(game: unknown, startEpoch: unknown): Promise<LocalMatchDetail | null> {
    if (!isValidGameId(game)) {
      console.error(`[match-history] getMatch: rejected invalid game id: ${String(game)}`);
      return null;
    }
    if (typeof startEpoch !== 'number' || !Number.isInteger(startEpoch)) return null;
    const name = `${matchFileStem(game, startEpoch)}${INDEX_FILE_ENDING}`;
    const index = await this.readIndex(join(matchTimelinesFolder(), name), name);
    if (!index) return null;
    return { index, displayName: this.displayNameOf(index), clips: await readClipList(clipListPath(game, startEpoch)) };
  }

  private profileOf(index: TimelineIndex): GameProfile | undefined {
    return this.profiles.find((profile) => profile.overwolfClassId === index.overwolfClassId);
  }

  private displayNameOf(index: TimelineIndex): string {
    return this.profileOf(index)?.displayName ?? index.game;
  }

  private async readIndex(path: string, name: string): Promise<TimelineIndex | null> {
    let value: unknown;
    try {
      value = JSON.parse(await readFile(path, 'utf8'));
    } catch (error) {
      if (!isMissing(error)) console.error(`[match-history] failed to read/parse ${name}:`, error);
      return null;
    }
    return isMatchIndex(value) ? value : null;
  }

  private async summaryOf(index: TimelineIndex): Promise<LocalMatchSummary> {
    const profile = this.profileOf(index);
    const markerCounts: Partial<Record<TimelineMarkerClass, number>> = keyedRecord();
    for (const marker of index.markers) {
      // A headshot is a detail of a kill that has its own marker.
      if (marker.type === 'headshot') continue;
      markerCounts[marker.marker] = (markerCounts[marker.marker] ?? 0) + 1;
    }
    // Paths from the index's own game and epoch; a foreign game id names no file.
    const safe = isValidGameId(index.game) && Number.isInteger(index.startEpoch);
    const clips = safe ? await readClipList(clipListPath(index.game, index.startEpoch)) : [];
    const picture = safe ? thumbnailPath(index.game, index.startEpoch) : null;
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
      hasVideo: index.segments.length > 0,
      clipCount: clips.length,
      thumbnailPath: picture && (await fileExists(picture)) ? picture : null,
    };
  }
}
