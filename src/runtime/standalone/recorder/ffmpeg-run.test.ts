import { describe, expect, it } from 'vitest';
import { resolveFfmpegPath } from '../ffmpeg-path.js';
import { FfmpegRun, ffmpegFailure } from './ffmpeg-run.js';

const ffmpegPath = resolveFfmpegPath(process.env);
/** A small picture at the level tags the recorder asks for; the encoder warns about its threads on most machines. */
const INPUT = ['-hide_banner', '-loglevel', 'level+info', '-nostats', '-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=15', '-c:v', 'mpeg4'];

describe('how an FFmpeg run ended', { timeout: 20_000 }, () => {
  it('a write to a full disk: FFmpeg\u2019s own error lines, never its warnings', async () => {
    const run = new FfmpegRun(ffmpegPath, [...INPUT, '-t', '2', '-y', '-f', 'mp4', '-movflags', 'frag_keyframe+empty_moov', '/dev/full'], {
      timeLimitMs: 15_000,
      onStderrLine: () => undefined,
    });
    const exit = await run.exited;
    expect(exit.code).not.toBe(0);
    expect(exit.errorLines).toMatch(/No space left on device/);
    expect(exit.errorLines).not.toMatch(/warning|threads/i);
    expect(ffmpegFailure(exit)).toBe(exit.errorLines);
  });

  it('a run killed mid-way said nothing: the signal is the reason', async () => {
    let working!: () => void;
    const firstProgress = new Promise<void>((resolve) => (working = resolve));
    const run = new FfmpegRun(ffmpegPath, [...INPUT, '-progress', 'pipe:1', '-f', 'null', '-'], { timeLimitMs: 15_000, onStderrLine: () => undefined, onProgress: () => working() });
    // Mid-way: its first progress record says frames are going through.
    await firstProgress;
    process.kill(run.pid!, 'SIGKILL');
    const exit = await run.exited;
    expect(exit.errorLines).toBe('');
    expect(ffmpegFailure(exit)).toBe('FFmpeg was ended by SIGKILL');
  });

  it('a run that ended well has no failure', async () => {
    const exit = await new FfmpegRun(ffmpegPath, [...INPUT, '-t', '0.5', '-f', 'null', '-'], { timeLimitMs: 15_000, onStderrLine: () => undefined }).exited;
    expect(exit.code).toBe(0);
    expect(ffmpegFailure(exit)).toBeUndefined();
  });
});
