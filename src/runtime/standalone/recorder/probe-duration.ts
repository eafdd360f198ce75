import { runFfmpeg } from './ffmpeg-run.js';

/** A video file's length in ms as FFmpeg reads it, or undefined when it reads none. */
export async function probeDurationMs(ffmpegPath: string, filePath: string): Promise<number | undefined> {
  const exit = await runFfmpeg(ffmpegPath, ['-hide_banner', '-nostdin', '-i', filePath], 10_000);
  const match = /Duration: (\d+):(\d{2}):(\d{2}(?:\.\d+)?)/.exec(exit.stderrTail);
  if (!match) return undefined;
  return Math.round((Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3])) * 1000);
}
