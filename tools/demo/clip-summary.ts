import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface ClipEntry {
  kind: string;
  hasVideo: boolean;
  filePath: string;
}

/** Each match's clip list and thumbnail, and the live duels the analysis reported. */
export function printClips(userData: string, diagnosticLog: string): void {
  const folder = join(userData, 'match-timelines');
  const lists = existsSync(folder) ? readdirSync(folder).filter((name) => /-\d+\.clips\.json$/.test(name)).sort() : [];
  if (lists.length === 0) console.log('[demo] clips: no clip list was written');
  for (const name of lists) {
    const clips = JSON.parse(readFileSync(join(folder, name), 'utf8')) as ClipEntry[];
    const cut = clips.filter((clip) => clip.kind === 'duel' && clip.hasVideo);
    const stem = name.slice(0, -'.clips.json'.length);
    const thumbnail = join(folder, 'thumbnails', `${stem}.jpg`);
    console.log(
      `[demo] clips of ${stem}: ${cut.length} cut, ${clips.filter((clip) => !clip.hasVideo).length} video-less duel record(s), ` +
        `${clips.filter((clip) => clip.kind === 'manual').length} manual; list ${join(folder, name)}`,
    );
    if (cut[0]) console.log(`[demo]   first clip ${cut[0].filePath}`);
    console.log(`[demo]   thumbnail ${existsSync(thumbnail) ? thumbnail : 'none'}`);
  }
  if (!existsSync(diagnosticLog)) return;
  const duels = readFileSync(diagnosticLog, 'utf8')
    .split('\n')
    .filter((line) => line.includes(' [live-duel] emit duel ')).length;
  console.log(`[demo] live duels: ${duels} reported during the match (each consumer counts its own)`);
}

interface HeldClip {
  body: { kind?: string; sourceOffsetMs?: number; durationMs?: number; hasVideo?: boolean };
  bytes?: Uint8Array;
  completed: boolean;
}

/** What the stand-in holds of the match's clips and extractions once the uploads ran. */
export function printClipUploads(clips: Iterable<HeldClip>, extractions: ReadonlyArray<{ series: unknown[] }>): void {
  const held = [...clips];
  console.log(`[demo] the stand-in holds ${held.length} clip record(s) and ${extractions.length} VOD extraction(s)`);
  for (const clip of held) {
    const video = clip.body.hasVideo === false ? 'no video' : `${clip.bytes?.length ?? 0} bytes stored`;
    console.log(
      `[demo]   ${clip.body.kind ?? '?'} clip at ${clip.body.sourceOffsetMs ?? 0} ms for ${Math.round(clip.body.durationMs ?? 0)} ms: ${video}${clip.completed ? ', completed' : ''}`,
    );
  }
  for (const extraction of extractions) console.log(`[demo]   extraction with ${extraction.series.length} region series`);
}
