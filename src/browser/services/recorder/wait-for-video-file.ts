import { execFile } from 'node:child_process';

export interface WaitForVideoOptions {
  maxAttempts?: number;
  delayMs?: number;
}

/** Each probe of the file is ended after this. */
export const PROBE_TIMEOUT_MS = 10_000;

function probeOnce(ffmpegPath: string, filePath: string): Promise<string> {
  return new Promise((resolve) => {
    try {
      execFile(ffmpegPath, ['-i', filePath], { timeout: PROBE_TIMEOUT_MS, killSignal: 'SIGKILL', windowsHide: true, shell: false }, (_error, _stdout, stderr) =>
        resolve(String(stderr ?? '')),
      );
    } catch {
      resolve('');
    }
  });
}

export function looksReadable(stderr: string): boolean {
  const lower = stderr.toLowerCase();
  return stderr.includes('Video:') && !lower.includes('moov atom not found') && !lower.includes('invalid data found when processing input');
}

/** Waits until FFmpeg can read the file's video, a bounded number of tries; never fails. */
export async function waitForReadableVideo(ffmpegPath: string, filePath: string, options: WaitForVideoOptions = {}): Promise<boolean> {
  const maxAttempts = options.maxAttempts ?? 8;
  const delayMs = options.delayMs ?? 500;
  for (let attempt = 1; ; attempt++) {
    if (looksReadable(await probeOnce(ffmpegPath, filePath))) return true;
    if (attempt >= maxAttempts) return false;
    await new Promise((resolve) => setTimeout(resolve, delayMs));
  }
}
