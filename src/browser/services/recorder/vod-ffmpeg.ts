import { mkdir, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { PixelRect } from '../../../common/hud-region-rect.js';
import { ffmpegProbeOutput, ffmpegSeconds, localFileInput, runFfmpegProcess } from './ffmpeg-process.js';
import type { VideoSize } from './vod-analysis-records.js';

export const SIZE_PROBE_TIMEOUT_MS = 20_000;
export const FRAME_EXTRACTION_TIMEOUT_MS = 120_000;
export const RAW_FRAMES_MAX_BYTES = 256 * 1024 * 1024;

export async function runFfmpeg(ffmpegPath: string, args: readonly string[], timeoutMs: number): Promise<void> {
  await runFfmpegProcess(ffmpegPath, args, { timeoutMs });
}

export async function runFfmpegCapture(ffmpegPath: string, args: readonly string[], timeoutMs: number, maxBytes: number): Promise<Buffer> {
  return (await runFfmpegProcess(ffmpegPath, args, { timeoutMs, maxStdoutBytes: maxBytes })).stdout;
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

/** The video's size from its stream lines. Never fails. */
export async function probeVideoDimensions(ffmpegPath: string, file: string): Promise<VideoSize | null> {
  return parseVideoSize(await ffmpegProbeOutput(ffmpegPath, file, SIZE_PROBE_TIMEOUT_MS));
}

function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

function shortDecimal(value: number): string {
  return String(value);
}

/** The height every OCR crop is scaled to: the size at which the engine reads HUD digits best. */
const OCR_CROP_HEIGHT_PX = 72;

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
  const factor = OCR_CROP_HEIGHT_PX / rect.h;
  const width = roundHalfUp(rect.w * factor);
  const height = roundHalfUp(rect.h * factor);
  return [
    crop(rect),
    `fps=${shortDecimal(sampleHz)}`,
    `scale=${width}:${height}:flags=bicubic`,
    'format=gray',
    `lutyuv=y='if(gt(val,${shortDecimal(threshold)}),0,255)'`,
    'pad=w=iw+ih:h=ih*2:x=ih/2:y=ih/2:color=white',
    'gblur=sigma=0.7',
  ].join(',');
}

export function rawGrayFrameFilter(rect: PixelRect, frameHeight: number, sampleHz: number): string {
  return `${crop(rect)},scale=${rect.w}:${frameHeight},fps=${shortDecimal(sampleHz)},format=gray`;
}

export interface FrameWindow {
  startSeconds: number;
  lengthSeconds: number;
  sampleHz: number;
}

/** The input window and filter that both frame runs begin with. */
function windowArgs(file: string, window: FrameWindow, filter: string): string[] {
  return ['-y', '-ss', ffmpegSeconds(window.startSeconds * 1000), '-t', ffmpegSeconds(window.lengthSeconds * 1000), ...localFileInput(file), '-vf', filter];
}

/** The PNG frames of a region in a folder, in file-name order. */
export async function ffmpegExtractPngFrames(
  ffmpegPath: string,
  file: string,
  rect: PixelRect,
  window: FrameWindow,
  folder: string,
  threshold: number,
): Promise<string[]> {
  await mkdir(folder, { recursive: true });
  const args = [...windowArgs(file, window, ocrFrameFilter(rect, window.sampleHz, threshold)), '-vsync', '0', join(folder, 'frame-%05d.png')];
  await runFfmpeg(ffmpegPath, args, FRAME_EXTRACTION_TIMEOUT_MS);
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
export async function ffmpegExtractRawGrayFrames(ffmpegPath: string, file: string, rect: PixelRect, frameHeight: number, window: FrameWindow): Promise<Buffer> {
  const args = [...windowArgs(file, window, rawGrayFrameFilter(rect, frameHeight, window.sampleHz)), '-f', 'rawvideo', '-pix_fmt', 'gray', 'pipe:1'];
  return runFfmpegCapture(ffmpegPath, args, FRAME_EXTRACTION_TIMEOUT_MS, RAW_FRAMES_MAX_BYTES);
}
