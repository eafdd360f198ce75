import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { resolveFfmpegPath } from '../../src/runtime/standalone/ffmpeg-path.js';
import { SEED_SEGMENT_MS, seedMatchHistory, type SeedFolders, type SeedMatch } from './match-history-seed.js';

const run = promisify(execFile);

async function ffmpeg(binary: string, args: string[]): Promise<void> {
  await run(binary, ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
}

/**
 * Writes the seeded library: each match's index (and an empty clip list) in
 * "match-timelines", a JPEG thumbnail, and small H.264 recordings made by FFmpeg.
 */
export async function writeMatchHistory(folders: SeedFolders, now = Date.now(), env: Record<string, string | undefined> = process.env): Promise<SeedMatch[]> {
  const matches = seedMatchHistory(folders, now);
  const binary = resolveFfmpegPath(env);
  const timelines = join(folders.userData, 'match-timelines');
  await mkdir(join(timelines, 'thumbnails'), { recursive: true });
  for (const { summary, detail } of matches) {
    const key = `${summary.game}-${summary.startEpoch}`;
    await writeFile(join(timelines, `${key}.index.json`), JSON.stringify(detail.index, null, 2));
    await writeFile(join(timelines, `${key}.clips.json`), JSON.stringify(detail.clips));
    for (const [n, segment] of detail.index.segments.entries()) {
      await mkdir(dirname(segment.filePath), { recursive: true });
      // A moving test picture with the segment's own number on it.
      await ffmpeg(binary, [
        '-f', 'lavfi', '-i', `testsrc2=size=320x180:rate=15:duration=${SEED_SEGMENT_MS / 1000}`,
        '-vf', `drawbox=x=0:y=0:w=${40 + 40 * n}:h=20:color=red@0.9:t=fill`,
        '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '15', '-movflags', '+faststart',
        segment.filePath,
      ]);
    }
    if (summary.thumbnailPath) {
      await ffmpeg(binary, ['-f', 'lavfi', '-i', 'testsrc2=size=320x180:duration=1', '-frames:v', '1', summary.thumbnailPath]);
    }
  }
  return matches;
}
