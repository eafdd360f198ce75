import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveFfmpegPath } from '../../../runtime/standalone/ffmpeg-path.js';
import { parseDurationMs, probeVideoDurationMs } from './clip-extraction.service.js';
import { parseVideoSize, probeVideoDimensions } from './vod-ffmpeg.js';
import { waitForReadableVideo, waitForReadableVideoHeader } from './wait-for-video-file.js';

const ffmpegPath = resolveFfmpegPath(process.env);
let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'korvane-probe-'));
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

function encode(file: string, extra: string[] = []): void {
  execFileSync(
    ffmpegPath,
    ['-hide_banner', '-loglevel', 'error', '-nostdin', '-f', 'lavfi', '-i', 'color=c=black:s=160x90:r=10', '-t', '1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', ...extra, file],
    { timeout: 20_000 },
  );
}

describe('the readable-video probe', { timeout: 30_000 }, () => {
  it('answers yes for a finished file, and its header says what a probe of it says', async () => {
    const file = join(root, 'finished.mp4');
    encode(file, ['-movflags', '+frag_keyframe+empty_moov+default_base_moof']);
    expect(await waitForReadableVideo(ffmpegPath, file, { maxAttempts: 1 })).toBe(true);
    const header = await waitForReadableVideoHeader(ffmpegPath, file, { maxAttempts: 1 });
    expect(parseVideoSize(header!)).toEqual({ width: 160, height: 90 });
    expect(parseVideoSize(header!)).toEqual(await probeVideoDimensions(ffmpegPath, file));
    expect(parseDurationMs(header!)).toBe(await probeVideoDurationMs(ffmpegPath, file));
    expect(parseDurationMs(header!)).toBe(1000);
  });

  it('answers no for a recording cut off before its first fragment, and for no file', async () => {
    const whole = join(root, 'whole.mp4');
    encode(whole, ['-movflags', '+frag_keyframe+empty_moov+default_base_moof']);
    // The file as a crash leaves it before the first fragment: the first bytes of its header only.
    const cut = join(root, 'cut.mp4');
    writeFileSync(cut, execFileSync('head', ['-c', '28', whole]));
    expect(await waitForReadableVideo(ffmpegPath, cut, { maxAttempts: 2, delayMs: 10 })).toBe(false);
    expect(await waitForReadableVideo(ffmpegPath, join(root, 'missing.mp4'), { maxAttempts: 2, delayMs: 10 })).toBe(false);
    expect(await waitForReadableVideoHeader(ffmpegPath, cut, { maxAttempts: 1 })).toBeNull();
  });

  it('tries again until the file becomes readable: true on the third attempt', async () => {
    const counter = join(root, 'calls');
    writeFileSync(counter, '');
    const stub = join(root, 'ffmpeg-stub');
    writeFileSync(stub, `#!/bin/sh\necho x >> '${counter}'\nif [ $(wc -l < '${counter}') -ge 3 ]; then echo "Stream #0:0: Video: h264" >&2; else echo "moov atom not found" >&2; fi\n`);
    chmodSync(stub, 0o755);
    expect(await waitForReadableVideo(stub, join(root, 'any.mp4'), { delayMs: 10 })).toBe(true);
    expect(execFileSync('wc', ['-l', counter], { encoding: 'utf8' }).trim().split(' ')[0]).toBe('3');
  });
});
