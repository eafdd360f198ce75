import { ffmpegProbeOutput } from './ffmpeg-process.js';

export interface WaitForVideoOptions {
  maxAttempts?: number;
  delayMs?: number;
}

/** Each probe of the file is ended after this. */
export const PROBE_TIMEOUT_MS = 10_000;

export function looksReadable(stderr: string): boolean {
  const lower = stderr.toLowerCase();
  return stderr.includes('Video:') && !lower.includes('moov atom not found') && !lower.includes('invalid data found when processing input');
}

/** Waits until FFmpeg can read the file's video, a bounded number of tries; never fails. */
export async function waitForReadableVideo(ffmpegPath: string, filePath: string, options: WaitForVideoOptions = {}): Promise<boolean> {
  const maxAttempts = options.maxAttempts ?? 8;
  const delayMs = options.delayMs ?? 500;
  for (let attempt = 1; ; attempt++) {
    if (looksReadable(await ffmpegProbeOutput(ffmpegPath, filePath, PROBE_TIMEOUT_MS))) return true;
    if (attempt >= maxAttempts) return false;
    await new Promise((resolve) => setTimeout(resolve, delayMs));
  }
}
