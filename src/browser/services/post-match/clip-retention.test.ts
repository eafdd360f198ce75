import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { captureConsole, installFakeRuntime, type FakeRuntime } from '../../../runtime/testing/index.js';
import { matchTimelinesFolder } from '../match-files/match-file-paths.js';
import { GRACE_MS, pruneClipsOverBudget } from './clip-retention.js';
import { uploadStatusPath } from '../match-files/match-file-paths.js';
import type { UploadItemState } from '../match-files/upload-status-records.js';

const NOW = Date.UTC(2027, 1, 1);
const DAY = 24 * 60 * 60 * 1000;
const OLD_MATCH = NOW - 20 * DAY;
const NEW_MATCH = NOW - 10 * DAY;
const CLIP_BYTES = 1000;

let fake: FakeRuntime;
let out: string;
beforeEach(() => {
  fake = installFakeRuntime();
  out = join(fake.root, 'Korvane');
  const output = captureConsole();
  return () => output.restore();
});

/** Clips 1..count of a match, each CLIP_BYTES long. */
function clips(game: string, startEpoch: number, count: number, extra: string[] = []): string[] {
  const folder = join(out, game, 'clips');
  mkdirSync(folder, { recursive: true });
  const names = [...Array.from({ length: count }, (_, i) => `${game}-${startEpoch}-clip-${i + 1}.mp4`), ...extra];
  for (const name of names) writeFileSync(join(folder, name), Buffer.alloc(CLIP_BYTES));
  return names;
}

function uploadedAgo(game: string, startEpoch: number, count: number, ago: number | null, raw?: string): void {
  mkdirSync(matchTimelinesFolder(), { recursive: true });
  const states: Record<string, UploadItemState> = {};
  for (let i = 1; i <= count; i++) {
    states[`${game}-${startEpoch}-clip-${i}`] = ago === null ? { status: 'failed', attempts: 3 } : { status: 'uploaded', attempts: 0, uploadedAt: NOW - ago };
  }
  writeFileSync(uploadStatusPath(game, startEpoch), raw ?? JSON.stringify({ game, startEpoch, clips: states }));
}

const left = (game: string) => (existsSync(join(out, game, 'clips')) ? readdirSync(join(out, game, 'clips')).sort() : []);

describe('clip retention', () => {
  it('under the budget nothing is read beyond the listings and nothing goes', async () => {
    const names = clips('valorant', OLD_MATCH, 3);
    uploadedAgo('valorant', OLD_MATCH, 3, 30 * DAY, '{ torn');
    await pruneClipsOverBudget(out, NOW, 3 * CLIP_BYTES);
    expect(left('valorant')).toEqual(names.sort());
  });

  it('deletes the oldest match\u2019s eligible clips only until the total fits, skipping a match still in its grace', async () => {
    clips('valorant', OLD_MATCH, 3);
    uploadedAgo('valorant', OLD_MATCH, 3, 6 * DAY);
    clips('cs2', NEW_MATCH, 3);
    uploadedAgo('cs2', NEW_MATCH, 3, 8 * DAY);
    await pruneClipsOverBudget(out, NOW, 4 * CLIP_BYTES);
    expect(left('valorant')).toHaveLength(3);
    expect(left('cs2')).toHaveLength(1);
  });

  it('a clip uploaded exactly 7 days ago may go; one a millisecond younger stays', async () => {
    clips('valorant', OLD_MATCH, 1);
    uploadedAgo('valorant', OLD_MATCH, 1, GRACE_MS - 1);
    await pruneClipsOverBudget(out, NOW, 0);
    expect(left('valorant')).toHaveLength(1);
    await pruneClipsOverBudget(out, NOW + 1, 0);
    expect(left('valorant')).toEqual([]);
  });

  it.each([
    ['not uploaded', (game: string, epoch: number) => uploadedAgo(game, epoch, 2, null)],
    ['without a status file', () => undefined],
    ['with a status file that does not parse', (game: string, epoch: number) => uploadedAgo(game, epoch, 2, 30 * DAY, '{"clips": ')],
  ])('keeps every clip %s, however far over budget', async (_name, arrange) => {
    clips('valorant', OLD_MATCH, 2);
    arrange('valorant', OLD_MATCH);
    await pruneClipsOverBudget(out, NOW, 0);
    expect(left('valorant')).toHaveLength(2);
  });

  it('never deletes manual clips, other files, or clips of a game without duel rules', async () => {
    const extra = [`valorant-${OLD_MATCH}-manual-${OLD_MATCH + 5}.mp4`, 'notes.txt', `valorant-${OLD_MATCH}-clip-1.mp4.part`, `Valorant-${OLD_MATCH}-clip-9.mp4`];
    clips('valorant', OLD_MATCH, 1, extra);
    uploadedAgo('valorant', OLD_MATCH, 1, 30 * DAY);
    const other = join(out, 'league', 'clips');
    mkdirSync(other, { recursive: true });
    writeFileSync(join(other, `league-${OLD_MATCH}-clip-1.mp4`), Buffer.alloc(CLIP_BYTES));
    await pruneClipsOverBudget(out, NOW, 0);
    expect(left('valorant')).toEqual(extra.sort());
    expect(readdirSync(other)).toHaveLength(1);
  });
});
