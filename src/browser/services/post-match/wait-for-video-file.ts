import { ffmpegProbeOutput } from './ffmpeg-process.js';

export interface WaitForVideoOptions {
  maxAttempts?: number;
  delayMs?: number;
  /** Ends the wait, and the probe under way, with a failure. */
  signal?: AbortSignal;
}

/** Each probe of the file is ended after this. */
export const PROBE_TIMEOUT_MS = 10_000;

/** A pause between probes that its signal cuts short with a failure; on the global timers, so a fake clock drives it. */
function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason as Error);
    const stop = () => {
      clearTimeout(timer);
      reject(signal!.reason as Error);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', stop);
      resolve();
    }, ms);
    signal?.addEventListener('abort', stop, { once: true });
  });
}

export function looksReadable(stderr: string): boolean {
  const lower = stderr.toLowerCase();
  return stderr.includes('Video:') && !lower.includes('moov atom not found') && !lower.includes('invalid data found when processing input');
}

/**
 * Waits until FFmpeg can read the file's video, a bounded number of tries;
 * answers what the readable probe printed (the file's stream and length
 * lines, so a finished file needs no second probe), or null. Fails only
 * when its signal ends it.
 */
export async function waitForReadableVideoHeader(ffmpegPath: string, filePath: string, options: WaitForVideoOptions = {}): Promise<string | null> {
  const maxAttempts = options.maxAttempts ?? 8;
  const delayMs = options.delayMs ?? 500;
  for (let attempt = 1; ; attempt++) {
    const header = await ffmpegProbeOutput(ffmpegPath, filePath, PROBE_TIMEOUT_MS, options.signal);
    if (looksReadable(header)) return header;
    if (attempt >= maxAttempts) return null;
    await pause(delayMs, options.signal);
  }
}

/** Waits until FFmpeg can read the file's video, a bounded number of tries; fails only when its signal ends it. */
export async function waitForReadableVideo(ffmpegPath: string, filePath: string, options: WaitForVideoOptions = {}): Promise<boolean> {
  return (await waitForReadableVideoHeader(ffmpegPath, filePath, options)) !== null;
}
