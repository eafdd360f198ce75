import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { resolveFfmpegPath } from '../../src/runtime/standalone/ffmpeg-path.js';
import { probeDurationMs } from '../../src/runtime/standalone/recorder/probe-duration.js';

function videosUnder(folder: string): string[] {
  let entries: string[];
  try {
    entries = readdirSync(folder);
  } catch {
    return [];
  }
  return entries.flatMap((name) => {
    const path = join(folder, name);
    // Cut clips are summed up with their match's clip list.
    if (name.startsWith('.') || name === 'clips') return [];
    if (statSync(path).isDirectory()) return videosUnder(path);
    return name.endsWith('.mp4') ? [path] : [];
  });
}

/** One line per video the recorder wrote, with the length FFmpeg reads from it. */
export async function printRecordings(outputFolder: string): Promise<void> {
  const videos = videosUnder(outputFolder).sort();
  if (videos.length === 0) {
    console.log(`[demo] no recording was written under ${outputFolder}`);
    return;
  }
  const ffmpegPath = resolveFfmpegPath(process.env);
  for (const video of videos) {
    const ms = await probeDurationMs(ffmpegPath, video);
    const length = ms === undefined ? 'not readable' : `${(ms / 1000).toFixed(1)} s probed`;
    console.log(`[demo] recording ${video}: ${length}, ${(statSync(video).size / 1024).toFixed(0)} KiB`);
  }
}
