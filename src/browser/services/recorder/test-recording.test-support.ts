import { execFileSync } from 'node:child_process';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_DISPLAY_LAYOUT } from '../../../runtime/standalone/display-layout.js';
import { resolveFfmpegPath } from '../../../runtime/standalone/ffmpeg-path.js';
import type { RecorderStopResult } from '../../../runtime/recorder-package.js';
import type { GameSessionPlayer } from '../../../runtime/standalone/game-session-player.js';
import { StandaloneRecorderPackage } from '../../../runtime/standalone/recorder/standalone-recorder-package.js';
import { StandaloneScreen } from '../../../runtime/standalone/standalone-screen.js';
import { parseDurationMs } from '../post-match/clip-extraction.service.js';

/** Recordings and clips under test: small generated videos and a counting FFmpeg. */

export const realFfmpegPath = resolveFfmpegPath(process.env);
/** The generated recording's key frames are this far apart, as a recorder with a long GOP would write them. */
export const TEST_KEY_FRAME_MS = 2000;

/** The standalone recorder with no display, drawing the replayed session's scene into `folder`. */
export function sceneRecorder(ffmpegPath: string, player: GameSessionPlayer, folder: string, workFolder = join(folder, 'work')): StandaloneRecorderPackage {
  return new StandaloneRecorderPackage({
    ffmpegPath,
    screen: new StandaloneScreen(structuredClone(DEFAULT_DISPLAY_LAYOUT)),
    session: player,
    workFolder,
    defaultOutputFolder: folder,
    display: undefined,
  });
}

/**
 * Plays the session and records its game's scene from the launch to the exit
 * and `tailMs` beyond, as a match's recording would; answers what the stop reported.
 */
export async function recordWholeSession(
  recorder: StandaloneRecorderPackage,
  player: GameSessionPlayer,
  stem: string,
  video: { outputWidth: number; outputHeight: number; fps: number },
  tailMs: number,
): Promise<RecorderStopResult> {
  const launched = new Promise<number>((resolve) => player.on('step', (step) => step.kind === 'launch' && resolve(step.pid)));
  const exited = new Promise<void>((resolve) => player.on('step', (step) => step.kind === 'exit' && resolve()));
  player.start();
  const pid = await launched;
  let stopped: RecorderStopResult | undefined;
  await recorder.startRecording(
    { filePath: stem },
    { videoSettings: video, sources: [{ kind: 'game', gameProcess: pid, captureOverlays: true }] },
    (result) => (stopped = result),
  );
  await exited;
  await new Promise((resolve) => setTimeout(resolve, tailMs));
  await recorder.stopRecording(() => undefined);
  if (!stopped) throw new Error(`the recording of ${stem} reported no stop`);
  return stopped;
}

/** A fragmented MP4 as the recorder writes it: 320×180 at 5 fps, a key frame every 2 s, with sound. */
export function generateRecording(filePath: string, seconds: number): void {
  execFileSync(
    realFfmpegPath,
    [
      '-hide_banner', '-loglevel', 'error', '-nostdin', '-y',
      '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=5',
      '-f', 'lavfi', '-i', 'anullsrc=r=8000:cl=mono',
      '-t', String(seconds),
      '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '38', '-pix_fmt', 'yuv420p',
      '-g', '10', '-keyint_min', '10', '-sc_threshold', '0',
      '-c:a', 'aac', '-b:a', '8k',
      '-movflags', '+frag_keyframe+empty_moov+default_base_moof',
      filePath,
    ],
    { timeout: 60_000 },
  );
}

/** An FFmpeg that writes each run's arguments to a log before running the real one. */
export function countingFfmpeg(folder: string): { path: string; runs: () => string[][] } {
  const path = join(folder, 'ffmpeg-counting');
  const log = join(folder, 'ffmpeg-runs.log');
  writeFileSync(log, '');
  writeFileSync(path, `#!/bin/sh\nprintf '%s\\037' "$@" >> '${log}'\nprintf '\\n' >> '${log}'\nexec '${realFfmpegPath}' "$@"\n`);
  chmodSync(path, 0o755);
  const runs = () =>
    readFileSync(log, 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => line.split('\u001f').slice(0, -1));
  return { path, runs };
}

/** Width, height, length, video codec and overall bitrate of a video or picture as FFmpeg reads them. */
export function probeMedia(filePath: string): { width: number; height: number; durationMs: number | null; codec: string | null; bitrateKbps: number | null } {
  let stderr = '';
  try {
    execFileSync(realFfmpegPath, ['-hide_banner', '-nostdin', '-i', filePath], { timeout: 10_000, stdio: ['ignore', 'ignore', 'pipe'] });
  } catch (error) {
    stderr = String((error as { stderr?: Buffer }).stderr ?? '');
  }
  const size = /Video: .*?(\d{2,5})x(\d{2,5})/.exec(stderr);
  const codec = /Video: (\w+)/.exec(stderr);
  const bitrate = /Duration: .*?bitrate: (\d+) kb\/s/.exec(stderr);
  return {
    codec: codec ? codec[1]! : null,
    bitrateKbps: bitrate ? Number(bitrate[1]) : null,
    width: size ? Number(size[1]) : 0,
    height: size ? Number(size[2]) : 0,
    durationMs: parseDurationMs(stderr),
  };
}
