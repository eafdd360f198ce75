import { execFileSync } from 'node:child_process';
import { realpathSync } from 'node:fs';
import { createRequire } from 'node:module';
import { findOnPath } from '../src/runtime/standalone/find-program.js';

type Env = Record<string, string | undefined>;

/** One FFmpeg the FFmpeg rows are measured with. */
export interface BenchFfmpeg {
  name: 'bundled' | 'system';
  path: string;
  /** As its `-version` line gives it. */
  version: string;
}

export interface BenchFfmpegs {
  /** The bundled one first, then the system one when there is one. */
  present: BenchFfmpeg[];
  /** Why the system FFmpeg's rows are not measured; absent when they are. */
  systemMissing?: string;
}

function versionOf(path: string): string {
  const first = execFileSync(path, ['-hide_banner', '-version'], { encoding: 'utf8', timeout: 20_000 }).split('\n')[0] ?? '';
  return /^ffmpeg version (\S+)/.exec(first)?.[1] ?? first.trim();
}

function samePath(a: string, b: string): boolean {
  try {
    return realpathSync(a) === realpathSync(b);
  } catch {
    return false;
  }
}

/**
 * The bundled FFmpeg of the npm package, and a system one: `KORVANE_BENCH_SYSTEM_FFMPEG`,
 * else an `ffmpeg` on PATH that is not the bundled one.
 */
export function benchFfmpegs(env: Env = process.env): BenchFfmpegs {
  const bundledPath = (createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path: string }).path;
  const present: BenchFfmpeg[] = [{ name: 'bundled', path: bundledPath, version: versionOf(bundledPath) }];
  const asked = env.KORVANE_BENCH_SYSTEM_FFMPEG;
  const onPath = findOnPath('ffmpeg', env.PATH);
  const systemPath = asked || (onPath && !samePath(onPath, bundledPath) ? onPath : undefined);
  if (!systemPath) return { present, systemMissing: 'no KORVANE_BENCH_SYSTEM_FFMPEG and no other ffmpeg on PATH' };
  try {
    present.push({ name: 'system', path: systemPath, version: versionOf(systemPath) });
    return { present };
  } catch (error) {
    return { present, systemMissing: `${systemPath} does not run: ${error instanceof Error ? error.message : String(error)}` };
  }
}

/** How a row names the FFmpeg it used. */
export function ffmpegLabel(ffmpeg: BenchFfmpeg): string {
  return `${ffmpeg.name} FFmpeg ${ffmpeg.version} (${ffmpeg.path})`;
}

/** min / median / max of a few runs, in the unit and digits asked. */
export function spread(values: readonly number[], digits: number): string {
  return [...values]
    .sort((a, b) => a - b)
    .filter((_, i, sorted) => i === 0 || i === Math.floor(sorted.length / 2) || i === sorted.length - 1)
    .map((value) => value.toFixed(digits))
    .join(' / ');
}
