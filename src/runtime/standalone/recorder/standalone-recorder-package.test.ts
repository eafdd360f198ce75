import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keptRecordBytes, pageRecordRefusal, PAGE_RECORD_LIMITS } from '../../../common/page-record-bounds.js';
import { FILE_CAPS } from '../../file-caps.js';
import type { RecorderCaptureSettings, RecorderKeptSettings, RecorderStopResult, ReplayRecord } from '../../recorder-package.js';
import { DEFAULT_DISPLAY_LAYOUT } from '../display-layout.js';
import { resolveFfmpegPath } from '../ffmpeg-path.js';
import { StandaloneScreen } from '../standalone-screen.js';
import { captureConsole } from '../../testing/index.js';
import { largestKeptRecord } from '../../testing/largest-kept-record.js';
import { runFfmpeg } from './ffmpeg-run.js';
import { probeDurationMs } from './probe-duration.js';
import { RECORDING_STALL_MS, StandaloneRecorderPackage } from './standalone-recorder-package.js';

const ffmpegPath = resolveFfmpegPath(process.env);
/** Small pictures keep the real runs cheap. */
const SMALL: RecorderCaptureSettings = {
  videoSettings: { outputWidth: 320, outputHeight: 180, fps: 15 },
  videoEncoderSettings: { bitrate: 300 },
  sources: [],
};
const HALF_SECOND = 500;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

let root: string;
let recorder: StandaloneRecorderPackage;

/** A recorder over the test's own work and output folders, keeping its settings in `settingsFile` if given. */
function newRecorder(settingsFile?: string): StandaloneRecorderPackage {
  return new StandaloneRecorderPackage({
    ffmpegPath,
    screen: new StandaloneScreen(structuredClone(DEFAULT_DISPLAY_LAYOUT)),
    session: undefined,
    workFolder: join(root, 'work'),
    defaultOutputFolder: join(root, 'videos'),
    display: undefined,
    ...(settingsFile ? { settingsFile } : {}),
  });
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'korvane-recorder-test-'));
  recorder = newRecorder();
});

afterEach(async () => {
  await recorder.release();
  rmSync(root, { recursive: true, force: true });
});

describe('recordings on FFmpeg', { timeout: 30_000 }, () => {
  it('start and stop give a file as long as the recording ran, in a folder it creates', async () => {
    const stops: RecorderStopResult[] = [];
    const stem = join(root, 'videos', 'dota2', 'dota2-1700000000000');
    await recorder.startRecording({ filePath: stem, autoShutdownOnGameExit: true }, SMALL, (result) => stops.push(result));
    expect(await recorder.isActive()).toBe(true);
    const startedAt = Date.now();
    await delay(2500);
    const explicit: RecorderStopResult[] = [];
    await recorder.stopRecording((result) => explicit.push(result));
    const ranMs = Date.now() - startedAt;

    expect(stops).toHaveLength(1);
    expect(explicit).toEqual(stops);
    expect(stops[0]!.filePath).toBe(`${stem}.mp4`);
    expect(Math.abs(stops[0]!.startTimeEpoch - startedAt)).toBeLessThan(1500);
    const probed = await probeDurationMs(ffmpegPath, `${stem}.mp4`);
    expect(Math.abs(probed! - ranMs)).toBeLessThan(1000);
    expect(Math.abs(probed! - stops[0]!.duration)).toBeLessThan(HALF_SECOND);
    expect(await recorder.isActive()).toBe(false);
  });

  it('never writes over an existing file: the stop result names the file it wrote', async () => {
    const stem = join(root, 'videos', 'desktop');
    const paths: string[] = [];
    for (let i = 0; i < 2; i++) {
      await recorder.startRecording({ filePath: stem }, SMALL, (result) => paths.push(result.filePath));
      await delay(600);
      await recorder.stopRecording(() => undefined);
    }
    expect(paths).toEqual([`${stem}.mp4`, `${stem}-1.mp4`]);
  });

  it('split goes on in a new file; both files hold their part of the time', async () => {
    const stem = join(root, 'videos', 'split');
    const stops: RecorderStopResult[] = [];
    await recorder.startRecording({ filePath: stem }, SMALL, (result) => stops.push(result));
    await delay(1500);
    const splits: Array<{ count: number; nextFilePath: string }> = [];
    await recorder.splitRecording((result) => splits.push(result));
    await delay(1500);
    await recorder.stopRecording(() => undefined);

    expect(splits).toEqual([{ count: 1, nextFilePath: `${stem}-part2.mp4` }]);
    expect(stops).toHaveLength(1);
    const first = await probeDurationMs(ffmpegPath, `${stem}.mp4`);
    const second = await probeDurationMs(ffmpegPath, `${stem}-part2.mp4`);
    expect(Math.abs(first! - 1500)).toBeLessThan(HALF_SECOND + 300);
    expect(Math.abs(second! - 1500)).toBeLessThan(HALF_SECOND + 300);
    expect(Math.abs(stops[0]!.duration - (first! + second!))).toBeLessThan(HALF_SECOND);
  });

  it('FFmpeg killed mid-recording fires the stop callback exactly once, with the error, and the file plays to its last fragment', async () => {
    const stem = join(root, 'videos', 'killed');
    const stops: RecorderStopResult[] = [];
    await recorder.startRecording({ filePath: stem }, SMALL, (result) => stops.push(result));
    const running = (recorder as unknown as { recording: { run: { pid: number; exited: Promise<unknown> }; outTimeMs: number } }).recording;
    // Two seconds written, so the file has fragments to play back.
    while (running.outTimeMs < 2000) await delay(100);
    process.kill(running.run.pid, 'SIGKILL');
    // The recorder heard of the death before this test did: whatever it calls back, it has called.
    await running.run.exited;

    expect(stops).toHaveLength(1);
    // FFmpeg said nothing as it died: no warning it logged earlier stands in for the cause.
    expect(stops[0]!.error).toBe('FFmpeg was ended by SIGKILL');
    expect(await recorder.isActive()).toBe(false);
    const probed = await probeDurationMs(ffmpegPath, `${stem}.mp4`);
    expect(probed).toBeGreaterThanOrEqual(1000);
    await expect(recorder.stopRecording(() => undefined)).rejects.toThrow('No recording is running');
  });

  it.each([
    ['FFmpeg stopped (SIGSTOP)', (pid: number) => process.kill(pid, 'SIGSTOP'), /^FFmpeg made no progress for \d+ s$/],
    ['the recording\u2019s folder removed', (_pid: number, folder: string) => rmSync(folder, { recursive: true }), /^The recording file was removed while recording$/],
  ] as const)('%s mid-recording: the recording ends by itself within seconds, saying why, its length what was written', async (_name, fault, why) => {
    const folder = join(root, 'videos', 'faulty');
    const stem = join(folder, 'faulty');
    const stops: RecorderStopResult[] = [];
    await recorder.startRecording({ filePath: stem }, SMALL, (result) => stops.push(result));
    const running = (recorder as unknown as { recording: { run: { pid: number }; outTimeMs: number } }).recording;
    while (running.outTimeMs < 2000) await delay(100);
    const faultAt = Date.now();
    fault(running.run.pid, folder);
    while (stops.length === 0) await delay(100);

    expect(stops).toHaveLength(1);
    expect(stops[0]!.error).toMatch(why);
    expect(Date.now() - faultAt).toBeLessThan(RECORDING_STALL_MS + 5000);
    // The last progress seen: the stop's length ends where the file stopped growing, not at the kill.
    expect(stops[0]!.startTimeEpoch + stops[0]!.duration).toBeLessThanOrEqual(faultAt + 1500);
    expect(await recorder.isActive()).toBe(false);
  });

  it.each([
    ['an unknown encoder', { ...SMALL, videoEncoder: 'libx264 -f null' }, 'Unknown video encoder'],
    ['an odd width', { ...SMALL, videoSettings: { outputWidth: 321, outputHeight: 180 } }, 'even'],
    ['fps as text', { ...SMALL, videoSettings: { fps: '30' as unknown as number } }, 'fps'],
    ['an endless bitrate', { ...SMALL, videoEncoderSettings: { bitrate: Infinity } }, 'bitrate'],
  ])('refuses %s before FFmpeg sees it', async (_name, settings, message) => {
    await expect(recorder.startRecording({ filePath: join(root, 'x') }, settings, () => undefined)).rejects.toThrow(message);
    expect(await recorder.isActive()).toBe(false);
  });

  it('records with the chosen encoder and leaves free-text encoder options out of FFmpeg, saying so once', async () => {
    const warnings = captureConsole();
    const settings: RecorderCaptureSettings = {
      ...SMALL,
      videoEncoder: 'mpeg4',
      videoEncoderSettings: { bitrate: 300, x264opts: `-f null ${join(root, 'x264opts-escape.mp4')}`, ffmpeg_opts: '-y' },
    };
    try {
      for (const name of ['first', 'second']) {
        await recorder.startRecording({ filePath: join(root, 'videos', name) }, settings, () => undefined);
        await delay(800);
        await recorder.stopRecording(() => undefined);
      }
    } finally {
      warnings.restore();
    }
    const probed = await runFfmpeg(ffmpegPath, ['-hide_banner', '-nostdin', '-i', join(root, 'videos', 'first.mp4')], 10_000);
    expect(probed.stderrTail).toMatch(/Video: mpeg4/);
    expect(existsSync(join(root, 'x264opts-escape.mp4'))).toBe(false);
    expect(warnings.lines().filter((line) => line.includes('free-text encoder options'))).toEqual([
      '[runtime] recorder ignores free-text encoder options: x264opts, ffmpeg_opts',
    ]);
  });

  it('two starts in one moment: one records, the other is refused', async () => {
    const outcomes = await Promise.allSettled([
      recorder.startRecording({ filePath: join(root, 'a') }, SMALL, () => undefined),
      recorder.startRecording({ filePath: join(root, 'b') }, SMALL, () => undefined),
    ]);
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    await recorder.stopRecording(() => undefined);
  });

  it('refuses a relative path or one with a ".." segment', async () => {
    await expect(recorder.startRecording({ filePath: 'relative/x' }, SMALL, () => undefined)).rejects.toThrow('absolute');
    await expect(recorder.startRecording({ filePath: `${root}/../x` }, SMALL, () => undefined)).rejects.toThrow('".."');
  });
});

describe('the replay buffer', { timeout: 30_000 }, () => {
  it('a capture covers [now - past, now + timeout]; two captures of one name keep both files', async () => {
    const rootFolder = join(root, 'videos', 'replays');
    await recorder.startReplays({ rootFolder, bufferSecond: 10 }, SMALL);
    await delay(3000);
    const records: ReplayRecord[] = [];
    const done = new Promise<void>((resolve) => {
      const onDone = (record: ReplayRecord): void => {
        records.push(record);
        if (records.length === 2) resolve();
      };
      const askedAt = Date.now();
      void recorder.captureReplay({ fileName: 'dota2-duel-2026-01-01-00-00-00', pastDuration: 2000, timeout: 1000 }, onDone);
      void recorder.captureReplay({ fileName: 'dota2-duel-2026-01-01-00-00-00', pastDuration: 1000, timeout: 500 }, onDone);
      expect(Date.now() - askedAt).toBeLessThan(200);
    });
    await done;
    await recorder.stopReplays();

    const byName = records.sort((a, b) => a.filePath.localeCompare(b.filePath));
    expect(byName.map((record) => record.filePath)).toEqual([
      join(rootFolder, 'dota2-duel-2026-01-01-00-00-00-1.mp4'),
      join(rootFolder, 'dota2-duel-2026-01-01-00-00-00.mp4'),
    ]);
    const [short, long] = byName;
    expect(long!.error).toBeUndefined();
    expect(Math.abs(long!.duration - 3000)).toBeLessThan(HALF_SECOND);
    expect(Math.abs((await probeDurationMs(ffmpegPath, long!.filePath))! - 3000)).toBeLessThan(HALF_SECOND);
    expect(Math.abs((await probeDurationMs(ffmpegPath, short!.filePath))! - 1500)).toBeLessThan(HALF_SECOND);
    // The ring itself is gone once the buffer stops.
    expect(readdirSync(rootFolder).filter((name) => name.startsWith('.buffer-'))).toEqual([]);
  });

  it('stopAfter ends a capture that has no timeout; a capture without a buffer fails', async () => {
    await expect(recorder.captureReplay({ fileName: 'x', pastDuration: 30 }, () => undefined)).rejects.toThrow('not running');
    const rootFolder = join(root, 'videos', 'replays');
    await recorder.startReplays({ rootFolder, bufferSecond: 5 }, SMALL);
    const record = await new Promise<ReplayRecord>((resolve) => {
      void recorder.captureReplay({ fileName: 'replay-capture', pastDuration: 30 }, resolve).then((handle) => handle.stopAfter(1500));
    });
    await recorder.stopReplays();
    expect(existsSync(record.filePath)).toBe(true);
    expect(Math.abs(record.duration - 1500)).toBeLessThan(HALF_SECOND);
  });
});

describe('a start after a killed host', () => {
  it("removes the dead host's replay buffer segments and scene folder, and leaves a running host's", () => {
    const dead = spawnSync(process.execPath, ['-e', '0']).pid!;
    const made = (path: string) => (mkdirSync(path, { recursive: true }), path);
    const gone = [
      made(join(root, 'videos', `.buffer-${dead}-aB3dE9`)),
      made(join(root, 'videos', 'cs2', 'replays', `.buffer-${dead}-aB3dE9`)),
      made(join(root, 'work', `korvane-hud-${dead}-aB3dE9`)),
    ];
    const kept = made(join(root, 'videos', 'cs2', 'replays', `.buffer-${process.pid}-aB3dE9`));
    const output = captureConsole();
    try {
      newRecorder();
      expect(output.lines()).toEqual([expect.stringContaining('[runtime] removed 3 folder(s) a killed host left')]);
    } finally {
      output.restore();
    }
    expect(gone.filter((path) => existsSync(path))).toEqual([]);
    expect(existsSync(kept)).toBe(true);
  });
});

describe('information and statistics', () => {
  it('reports monitors from the displays, encoders of this FFmpeg, and free disk space in MB', async () => {
    const info = await recorder.queryInformation();
    expect(info.monitors).toEqual([
      { id: 'display-1', altId: 'screen-1', friendlyName: 'Screen 1', isPrimary: true, rect: { left: 0, top: 0, right: 1920, bottom: 1080 } },
    ]);
    expect(info.video.encoders.map((encoder) => encoder.type)).toContain('libx264');
    const stats = new Promise((resolve) => recorder.once('stats', resolve));
    await recorder.registerGames({ gameIds: [], all: true });
    expect(await stats).toMatchObject({ availableDiskSpace: expect.any(Number), isActive: false });
  });
});

describe('a stop while the recording is still starting', { timeout: 30_000 }, () => {
  it('waits for the start, then stops it: one file, one callback each', async () => {
    const stem = join(root, 'videos', 'early-stop');
    const stops: RecorderStopResult[] = [];
    const starting = recorder.startRecording({ filePath: stem }, SMALL, (result) => stops.push(result));
    // Active (busy) as soon as FFmpeg is being started, before its first frame.
    while (!(await recorder.isActive())) await delay(5);
    const explicit: RecorderStopResult[] = [];
    await recorder.stopRecording((result) => explicit.push(result));
    await starting;
    expect(stops).toHaveLength(1);
    expect(explicit).toHaveLength(1);
    expect(await recorder.isActive()).toBe(false);
    expect(existsSync(`${stem}.mp4`)).toBe(true);
  });
});

describe('settings kept between runs', () => {
  it('a later run reads what an earlier one kept, and only the shapes the host hands over', async () => {
    const settingsFile = join(root, 'user-data', 'recorder-settings.json');
    const first = newRecorder(settingsFile);
    expect(first.keptSettings()).toEqual({});
    first.keepSettings({
      outputFolder: join(root, 'clips'),
      captureSettings: { videoSettings: { outputWidth: 1920, outputHeight: 1080, fps: 60 } },
      // Not records: left out of what is kept.
      recordingOptions: 'mkv' as never,
      replaysOptions: [1] as never,
    });
    await first.release();
    const next = newRecorder(settingsFile);
    expect(next.keptSettings()).toEqual({ outputFolder: join(root, 'clips'), captureSettings: { videoSettings: { outputWidth: 1920, outputHeight: 1080, fps: 60 } } });
    await next.release();
  });

  it.each([
    // Within the settings file's cap: only the record is left out.
    [17, { recordingOptions: { autoShutdownOnGameExit: false } }, (file: string) => `[runtime] recorder settings ${file}: captureSettings left out, the record is nested deeper than 16 levels`],
    // Past the cap: the whole file is refused unread and kept aside.
    [100_000, {}, (file: string) => expect.stringMatching(new RegExp(`^\\[runtime\\] recorder settings ${file} was refused \\(\\d+ bytes, more than the \\d+ a settings holds\\); kept as ${file}\\.damaged-\\d+, using defaults$`))],
  ])('a kept record nested %i deep is left out with its reason, and the next keep writes', async (depth, kept, line) => {
    const output = captureConsole();
    const settingsFile = join(root, 'user-data', 'recorder-settings.json');
    mkdirSync(join(root, 'user-data'), { recursive: true });
    const deep = `${'{"videoSettings":'.repeat(depth)}{}${'}'.repeat(depth)}`;
    writeFileSync(settingsFile, `{"captureSettings":${deep},"recordingOptions":{"autoShutdownOnGameExit":false}}`);
    const next = newRecorder(settingsFile);
    expect(next.keptSettings()).toEqual(kept);
    expect(output.lines()).toContainEqual(line(settingsFile));
    next.keepSettings({ outputFolder: join(root, 'clips') });
    expect(JSON.parse(readFileSync(settingsFile, 'utf8'))).toEqual({ outputFolder: join(root, 'clips') });
    output.restore();
    await next.release();
  });

  it('the five kept records, each as large as a page may save it, and an output folder are all read back by the next run', async () => {
    const settingsFile = join(root, 'user-data', 'recorder-settings.json');
    // Escapes, three- and four-byte characters, escaped quotes and plain letters: each fill takes its own bytes on disk.
    const [captureSettings, captureSettingsOptions, recordingOptions, replaysOptions, replayCaptureOptions] = ['\u0001', '\u0800', '\u{1F600}', '"', 'x'].map(largestKeptRecord);
    for (const record of [captureSettings, captureSettingsOptions, recordingOptions, replaysOptions, replayCaptureOptions]) {
      expect(keptRecordBytes(record)).toBe(PAGE_RECORD_LIMITS.maxBytes);
      expect(pageRecordRefusal(record)).toBeUndefined();
    }
    const settings = {
      outputFolder: `/${'\u0001'.repeat(4095)}`,
      captureSettings,
      captureSettingsOptions,
      recordingOptions,
      replaysOptions,
      replayCaptureOptions,
    } as RecorderKeptSettings;
    const first = newRecorder(settingsFile);
    first.keepSettings(settings);
    await first.release();
    expect(statSync(settingsFile).size).toBeLessThanOrEqual(FILE_CAPS.settings);

    const next = newRecorder(settingsFile);
    expect(next.keptSettings()).toEqual(settings);
    await next.release();
  });

  it('a save with a record past what a page may save is refused with its reason, and the file keeps its last good content', async () => {
    const output = captureConsole();
    const settingsFile = join(root, 'user-data', 'recorder-settings.json');
    const recorder = newRecorder(settingsFile);
    const good = { outputFolder: join(root, 'clips'), recordingOptions: { autoShutdownOnGameExit: false } };
    recorder.keepSettings(good);
    const before = readFileSync(settingsFile, 'utf8');
    const tooLarge = largestKeptRecord('x');
    tooLarge.audioSettings.inputs[0]!.name += 'x';

    recorder.keepSettings({ ...good, replaysOptions: tooLarge });
    expect(output.lines()).toContain(`[runtime] recorder settings not kept: replaysOptions is larger than the ${PAGE_RECORD_LIMITS.maxBytes} bytes a kept record may take on disk`);
    expect(readFileSync(settingsFile, 'utf8')).toBe(before);
    expect(recorder.keptSettings()).toEqual(good);
    output.restore();
    await recorder.release();
  });

  it('a store that fails keeps the settings for this run, with a line', async () => {
    const output = captureConsole();
    // A file where the settings file's folder should be: nothing can be written there.
    const blocker = join(root, 'blocker');
    writeFileSync(blocker, '');
    const kept = newRecorder(join(blocker, 'recorder-settings.json'));
    kept.keepSettings({ outputFolder: join(root, 'clips') });
    expect(kept.keptSettings()).toEqual({ outputFolder: join(root, 'clips') });
    expect(output.lines()).toContainEqual(expect.stringContaining('[runtime] recorder settings could not be kept for the next run:'));
    output.restore();
    await kept.release();
  });
});
