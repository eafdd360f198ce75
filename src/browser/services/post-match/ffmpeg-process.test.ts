import { describe, expect, it } from 'vitest';
import { resolveFfmpegPath } from '../../../runtime/standalone/ffmpeg-path.js';
import { FfmpegProcessError, runFfmpegProcess } from './ffmpeg-process.js';

const ffmpegPath = resolveFfmpegPath(process.env);
/** 16x16 grey frames at 10 fps: 256 bytes each. */
const rawFrames = (seconds: number) => ['-hide_banner', '-nostdin', '-f', 'lavfi', '-i', `color=c=gray:s=16x16:r=10:d=${seconds}`, '-f', 'rawvideo', '-pix_fmt', 'gray', 'pipe:1'];

async function failureOf(run: Promise<unknown>): Promise<FfmpegProcessError> {
  const error = await run.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(FfmpegProcessError);
  return error as FfmpegProcessError;
}

describe('one FFmpeg run', { timeout: 30_000 }, () => {
  it('collects standard output within its cap', async () => {
    const { stdout } = await runFfmpegProcess(ffmpegPath, rawFrames(1), { timeoutMs: 20_000, maxStdoutBytes: 10 * 256 });
    expect(stdout.length).toBe(10 * 256);
  });

  it.each<[string, string[], { timeoutMs: number; maxStdoutBytes?: number }, RegExp]>([
    ['more output than its cap', rawFrames(1), { timeoutMs: 20_000, maxStdoutBytes: 9 * 256 }, /^FFmpeg wrote more than 2304 bytes( \u2014 |$)/],
    ['running past its time limit', ['-nostdin', '-re', '-f', 'lavfi', '-i', 'color=c=gray:s=16x16:r=10:d=60', '-f', 'null', '-'], { timeoutMs: 300 }, /^FFmpeg ran past its limit of 300 ms/],
  ])('fails on %s', async (_name, args, options, message) => {
    const error = await failureOf(runFfmpegProcess(ffmpegPath, args, options));
    expect(error.message).toMatch(message);
  });

  it('fails on an error exit with the first 500 characters of its error output', async () => {
    // The banner alone makes the error output longer than what the message carries.
    const error = await failureOf(runFfmpegProcess(ffmpegPath, ['-nostdin', '-i', '/nonexistent/korvane-input.mp4'], { timeoutMs: 20_000 }));
    expect(error.stderr.length).toBeGreaterThan(500);
    expect(error.message).toMatch(/^FFmpeg exited with code [1-9]\d* \u2014 /);
    expect(error.message.endsWith(` \u2014 ${error.stderr.slice(0, 500)}`)).toBe(true);
    expect(error.stderr).toContain('korvane-input.mp4');
  });

  it('fails with the start error when the program is missing', async () => {
    const error = await failureOf(runFfmpegProcess('/nonexistent/korvane-ffmpeg', ['-version'], { timeoutMs: 5_000 }));
    expect(error.message).toContain('ENOENT');
    expect(error.stderr).toBe('');
  });
});
