import { execFile } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { hudSceneLayout } from '../../../runtime/standalone/recorder/hud-scene-layouts.js';
import { sceneFilter, sceneFontPath, writeSceneTexts } from '../../../runtime/standalone/recorder/hud-scene.js';

const run = promisify(execFile);
/** As the recorder writes: every cut of the analysis lands on a frame of its second. */
const SWEEP_FPS = 10;

/**
 * Ten texts of `length` digits in which every digit stands once in every
 * position: text k has digit (k + p) mod 10 at position p. A leading zero
 * only stands alone, as no HUD pads its counters.
 */
export function digitSweep(length: number): string[] {
  return Array.from({ length: 10 }, (_, k) =>
    Array.from({ length }, (_, p) => {
      const digit = (k + p) % 10;
      return p === 0 && digit === 0 && length > 1 ? 1 : digit;
    }).join(''),
  );
}

/** Sweeps of every length from 1 to `longest`. */
export function sweepsUpTo(longest: number): string[] {
  return Array.from({ length: longest }, (_, i) => digitSweep(i + 1)).flat();
}

/** m:ss and mm:ss clocks with every digit in every place a clock allows (tens of seconds 0 to 5). */
export function clockSweep(minuteDigits: readonly number[]): string[] {
  return minuteDigits.flatMap((digits) =>
    Array.from({ length: 10 }, (_, k) => {
      const minutes = digitSweep(digits)[k]!;
      return `${minutes}:${(k + digits) % 6}${(k + digits + 1) % 10}`;
    }),
  );
}

/** Pairs such as 100/150 from two sweeps of each length, the second shifted so the halves differ. */
export function pairSweep(longest: number, separator: string): string[] {
  return Array.from({ length: longest }, (_, i) => {
    const sweep = digitSweep(i + 1);
    return sweep.map((value, k) => `${value}${separator}${sweep[(k + 3) % 10]}`);
  }).flat();
}

/**
 * A recording of the game's scene in which second k shows value k of each
 * region (a region with fewer values shows nothing after its last): each
 * still drawn by the scene's own filter, then encoded as the recorder does.
 */
export async function recordValueSweep(
  ffmpegPath: string,
  folder: string,
  classId: number,
  size: { width: number; height: number },
  values: Readonly<Record<string, readonly string[]>>,
): Promise<{ file: string; frames: number }> {
  mkdirSync(folder, { recursive: true });
  const frames = Math.max(...Object.values(values).map((list) => list.length));
  const layout = hudSceneLayout(classId);
  // One second per value set, every still an input of one FFmpeg run, joined end to end.
  const inputs: string[] = [];
  for (let k = 0; k < frames; k++) {
    const shown = Object.fromEntries(Object.entries(values).map(([id, list]) => [id, list[k] ?? '']));
    const filter = sceneFilter(layout, { ...size, fps: SWEEP_FPS }, sceneFontPath(), writeSceneTexts(join(folder, `texts-${k}`), layout, shown));
    inputs.push('-f', 'lavfi', '-t', '1', '-i', filter);
  }
  const joined = `${Array.from({ length: frames }, (_, k) => `[${k}:v]`).join('')}concat=n=${frames}:v=1:a=0[out]`;
  const file = join(folder, 'sweep.mp4');
  await run(
    ffmpegPath,
    ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...inputs, '-filter_complex', joined, '-map', '[out]', '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-b:v', '4000k', '-pix_fmt', 'yuv420p', file],
    { timeout: 120_000 },
  );
  return { file, frames };
}
