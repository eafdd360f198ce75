import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_DISPLAY_LAYOUT } from '../src/runtime/standalone/display-layout.js';
import { resolveFfmpegPath } from '../src/runtime/standalone/ffmpeg-path.js';
import { GameSessionPlayer } from '../src/runtime/standalone/game-session-player.js';
import { loadGameSession } from '../src/runtime/standalone/game-session.js';
import { encodeArgs, fileOutputArgs, inputArgs, DEFAULT_VIDEO } from '../src/runtime/standalone/recorder/capture-args.js';
import { hudSceneLayout } from '../src/runtime/standalone/recorder/hud-scene-layouts.js';
import { sceneFilter, sceneFontPath } from '../src/runtime/standalone/recorder/hud-scene.js';
import { StandaloneRecorderPackage } from '../src/runtime/standalone/recorder/standalone-recorder-package.js';
import { StandaloneScreen } from '../src/runtime/standalone/standalone-screen.js';

const CLOCK_TICKS = 100;
const PAGE_BYTES = 4096;

/** CPU seconds and peak resident memory of a running process, from /proc. */
function processUsage(pid: number): { cpuSeconds: number; peakRssMiB: number } {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  const cpuSeconds = (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
  const hwm = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return { cpuSeconds, peakRssMiB: hwm ? Number(hwm[1]) / 1024 : Number(fields[21]) * PAGE_BYTES / 2 ** 20 };
}

export interface RecorderCost {
  seconds: number;
  recorderCoreShare: number;
  recorderFfmpegPeakMiB: number;
  hostCpuShare: number;
  plainCoreShare: number;
  plainPeakMiB: number;
}

/**
 * Records the 720p Dota 2 scene for `seconds` through the recorder package
 * while plain FFmpeg encodes the same scene beside it, and reports each one's
 * share of one core and its peak memory.
 */
export async function measureRecorderCost(seconds: number): Promise<RecorderCost> {
  const ffmpegPath = resolveFfmpegPath(process.env);
  const root = mkdtempSync(join(tmpdir(), 'korvane-bench-recorder-'));
  const session = new GameSessionPlayer(loadGameSession(join(import.meta.dirname, '..', 'fixtures', 'sessions', 'dota2-match.jsonl')), 1);
  const recorder = new StandaloneRecorderPackage({
    ffmpegPath,
    screen: new StandaloneScreen(structuredClone(DEFAULT_DISPLAY_LAYOUT)),
    session,
    workFolder: join(root, 'work'),
    defaultOutputFolder: root,
    display: undefined,
  });
  try {
    session.start();
    await new Promise((resolve) => setTimeout(resolve, 200));
    const plainFilter = sceneFilter(hudSceneLayout(7314), { width: DEFAULT_VIDEO.width, height: DEFAULT_VIDEO.height, fps: DEFAULT_VIDEO.fps }, sceneFontPath(), () => join(root, 'static.txt'));
    const picture = { kind: 'scene' as const, filter: plainFilter.replace(/textfile=[^:]+:reload=1/g, "text='0'") };
    const hostBefore = process.cpuUsage();
    await recorder.startRecording(
      { filePath: join(root, 'recorder') },
      { sources: [{ kind: 'game', gameProcess: 21344, captureOverlays: true }] },
      () => undefined,
    );
    const plain = spawn(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-nostdin', ...inputArgs(picture, DEFAULT_VIDEO, 48000), ...encodeArgs(picture, DEFAULT_VIDEO), '-t', String(seconds), ...fileOutputArgs(join(root, 'plain.mp4'))], { stdio: 'ignore' });
    const recorderPid = (recorder as unknown as { recording: { run: { pid: number } } }).recording.run.pid;
    const wallStart = performance.now();
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000 - 300));
    const wall = (performance.now() - wallStart) / 1000;
    const recorderUsage = processUsage(recorderPid);
    const plainUsage = processUsage(plain.pid!);
    const host = process.cpuUsage(hostBefore);
    await recorder.stopRecording(() => undefined);
    await new Promise((resolve) => plain.once('exit', resolve));
    return {
      seconds,
      recorderCoreShare: recorderUsage.cpuSeconds / wall,
      recorderFfmpegPeakMiB: recorderUsage.peakRssMiB,
      hostCpuShare: (host.user + host.system) / 1e6 / wall,
      plainCoreShare: plainUsage.cpuSeconds / wall,
      plainPeakMiB: plainUsage.peakRssMiB,
    };
  } finally {
    session.stop();
    await recorder.release();
    rmSync(root, { recursive: true, force: true });
  }
}
