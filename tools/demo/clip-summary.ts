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
