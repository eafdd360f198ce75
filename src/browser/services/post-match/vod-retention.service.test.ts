import { closeSync, existsSync, ftruncateSync, mkdirSync, mkdtempSync, openSync, readdirSync, rmSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../../../runtime/testing/index.js';
import type { GameProfile } from '../gep/game-profile.js';
import { GAME_PROFILES } from '../gep/game-profiles.js';
import { collectVodFiles, DEFAULT_BUDGET_BYTES, pruneVodsOverBudget } from './vod-retention.service.js';

const GiB = 1024 ** 3;
const DAY = 24 * 60 * 60 * 1000;
const NOW = 1_800_000_000_000;

let out: string;
let consoleLines: ReturnType<typeof captureConsole>;

/** A file of many GiB that takes no disk: only its length is set. */
function sparse(game: string, name: string, bytes: number): string {
  mkdirSync(join(out, game), { recursive: true });
  const path = join(out, game, name);
  const fd = openSync(path, 'w');
  ftruncateSync(fd, bytes);
  closeSync(fd);
  return path;
}

function left(game = 'dota2'): string[] {
  return readdirSync(join(out, game)).sort();
}

beforeEach(() => {
  out = mkdtempSync(join(tmpdir(), 'korvane-retention-'));
  consoleLines = captureConsole();
});

afterEach(() => {
  consoleLines.restore();
  rmSync(out, { recursive: true, force: true });
});

describe('recording retention', () => {
  it.each([
    ['21 recordings of 1 GiB, all old: only the oldest goes', 21, 1, 30, 1],
    ['20 recordings taking 31 GiB: the oldest until at most 30 GiB', 20, 31 / 20, 30, 1],
    ['exactly 30 GiB in 20 recordings: nothing', 20, 30 / 20, 30, 0],
    ['40 GiB, all younger than 24 h: nothing', 20, 2, 0.5, 0],
  ])('%s', async (_name, count, sizeGiB, ageDays, removed) => {
    // Oldest first; the epoch in the name gives the age.
    const names = Array.from({ length: count }, (_, i) => `dota2-${NOW - ageDays * DAY - (count - i) * 1000}.mp4`);
    for (const name of names) sparse('dota2', name, Math.round(sizeGiB * GiB));
    await pruneVodsOverBudget(out, { now: NOW });
    expect(left()).toEqual(names.slice(removed).sort());
  });

  it('finds only `<game>-<digits>.mp4` lying directly in a recording game folder', async () => {
    for (const name of ['dota2-5.mp4', 'dota2-5.MP4', 'DOTA2-6.mp4', 'dota2-7.mp4.mp4', 'dota2-duel-2026-01-01-00-00-00.mp4', 'dota2-x.mp4']) sparse('dota2', name, 1);
    sparse('dota2/replays', 'dota2-8.mp4', 1);
    sparse('marvel-rivals', 'marvel-rivals-9.mp4', 1);
    sparse('.', 'desktop-2026-01-01-00-00-00.mp4', 1);
    const names = (await collectVodFiles(out)).map((file) => file.filePath.slice(out.length + 1)).sort();
    expect(names).toEqual(GAME_PROFILES.some((p) => p.game === 'marvel-rivals' && p.capture) ? ['dota2/dota2-5.mp4', 'marvel-rivals/marvel-rivals-9.mp4'] : ['dota2/dota2-5.mp4']);
  });

  it('a start epoch in the future is never deleted; a protected file stays; a file gone meanwhile counts as removed', async () => {
    const future = sparse('dota2', `dota2-${NOW + DAY}.mp4`, 40 * GiB);
    const writing = sparse('dota2', `dota2-${NOW - 3 * DAY}.mp4`, 1 * GiB);
    const vanishing = sparse('dota2', `dota2-${NOW - 2 * DAY}.mp4`, 1 * GiB);
    const old = sparse('dota2', `dota2-${NOW - 1.5 * DAY}.mp4`, 1 * GiB);
    const profiles: GameProfile[] = GAME_PROFILES.filter((profile) => profile.game === 'dota2');
    unlinkSync(vanishing);
    await pruneVodsOverBudget(out, { now: NOW, profiles, isProtected: (path) => path === writing, budgetBytes: DEFAULT_BUDGET_BYTES, maxMatches: 2 });
    expect(existsSync(future)).toBe(true);
    expect(existsSync(writing)).toBe(true);
    // 4 found, cap 2: the vanished one and the next old one make two.
    expect(existsSync(old)).toBe(false);
  });

  it('a match\u2019s later parts count with it and go with it; a part being written keeps the whole match', async () => {
    const epoch = (days: number) => NOW - days * DAY;
    sparse('dota2', `dota2-${epoch(3)}.mp4`, 10 * GiB);
    sparse('dota2', `dota2-${epoch(3)}-part2.mp4`, 8 * GiB);
    sparse('dota2', `dota2-${epoch(3)}-part3-1.mp4`, 4 * GiB);
    sparse('dota2', `dota2-${epoch(2)}.mp4`, 10 * GiB);
    sparse('dota2', `dota2-${epoch(2)}-part2.mp4`, 1 * GiB);
    sparse('dota2', `dota2-${epoch(1.5)}.mp4`, 1 * GiB);
    const found = await collectVodFiles(out, GAME_PROFILES.filter((profile) => profile.game === 'dota2'));
    expect(found.find((file) => file.startEpoch === epoch(3))).toMatchObject({ sizeBytes: 22 * GiB, parts: [join(out, 'dota2', `dota2-${epoch(3)}-part2.mp4`), join(out, 'dota2', `dota2-${epoch(3)}-part3-1.mp4`)] });

    // 34 GiB in all: the oldest match, with its parts, brings it to 12.
    await pruneVodsOverBudget(out, { now: NOW, isProtected: (path) => path.endsWith(`dota2-${epoch(2)}-part2.mp4`) });
    expect(left()).toEqual([`dota2-${epoch(1.5)}.mp4`, `dota2-${epoch(2)}-part2.mp4`, `dota2-${epoch(2)}.mp4`].sort());
    await pruneVodsOverBudget(out, { now: NOW, budgetBytes: 2 * GiB, isProtected: (path) => path.endsWith(`dota2-${epoch(2)}-part2.mp4`) });
    expect(left()).toEqual([`dota2-${epoch(2)}-part2.mp4`, `dota2-${epoch(2)}.mp4`].sort());
  });

  it('an output folder without game folders is a sweep with nothing to do', async () => {
    await expect(pruneVodsOverBudget(join(out, 'missing'))).resolves.toBeUndefined();
  });
});
