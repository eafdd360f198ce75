import { mkdir, open, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { PixelRect } from '../../../common/hud-region-rect.js';
import { ffmpegProbeOutput, ffmpegSeconds, localFileInput, runFfmpegProcess } from './ffmpeg-process.js';
import type { VideoSize } from './vod-analysis-records.js';
import { roundHalfUp } from '../../../common/round-half-up.js';

export const SIZE_PROBE_TIMEOUT_MS = 20_000;
export const FRAME_EXTRACTION_TIMEOUT_MS = 120_000;
export const RAW_FRAMES_MAX_BYTES = 256 * 1024 * 1024;

export async function runFfmpeg(ffmpegPath: string, args: readonly string[], timeoutMs: number, signal?: AbortSignal): Promise<void> {
  await runFfmpegProcess(ffmpegPath, args, { timeoutMs, signal });
}

export async function runFfmpegCapture(ffmpegPath: string, args: readonly string[], timeoutMs: number, maxBytes: number, signal?: AbortSignal): Promise<Buffer> {
  return (await runFfmpegProcess(ffmpegPath, args, { timeoutMs, maxStdoutBytes: maxBytes, signal })).stdout;
}

/** Width and height from the first "Video:" stream line of FFmpeg's error output. */
export function parseVideoSize(stderr: string): VideoSize | null {
  for (const line of stderr.split(/\r?\n/)) {
    const at = line.indexOf('Video:');
    if (at < 0) continue;
    const size = /(?<!\d)(\d{2,5})x(\d{2,5})(?!\d)/.exec(line.slice(at + 'Video:'.length));
    if (size) return { width: Number(size[1]), height: Number(size[2]) };
  }
  return null;
}

/** The video's size from its stream lines. Fails only when its signal stops the probe. */
export async function probeVideoDimensions(ffmpegPath: string, file: string, signal?: AbortSignal): Promise<VideoSize | null> {
  return parseVideoSize(await ffmpegProbeOutput(ffmpegPath, file, SIZE_PROBE_TIMEOUT_MS, signal));
}

function shortDecimal(value: number): string {
  return String(value);
}

/** The height every OCR crop is scaled to: the size at which the engine reads HUD digits best. */
const OCR_CROP_HEIGHT_PX = 72;

/**
 * Keeps one frame per sample: sample i is the frame shown at i / hz. FFmpeg's
 * default rounding keeps the last frame before (i + 0.5) / hz instead, half a
 * sample later than the moment the sample is stamped with.
 */
function sampleFrames(hz: number): string {
  return `fps=${shortDecimal(hz)}:round=up:start_time=0`;
}

function crop(rect: PixelRect): string {
  return `crop=${rect.w}:${rect.h}:${rect.x}:${rect.y}`;
}

/**
 * Crop, sample, enlarge to a fixed height, grey, then binarise at the
 * threshold. Tuned on recorded HUD digits: the engine misreads small
 * blocky glyphs and drops ones that touch the crop's edge, so every crop
 * is scaled smoothly to the same height whatever the video's size, drawn
 * dark on white with a white margin of half its height all round, and its
 * binarised edges softened a little. Sampling first spares the rest.
 */
export function ocrFrameFilter(rect: PixelRect, sampleHz: number, threshold: number): string {
  const [cut, ...rest] = ocrPreparationSteps(rect, threshold);
  return [cut, sampleFrames(sampleHz), ...rest].join(',');
}

/** What `ocrFrameFilter` does to each sampled frame. */
export function ocrPreparationFilter(rect: PixelRect, threshold: number): string {
  return ocrPreparationSteps(rect, threshold).join(',');
}

function ocrPreparationSteps(rect: PixelRect, threshold: number): string[] {
  const factor = OCR_CROP_HEIGHT_PX / rect.h;
  const width = roundHalfUp(rect.w * factor);
  const height = roundHalfUp(rect.h * factor);
  return [
    crop(rect),
    `scale=${width}:${height}:flags=bicubic`,
    'format=gray',
    `lutyuv=y='if(gt(val,${shortDecimal(threshold)}),0,255)'`,
    'pad=w=iw+ih:h=ih*2:x=ih/2:y=ih/2:color=white',
    'gblur=sigma=0.7',
  ];
}

export function rawGrayFrameFilter(rect: PixelRect, frameHeight: number, sampleHz: number): string {
  return `${crop(rect)},scale=${rect.w}:${frameHeight},${sampleFrames(sampleHz)},format=gray`;
}

/**
 * What `rawGrayFrameFilter` does to each sampled frame. The scaling is
 * named: FFmpeg scales bicubic in a simple filter but bilinear in a graph.
 */
export function rawGrayPreparationFilter(rect: PixelRect, frameHeight: number): string {
  return `${crop(rect)},scale=${rect.w}:${frameHeight}:flags=bicubic,format=gray`;
}

export interface FrameWindow {
  startSeconds: number;
  lengthSeconds: number;
  sampleHz: number;
}

/** The input window every frame run begins with. */
function windowInput(file: string, window: Omit<FrameWindow, 'sampleHz'>): string[] {
  return ['-y', '-ss', ffmpegSeconds(window.startSeconds * 1000), '-t', ffmpegSeconds(window.lengthSeconds * 1000), ...localFileInput(file)];
}

/**
 * Filters on one thread. After sampling they see a few small crops a second,
 * and FFmpeg's slice threads (a `gblur` pass wakes every core several times
 * per frame) cost far more in wake-ups than the work; the decoder keeps its
 * own threads. The pixels are the same either way.
 */
const ONE_FILTER_THREAD = { chain: ['-filter_threads', '1'], graph: ['-filter_complex_threads', '1'] } as const;

/** The input window and filter that both single-region runs begin with. */
function windowArgs(file: string, window: FrameWindow, filter: string): string[] {
  return [...windowInput(file, window), ...ONE_FILTER_THREAD.chain, '-vf', filter];
}

/** The PNG frames of a region in a folder, in file-name order. */
export async function ffmpegExtractPngFrames(
  ffmpegPath: string,
  file: string,
  rect: PixelRect,
  window: FrameWindow,
  folder: string,
  threshold: number,
  signal?: AbortSignal,
): Promise<string[]> {
  await mkdir(folder, { recursive: true });
  const args = [...windowArgs(file, window, ocrFrameFilter(rect, window.sampleHz, threshold)), '-vsync', '0', join(folder, 'frame-%05d.png')];
  await runFfmpeg(ffmpegPath, args, FRAME_EXTRACTION_TIMEOUT_MS, signal);
  try {
    return (await readdir(folder))
      .filter((name) => name.endsWith('.png'))
      .sort()
      .map((name) => join(folder, name));
  } catch {
    return [];
  }
}

/** All sampled frames of a region as 8-bit grey, concatenated. */
export async function ffmpegExtractRawGrayFrames(
  ffmpegPath: string,
  file: string,
  rect: PixelRect,
  frameHeight: number,
  window: FrameWindow,
  signal?: AbortSignal,
): Promise<Buffer> {
  const args = [...windowArgs(file, window, rawGrayFrameFilter(rect, frameHeight, window.sampleHz)), '-f', 'rawvideo', '-pix_fmt', 'gray', 'pipe:1'];
  return runFfmpegCapture(ffmpegPath, args, FRAME_EXTRACTION_TIMEOUT_MS, RAW_FRAMES_MAX_BYTES, signal);
}

/** One region's frames in a combined run: its preparation after sampling, and the file its frames go to. */
export interface FrameStream {
  sampleHz: number;
  /** `ocrPreparationFilter` (frames written as a PNG stream) or `rawGrayPreparationFilter` (raw grey). */
  preparation: string;
  kind: 'png' | 'gray';
  file: string;
}

/**
 * The filter graph of a combined run: the decoded video split once per
 * sample rate, sampled, then split once per region of that rate, so every
 * region is cut from the one decode and only sampled frames are prepared.
 */
export function frameStreamsGraph(streams: readonly Pick<FrameStream, 'sampleHz' | 'preparation'>[]): string {
  const rates = [...new Set(streams.map((stream) => stream.sampleHz))];
  const parts = [`[0:v]split=${rates.length}${rates.map((_, r) => `[r${r}]`).join('')}`];
  for (const [r, rate] of rates.entries()) {
    const members = [...streams.entries()].filter(([, stream]) => stream.sampleHz === rate);
    parts.push(`[r${r}]${sampleFrames(rate)},split=${members.length}${members.map(([i]) => `[s${i}]`).join('')}`);
    for (const [i, stream] of members) parts.push(`[s${i}]${stream.preparation}[o${i}]`);
  }
  return parts.join(';');
}

/** Every stream's frames from one run over the window: a PNG stream or raw grey bytes in each stream's file. */
export async function ffmpegExtractFrameStreams(
  ffmpegPath: string,
  file: string,
  window: Omit<FrameWindow, 'sampleHz'>,
  streams: readonly FrameStream[],
  signal?: AbortSignal,
): Promise<void> {
  if (streams.length === 0) return;
  const outputs = streams.flatMap((stream, i) => [
    '-map',
    `[o${i}]`,
    ...(stream.kind === 'png' ? ['-f', 'image2pipe', '-c:v', 'png'] : ['-f', 'rawvideo', '-pix_fmt', 'gray']),
    stream.file,
  ]);
  const args = [...windowInput(file, window), ...ONE_FILTER_THREAD.graph, '-filter_complex', frameStreamsGraph(streams), '-vsync', '0', ...outputs];
  await runFfmpeg(ffmpegPath, args, FRAME_EXTRACTION_TIMEOUT_MS, signal);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The images of a PNG stream, each its own buffer; a torn last image is left out. */
export function splitPngStream(bytes: Buffer): Buffer[] {
  const images: Buffer[] = [];
  let start = 0;
  while (start + PNG_SIGNATURE.length <= bytes.length && bytes.subarray(start, start + PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) {
    let at = start + PNG_SIGNATURE.length;
    let ended = false;
    // Chunks: length, type, data, checksum; the image ends with its IEND chunk.
    while (at + 8 <= bytes.length) {
      const length = bytes.readUInt32BE(at);
      const type = bytes.toString('latin1', at + 4, at + 8);
      at += 12 + length;
      if (type === 'IEND') {
        ended = at <= bytes.length;
        break;
      }
    }
    if (!ended) break;
    images.push(bytes.subarray(start, at));
    start = at;
  }
  return images;
}

/** A stream file's bytes; none when FFmpeg wrote no frame to it; fails past the size the frame runs may write. */
export async function readFrameStreamFile(file: string): Promise<Buffer> {
  let handle;
  try {
    handle = await open(file, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return Buffer.alloc(0);
    throw error;
  }
  try {
    const { size } = await handle.stat();
    if (size > RAW_FRAMES_MAX_BYTES) throw new Error(`FFmpeg wrote more than ${RAW_FRAMES_MAX_BYTES} bytes of frames to ${file}`);
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}
