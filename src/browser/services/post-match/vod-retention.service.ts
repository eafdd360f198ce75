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
  /** The match's recording with its later parts. */
  sizeBytes: number;
  /** The files the match went on in after a split or a restart: `<game>-<startEpoch>-part<N>.mp4` and the like. */
  parts: string[];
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
        const partPattern = new RegExp(`^${escapeForPattern(profile.game)}-(\\d+)-part\\d+(?:-\\d+)?\\.mp4$`);
        const partsOf = (digits: string) => names.filter((name) => partPattern.exec(name)?.[1] === digits).map((name) => join(folder, name));
        await Promise.all(
          names.map(async (name) => {
            const match = pattern.exec(name);
            if (!match) return;
            const startEpoch = Number(match[1]);
            if (!Number.isFinite(startEpoch)) return;
            const filePath = join(folder, name);
            try {
              const stats = await stat(filePath);
              const parts = partsOf(match[1]!);
              // A part gone meanwhile takes nothing.
              const partSizes = await Promise.all(parts.map((part) => stat(part).then((entry) => entry.size, () => 0)));
              found.push({ filePath, startEpoch, sizeBytes: partSizes.reduce((sum, size) => sum + size, stats.size), parts });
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
    if ([file.filePath, ...file.parts].some((path) => options.isProtected?.(path))) continue;
    try {
      await unlink(file.filePath);
      console.info(`[vod-retention] pruned VOD over disk budget: ${file.filePath}`);
    } catch (error) {
      if (!isMissing(error)) {
        console.error(`[vod-retention] failed to prune ${file.filePath}:`, error);
        continue;
      }
    }
    // The match's later parts go with it: without their first file no match names them.
    for (const part of file.parts) {
      await unlink(part).then(
        () => console.info(`[vod-retention] pruned VOD over disk budget: ${part}`),
        (error: unknown) => void (isMissing(error) || console.error(`[vod-retention] failed to prune ${part}:`, error)),
      );
    }
    total -= file.sizeBytes;
    count -= 1;
  }
}
