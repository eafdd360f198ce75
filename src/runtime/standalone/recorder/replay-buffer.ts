import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ReplayCaptureHandle, ReplayRecord } from '../../recorder-package.js';
import { encodeArgs, fileOutputArgs, type CheckedVideo, type PictureInput, inputArgs, RUN_ARGS } from './capture-args.js';
import { FfmpegRun, ffmpegFailure, runFfmpeg } from './ffmpeg-run.js';
import { releaseFile, reserveUniqueFile } from './output-paths.js';
import { createOwnedFolder, sweepOwnedFolders } from '../owned-folders.js';

/** Length of one segment of the ring, in seconds. */
const SEGMENT_SECONDS = 1;
/** How often the segment list is read while the buffer runs. */
const LIST_POLL_MS = 200;
/** The buffer runs at most this long. */
const BUFFER_TIME_LIMIT_MS = 12 * 60 * 60 * 1000;
/** A capture without an end of its own ends after this. */
export const MAX_CAPTURE_MS = 10 * 60 * 1000;
const CUT_TIME_LIMIT_MS = 120_000;
const START_TIMEOUT_MS = 15_000;

interface Segment {
  file: string;
  startEpoch: number;
  endEpoch: number;
}

interface Capture {
  fromEpoch: number;
  toEpoch: number;
  filePath: string;
  folder: string;
  copied: Segment[];
  timer: ReturnType<typeof setTimeout> | undefined;
  done: boolean;
  onDone: (record: ReplayRecord) => void;
}

export interface ReplayBufferOptions {
  ffmpegPath: string;
  rootFolder: string;
  bufferSeconds: number;
  picture: PictureInput;
  video: CheckedVideo;
  sampleRate: number;
  onCaptured: (record: ReplayRecord) => void;
  onEnded: (error: string | undefined) => void;
}

/** The buffer's segment folder in its root folder: `.buffer-<host pid>-<random>`. */
export const REPLAY_BUFFER_PREFIX = '.buffer-';

/**
 * The replay buffer: FFmpeg writes a ring of one-second segments; a capture
 * copies the segments of its window as they complete and, at its end, cuts
 * exactly its window out of them into a file of its own.
 */
export class ReplayBuffer {
  private run: FfmpegRun | undefined;
  private readonly folder: string;
  private readonly listFile: string;
  private startEpoch: number | undefined;
  private readonly segments: Segment[] = [];
  private listLinesRead = 0;
  private poller: ReturnType<typeof setInterval> | undefined;
  private readonly captures = new Set<Capture>();
  private ended = false;
  private cutting = 0;

  constructor(private readonly options: ReplayBufferOptions) {
    mkdirSync(options.rootFolder, { recursive: true });
    sweepOwnedFolders(options.rootFolder, REPLAY_BUFFER_PREFIX);
    this.folder = createOwnedFolder(options.rootFolder, REPLAY_BUFFER_PREFIX);
    this.listFile = join(this.folder, 'segments.csv');
  }

  get rootFolder(): string {
    return this.options.rootFolder;
  }

  get isRunning(): boolean {
    return this.run?.isRunning === true;
  }

  async start(): Promise<void> {
    const { video, picture, sampleRate, bufferSeconds } = this.options;
    const wrap = Math.ceil(bufferSeconds / SEGMENT_SECONDS) + 5;
    const args = [
      ...RUN_ARGS,
      ...inputArgs(picture, video, sampleRate),
      ...encodeArgs(picture, video),
      '-f', 'segment',
      '-segment_time', String(SEGMENT_SECONDS),
      '-segment_format', 'mp4',
      '-segment_format_options', 'movflags=+frag_keyframe+empty_moov+default_base_moof',
      '-reset_timestamps', '1',
      '-segment_wrap', String(wrap),
      '-segment_list', this.listFile,
      '-segment_list_type', 'csv',
      join(this.folder, 'segment%04d.mp4'),
    ];
    await new Promise<void>((resolve, reject) => {
      const timeout = setTimeout(() => {
        run.kill();
        reject(new Error('The replay buffer did not start in time'));
      }, START_TIMEOUT_MS);
      const run = new FfmpegRun(this.options.ffmpegPath, args, {
        timeLimitMs: BUFFER_TIME_LIMIT_MS,
        onProgress: (progress) => {
          const outUs = Number(progress.out_time_us ?? progress.out_time_ms);
          if (this.startEpoch !== undefined || !(outUs > 0)) return;
          this.startEpoch = Date.now() - outUs / 1000;
          clearTimeout(timeout);
          resolve();
        },
      });
      this.run = run;
      void run.exited.then((exit) => {
        clearTimeout(timeout);
        if (this.startEpoch === undefined) reject(new Error(`FFmpeg ended before the buffer started: ${ffmpegFailure(exit) ?? 'without an error'}`));
        this.onExit(ffmpegFailure(exit));
      });
    });
    this.poller = setInterval(() => this.readSegmentList(), LIST_POLL_MS);
  }

  async stop(): Promise<void> {
    await this.run?.stop();
  }

  /** Starts a capture of [now - pastMs, now + timeoutMs]; it ends by itself at its end, or earlier through the handle. */
  capture(fileStem: string, pastMs: number, timeoutMs: number | undefined, onDone: (record: ReplayRecord) => void): ReplayCaptureHandle {
    if (!this.isRunning || this.startEpoch === undefined) throw new Error('The replay buffer is not running');
    const now = Date.now();
    const filePath = reserveUniqueFile(fileStem);
    mkdirSync(dirname(filePath), { recursive: true });
    const capture: Capture = {
      fromEpoch: Math.max(this.startEpoch, now - Math.max(0, pastMs)),
      toEpoch: now + Math.min(MAX_CAPTURE_MS, Math.max(0, timeoutMs ?? MAX_CAPTURE_MS)),
      filePath,
      folder: mkdtempSync(join(this.folder, 'capture-')),
      copied: [],
      timer: undefined,
      done: false,
      onDone,
    };
    this.captures.add(capture);
    for (const segment of this.segments) this.offer(capture, segment);
    this.armEnd(capture, capture.toEpoch - now);
    return {
      stop: () => this.endAt(capture, Date.now()),
      stopAfter: (ms: number) => this.endAt(capture, Date.now() + Math.min(MAX_CAPTURE_MS, Math.max(0, ms))),
    };
  }

  private endAt(capture: Capture, toEpoch: number): void {
    if (capture.done) return;
    capture.toEpoch = Math.max(capture.fromEpoch, toEpoch);
    this.armEnd(capture, toEpoch - Date.now());
  }

  private armEnd(capture: Capture, inMs: number): void {
    if (capture.timer) clearTimeout(capture.timer);
    // The segment holding the end completes up to a second later; the list poll finishes the capture then.
    capture.timer = setTimeout(() => this.maybeFinish(capture), Math.max(0, inMs));
  }

  private offer(capture: Capture, segment: Segment): void {
    if (capture.done || segment.endEpoch <= capture.fromEpoch || segment.startEpoch >= capture.toEpoch) return;
    if (capture.copied.some((copied) => copied.startEpoch === segment.startEpoch)) return;
    // A copy, not a link: the ring reuses its file names and truncates them.
    const file = join(capture.folder, `part${String(capture.copied.length).padStart(4, '0')}.mp4`);
    try {
      copyFileSync(segment.file, file);
      capture.copied.push({ ...segment, file });
    } catch (error) {
      console.warn(`[runtime] replay segment not kept: ${(error as Error).message}`);
    }
  }

  private readSegmentList(): void {
    let text: string;
    try {
      text = readFileSync(this.listFile, 'utf8');
    } catch {
      return;
    }
    // The last line is empty or still being written.
    const complete = text.split('\n').slice(0, -1);
    for (const line of complete.slice(this.listLinesRead)) {
      const [name, start, end] = line.split(',');
      if (!name || start === undefined || end === undefined || this.startEpoch === undefined) continue;
      const segment = { file: join(this.folder, name), startEpoch: this.startEpoch + Number(start) * 1000, endEpoch: this.startEpoch + Number(end) * 1000 };
      this.segments.push(segment);
      for (const capture of this.captures) this.offer(capture, segment);
    }
    this.listLinesRead = complete.length;
    const keepFrom = Date.now() - (this.options.bufferSeconds + 5) * 1000;
    while (this.segments.length > 0 && this.segments[0]!.endEpoch < keepFrom) this.segments.shift();
    for (const capture of this.captures) this.maybeFinish(capture);
  }

  private maybeFinish(capture: Capture): void {
    if (capture.done) return;
    const lastEnd = this.segments.at(-1)?.endEpoch ?? 0;
    if (!this.ended && (Date.now() < capture.toEpoch || lastEnd < capture.toEpoch)) return;
    capture.done = true;
    if (capture.timer) clearTimeout(capture.timer);
    this.captures.delete(capture);
    this.cutting += 1;
    void this.cut(capture).then((record) => {
      this.cutting -= 1;
      this.removeRingWhenIdle();
      releaseFile(capture.filePath);
      try {
        capture.onDone(record);
      } catch (error) {
        console.error('[runtime] replay capture callback failed:', error);
      }
      this.options.onCaptured(record);
    });
  }

  private async cut(capture: Capture): Promise<ReplayRecord> {
    const parts = capture.copied.sort((a, b) => a.startEpoch - b.startEpoch);
    const record: ReplayRecord = { filePath: capture.filePath, startTimeEpoch: Math.round(capture.fromEpoch), duration: 0 };
    try {
      if (parts.length === 0) throw new Error('No part of the buffer covers the capture');
      const from = Math.max(capture.fromEpoch, parts[0]!.startEpoch);
      const to = Math.min(capture.toEpoch, parts.at(-1)!.endEpoch);
      const list = join(capture.folder, 'parts.txt');
      writeFileSync(list, parts.map((part) => `file '${part.file.replace(/'/g, "'\\''")}'\n`).join(''));
      const { video } = this.options;
      const exit = await runFfmpeg(
        this.options.ffmpegPath,
        [
          '-hide_banner', '-loglevel', 'error', '-nostdin', '-n',
          '-f', 'concat', '-safe', '0', '-i', list,
          '-ss', ((from - parts[0]!.startEpoch) / 1000).toFixed(3),
          '-t', ((to - from) / 1000).toFixed(3),
          ...encodeArgs({ kind: 'scene', filter: '' }, video),
          ...fileOutputArgs(capture.filePath),
        ],
        CUT_TIME_LIMIT_MS,
      );
      const failure = ffmpegFailure(exit);
      if (failure) throw new Error(failure);
      record.startTimeEpoch = Math.round(from);
      record.duration = Math.round(to - from);
    } catch (error) {
      record.error = (error as Error).message;
    } finally {
      rmSync(capture.folder, { recursive: true, force: true });
    }
    return record;
  }

  private onExit(error: string | undefined): void {
    if (this.ended) return;
    this.readSegmentList();
    this.ended = true;
    if (this.poller) clearInterval(this.poller);
    for (const capture of [...this.captures]) this.maybeFinish(capture);
    this.removeRingWhenIdle();
    this.options.onEnded(error);
  }

  /** Once the buffer has ended and no capture still cuts from its copies. */
  private removeRingWhenIdle(): void {
    if (this.ended && this.cutting === 0) rmSync(this.folder, { recursive: true, force: true });
  }
}
