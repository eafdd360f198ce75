import { spawn } from 'node:child_process';
import { getEventListeners } from 'node:events';
import { describe, expect, it } from 'vitest';
import { readProcessIdentity } from '../../../runtime/process-identity.js';
import { resolveFfmpegPath } from '../../../runtime/standalone/ffmpeg-path.js';
import { childProcesses, childrenRunning } from './child-processes.test-support.js';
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

  it('stops on its signal, failing only once FFmpeg is gone; a signal already given starts nothing', async () => {
    const stop = new AbortController();
    const marker = 'color=c=gray:s=16x16:r=10:d=61';
    const run = runFfmpegProcess(ffmpegPath, ['-nostdin', '-re', '-f', 'lavfi', '-i', marker, '-f', 'null', '-'], { timeoutMs: 60_000, signal: stop.signal });
    const ffmpeg = await waitFor(() => childrenRunning(marker)[0]?.pid);
    stop.abort(new Error('the step ran out of time'));
    const error = await failureOf(run);
    expect(error.message).toMatch(/^FFmpeg was stopped: the step ran out of time/);
    expect(readProcessIdentity(ffmpeg)).toBeUndefined();

    const again = await failureOf(runFfmpegProcess(ffmpegPath, ['-nostdin', '-f', 'lavfi', '-i', marker, '-f', 'null', '-'], { timeoutMs: 60_000, signal: stop.signal }));
    expect(again.message).toBe('FFmpeg was stopped: the step ran out of time');
    expect(childrenRunning(marker)).toEqual([]);
  });

  it('leaves no abort listener on a signal that many runs share, however each ends', async () => {
    const stop = new AbortController();
    const runs: [program: string, args: string[], options: { timeoutMs: number; maxStdoutBytes?: number }][] = [
      ...Array.from({ length: 12 }, (): [string, string[], { timeoutMs: number }] => [ffmpegPath, rawFrames(0.1), { timeoutMs: 20_000 }]),
      [ffmpegPath, rawFrames(1), { timeoutMs: 20_000, maxStdoutBytes: 256 }],
      [ffmpegPath, ['-nostdin', '-re', '-f', 'lavfi', '-i', 'color=c=gray:s=16x16:r=10:d=60', '-f', 'null', '-'], { timeoutMs: 300 }],
      [ffmpegPath, ['-nostdin', '-i', '/nonexistent/korvane-input.mp4'], { timeoutMs: 20_000 }],
      ['/nonexistent/korvane-ffmpeg', ['-version'], { timeoutMs: 5_000 }],
    ];
    for (const [program, args, options] of runs) {
      await runFfmpegProcess(program, args, { ...options, signal: stop.signal }).catch(() => undefined);
      expect(getEventListeners(stop.signal, 'abort')).toHaveLength(0);
    }
  });

  it('ends with its host, however the host dies', async () => {
    // A host whose only work is one long FFmpeg run, killed with kill -9 once the run is under way.
    // The run writes nothing, so no broken pipe ends it.
    const script = `const { runFfmpegProcess } = await import(${JSON.stringify(new URL('./ffmpeg-process.ts', import.meta.url).href)});
      void runFfmpegProcess(${JSON.stringify(ffmpegPath)}, ['-hide_banner', '-nostdin', '-loglevel', 'quiet', '-nostats', '-re', '-f', 'lavfi', '-i', 'color=c=gray:s=16x16:r=10:d=60', '-f', 'null', '-'], { timeoutMs: 60_000 });
      setInterval(() => {}, 1000);`;
    const host = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: 'ignore' });
    const exited = new Promise((done) => host.once('exit', done));
    const ffmpeg = await waitFor(() => {
      const pid = childProcesses(host.pid!).find((child) => child.args.some((arg) => arg.includes('lavfi')))?.pid;
      return pid === undefined ? undefined : readProcessIdentity(pid);
    });
    host.kill('SIGKILL');
    await exited;
    // The same process while its start tick is: its id alone may be another's by now.
    const stillThatFfmpeg = () => readProcessIdentity(ffmpeg.pid)?.startTicks === ffmpeg.startTicks;
    try {
      await waitFor(() => (stillThatFfmpeg() ? undefined : true));
    } finally {
      if (stillThatFfmpeg()) process.kill(ffmpeg.pid, 'SIGKILL');
    }
  });
});

async function waitFor<T>(probe: () => T | undefined, limitMs = 20_000): Promise<T> {
  for (let waited = 0; waited < limitMs; waited += 50) {
    const value = probe();
    if (value !== undefined) return value;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error('gave up waiting');
}
