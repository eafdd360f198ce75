import { createRequire } from 'node:module';
import { findOnPath } from './find-program.js';

type Env = Record<string, string | undefined>;

/** `KORVANE_FFMPEG_PATH`, else `ffmpeg` on PATH, else the binary shipped in the npm package. */
export function resolveFfmpegPath(env: Env): string {
  if (env.KORVANE_FFMPEG_PATH) return env.KORVANE_FFMPEG_PATH;
  const onPath = findOnPath('ffmpeg', env.PATH);
  if (onPath) return onPath;
  const shipped = createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path: string };
  return shipped.path;
}
