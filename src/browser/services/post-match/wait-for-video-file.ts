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

/**
 * Waits until FFmpeg can read the file's video, a bounded number of tries;
 * answers what the readable probe printed (the file's stream and length
 * lines, so a finished file needs no second probe), or null. Never fails.
 */
export async function waitForReadableVideoHeader(ffmpegPath: string, filePath: string, options: WaitForVideoOptions = {}): Promise<string | null> {
  const maxAttempts = options.maxAttempts ?? 8;
  const delayMs = options.delayMs ?? 500;
  for (let attempt = 1; ; attempt++) {
    const header = await ffmpegProbeOutput(ffmpegPath, filePath, PROBE_TIMEOUT_MS);
    if (looksReadable(header)) return header;
    if (attempt >= maxAttempts) return null;
    await new Promise((resolve) => setTimeout(resolve, delayMs));
  }
}

/** Waits until FFmpeg can read the file's video, a bounded number of tries; never fails. */
export async function waitForReadableVideo(ffmpegPath: string, filePath: string, options: WaitForVideoOptions = {}): Promise<boolean> {
  return (await waitForReadableVideoHeader(ffmpegPath, filePath, options)) !== null;
}
