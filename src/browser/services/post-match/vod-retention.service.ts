import { readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { GameProfile } from '../gep/game-profile.js';
import { GAME_PROFILES } from '../gep/game-profiles.js';

/** 30 GiB: the budget of full-match recordings, and the clip sweep's default. */
export const DEFAULT_BUDGET_BYTES = 30 * 1024 * 1024 * 1024;
/** At most this many full-match recordings are kept. */
export const DEFAULT_MAX_MATCHES = 20;
/** No recording younger than this is pruned. */
export const PROTECTED_AGE_MS = 24 * 60 * 60 * 1000;

export interface VodFile {
  filePath: string;
  startEpoch: number;
  sizeBytes: number;
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === 'ENOENT';
}

/** The full-match recordings lying directly in the game folders of profiles that record. */
export async function collectVodFiles(outputFolder: string, profiles: readonly GameProfile[] = GAME_PROFILES): Promise<VodFile[]> {
  const found: VodFile[] = [];
  await Promise.all(
    profiles
      .filter((profile) => profile.capture)
      .map(async (profile) => {
        const folder = join(outputFolder, profile.game);
        let names: string[];
        try {
          names = await readdir(folder);
        } catch (error) {
          if (!isMissing(error)) console.error(`[vod-retention] failed to list ${folder}:`, error);
          return;
        }
        const pattern = new RegExp(`^${escapeForPattern(profile.game)}-(\\d+)\\.mp4$`);
        await Promise.all(
          names.map(async (name) => {
            const match = pattern.exec(name);
            if (!match) return;
            const startEpoch = Number(match[1]);
            if (!Number.isFinite(startEpoch)) return;
            const filePath = join(folder, name);
            try {
              const stats = await stat(filePath);
              found.push({ filePath, startEpoch, sizeBytes: stats.size });
            } catch (error) {
              if (!isMissing(error)) console.error(`[vod-retention] failed to stat ${filePath}:`, error);
            }
          }),
        );
      }),
  );
  return found;
}

export interface PruneOptions {
  now?: number;
  budgetBytes?: number;
  maxMatches?: number;
  profiles?: readonly GameProfile[];
  /** Files that must stay whatever their age: recordings still being written, matches with clips not cut yet. */
  isProtected?: (filePath: string) => boolean;
}

/** Deletes the oldest recordings while they take more than the budget or number more than the cap; never one under 24 h. */
export async function pruneVodsOverBudget(outputFolder: string, options: PruneOptions = {}): Promise<void> {
  const now = options.now ?? Date.now();
  const budget = options.budgetBytes ?? DEFAULT_BUDGET_BYTES;
  const cap = options.maxMatches ?? DEFAULT_MAX_MATCHES;
  const files = (await collectVodFiles(outputFolder, options.profiles)).sort((a, b) => a.startEpoch - b.startEpoch);
  if (files.length === 0) return;
  let total = files.reduce((sum, file) => sum + file.sizeBytes, 0);
  let count = files.length;
  for (const file of files) {
    if (total <= budget && count <= cap) return;
    if (now - file.startEpoch < PROTECTED_AGE_MS) continue;
    if (options.isProtected?.(file.filePath)) continue;
    try {
      await unlink(file.filePath);
      console.info(`[vod-retention] pruned VOD over disk budget: ${file.filePath}`);
    } catch (error) {
      if (!isMissing(error)) {
        console.error(`[vod-retention] failed to prune ${file.filePath}:`, error);
        continue;
      }
    }
    total -= file.sizeBytes;
    count -= 1;
  }
}
