import { readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { GAME_PROFILES } from '../gep/game-profiles.js';
import { readMatchFileJson } from '../match-history/host-files.js';
import { clipsFolder, uploadStatusPath } from '../match-files/match-file-paths.js';
import type { MatchUploadStatus } from '../match-files/upload-status-records.js';

/** 30 GiB: the cut duel clips' budget, counted apart from the recordings'. */
export const DEFAULT_BUDGET_BYTES = 30 * 1024 ** 3;
/** Accepted beside the budget and without effect: only bytes count for clips. */
export const DEFAULT_MAX_MATCHES = 20;
/** A clip may go only this long after its upload. */
export const GRACE_MS = 7 * 24 * 60 * 60 * 1000;

interface CandidateClip {
  path: string;
  game: string;
  startEpoch: number;
  clipId: string;
  size: number;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

async function readStatus(game: string, startEpoch: number): Promise<MatchUploadStatus | null> {
  try {
    return (await readMatchFileJson(uploadStatusPath(game, startEpoch))) as MatchUploadStatus;
  } catch {
    return null;
  }
}

async function gatherCandidates(outputFolder: string): Promise<CandidateClip[]> {
  const games = GAME_PROFILES.filter((profile) => profile.capture?.duels).map((profile) => profile.game);
  const perGame = await Promise.all(
    games.map(async (game) => {
      const folder = clipsFolder(outputFolder, game);
      let names: string[];
      try {
        names = await readdir(folder);
      } catch (error) {
        if (!isMissing(error)) console.error(`[clip-retention] failed to list ${folder}:`, error);
        return [];
      }
      const pattern = new RegExp(`^${escapeRegExp(game)}-(\\d+)-clip-\\d+\\.mp4$`);
      const found = await Promise.all(
        names.map(async (name): Promise<CandidateClip | null> => {
          const match = pattern.exec(name);
          if (!match) return null;
          const path = join(folder, name);
          try {
            const { size } = await stat(path);
            return { path, game, startEpoch: Number(match[1]), clipId: name.slice(0, -'.mp4'.length), size };
          } catch (error) {
            if (!isMissing(error)) console.error(`[clip-retention] failed to stat ${path}:`, error);
            return null;
          }
        }),
      );
      return found.filter((clip): clip is CandidateClip => clip !== null);
    }),
  );
  return perGame.flat();
}

function isEligible(status: MatchUploadStatus | null, clipId: string, now: number): boolean {
  const state = status?.clips && typeof status.clips === 'object' && Object.hasOwn(status.clips, clipId) ? status.clips[clipId] : undefined;
  // Only a time the host wrote lets a clip go: the file may be the only copy.
  const uploadedAt = state?.status === 'uploaded' ? state.uploadedAt : undefined;
  if (typeof uploadedAt !== 'number' || !Number.isSafeInteger(uploadedAt) || uploadedAt <= 0) return false;
  return now - uploadedAt >= GRACE_MS;
}

/**
 * Keeps the cut duel clips under their byte budget, oldest match first,
 * deleting only clips uploaded at least 7 days ago; a clip not yet uploaded
 * is the only copy and always stays.
 */
export async function pruneClipsOverBudget(outputFolder: string, now = Date.now(), budgetBytes = DEFAULT_BUDGET_BYTES, _maxMatches = DEFAULT_MAX_MATCHES): Promise<void> {
  const candidates = await gatherCandidates(outputFolder);
  if (candidates.length === 0) return;
  candidates.sort((a, b) => a.startEpoch - b.startEpoch);
  let total = candidates.reduce((sum, clip) => sum + clip.size, 0);
  if (total <= budgetBytes) return;
  const statuses = new Map<string, Promise<MatchUploadStatus | null>>();
  for (const clip of candidates) {
    if (total <= budgetBytes) return;
    const key = `${clip.game}::${clip.startEpoch}`;
    if (!statuses.has(key)) statuses.set(key, readStatus(clip.game, clip.startEpoch));
    if (!isEligible(await statuses.get(key)!, clip.clipId, now)) continue;
    try {
      await unlink(clip.path);
      total -= clip.size;
      console.log(`[clip-retention] pruned uploaded clip past 7-day grace period: ${clip.path}`);
    } catch (error) {
      if (!isMissing(error)) console.error(`[clip-retention] failed to prune ${clip.path}:`, error);
    }
  }
}
