import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveFfmpegPath } from '../../../runtime/standalone/ffmpeg-path.js';
import { captureConsole } from '../../../runtime/testing/index.js';
import { probeVideoDurationMs } from './clip-extraction.service.js';
import { readMp4DurationMs } from './mp4-duration.js';

const run = promisify(execFile);
const ffmpegPath = resolveFfmpegPath(process.env);

describe("an MP4's length from its own header", { timeout: 60_000 }, () => {
  let root: string;
  let source: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'korvane-mp4-duration-'));
    source = join(root, 'source.mp4');
    // Key frames every 1.5 s with sound, so cuts start early and streams end apart.
    await run(
      ffmpegPath,
      ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-f', 'lavfi', '-i', 'testsrc=s=160x120:r=10', '-f', 'lavfi', '-i', 'sine=f=440:sample_rate=48000', '-t', '12', '-g', '15', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', source],
      { timeout: 30_000 },
    );
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    [0, 3],
    [0.95, 4.2],
    [2.333, 7.001],
    [5.1, 12],
    [10.7, 14],
  ])('a stream-copy cut from %s s to %s s reads as FFmpeg reads it', async (from, to) => {
    const cut = join(root, `cut-${from}.mp4`);
    await run(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-ss', from.toFixed(3), '-to', to.toFixed(3), '-i', source, '-c', 'copy', '-avoid_negative_ts', 'make_zero', cut], {
      timeout: 30_000,
    });
    const probed = await probeVideoDurationMs(ffmpegPath, cut);
    expect(probed).not.toBeNull();
    expect(await readMp4DurationMs(cut)).toBe(probed);
  });

  it('the source itself reads as FFmpeg reads it; a torn, foreign, missing or special file has no length', async () => {
    expect(await readMp4DurationMs(source)).toBe(await probeVideoDurationMs(ffmpegPath, source));
    const bytes = readFileSync(source);
    const torn = join(root, 'torn.mp4');
    writeFileSync(torn, bytes.subarray(0, bytes.length - 200));
    const foreign = join(root, 'notes.mp4');
    writeFileSync(foreign, 'not a video at all, just some text');
    const fifo = join(root, 'fifo.mp4');
    execFileSync('mkfifo', [fifo]);
    const linked = join(root, 'linked.mp4');
    symlinkSync(source, linked);
    // A FIFO answers at once, holding no thread of the file pool; it and the link are refused, and said so.
    const output = captureConsole();
    try {
      for (const file of [torn, foreign, join(root, 'missing.mp4'), fifo, linked]) expect(await readMp4DurationMs(file), file).toBeNull();
      expect(output.lines()).toEqual([
        `[files] refused ${fifo} (recording): a FIFO, not a regular file`,
        `[files] refused ${linked} (recording): a symbolic link`,
      ]);
    } finally {
      output.restore();
    }
  });
});
