import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gameProfilesFor } from '../../src/browser/services/gep/game-profiles.js';

interface ClipEntry {
  kind: string;
  hasVideo: boolean;
  filePath: string;
  anchors: Array<{ wt: number; marker: string }>;
  inputSummary: { counts: Record<string, number> } | null;
  errorTags: Array<{ key: string }>;
  duelRead: string | null;
}

/** "3 moving, 2 dry_peek, 1 clean": how many duels carry each tag, a duel without tags counted as clean. */
export function countTags(tagLists: string[][]): string {
  const counts = new Map<string, number>();
  for (const tags of tagLists) for (const tag of tags.length > 0 ? tags : ['clean']) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  return [...counts].sort(([a, m], [b, n]) => n - m || a.localeCompare(b)).map(([tag, count]) => `${count} ${tag}`).join(', ') || 'none';
}

/** Up to this many duels are listed one a line. */
const LISTED_DUELS = 30;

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
    const duels = clips.filter((clip) => clip.kind === 'duel');
    const read = duels.filter((clip) => clip.duelRead !== null);
    if (read.length > 0) {
      console.log(`[demo]   verdicts of ${read.length} duel(s) by tag: ${countTags(read.map((clip) => clip.errorTags.map((tag) => tag.key)))}`);
      console.log(`[demo]   ${duels.filter((clip) => clip.inputSummary !== null).length} of ${duels.length} duel(s) carry the player's key presses`);
      const start = Math.min(...read.map((clip) => clip.anchors[0]?.wt ?? Infinity));
      if (read.length <= LISTED_DUELS) {
        for (const clip of read) {
          const at = ((clip.anchors[0]?.wt ?? start) - start) / 1000;
          const presses = clip.inputSummary ? Object.entries(clip.inputSummary.counts).map(([action, n]) => `${n} ${action}`).join(', ') : 'no key presses';
          console.log(`[demo]     +${at.toFixed(1)} s ${clip.hasVideo ? 'clip' : 'record'}: ${clip.duelRead} (${presses})`);
        }
      }
    }
    console.log(`[demo]   thumbnail ${existsSync(thumbnail) ? thumbnail : 'none'}`);
  }
  if (!existsSync(diagnosticLog)) return;
  const emitted = readFileSync(diagnosticLog, 'utf8')
    .split('\n')
    .filter((line) => line.includes(' [live-duel] emit duel '));
  // Each window that follows the duels reads them itself, so one duel is reported once per window.
  const duels = new Map<string, string[]>();
  for (const line of emitted) {
    const id = `${/ overwolfClassId=(\S+)/.exec(line)?.[1]} ${/ id=(\S+)/.exec(line)?.[1]}`;
    const errors = / errors=(\S+)/.exec(line)?.[1] ?? '(none)';
    if (!duels.has(id)) duels.set(id, errors === '(none)' ? [] : errors.split(','));
  }
  const reports = emitted.length === duels.size ? '' : ` (${emitted.length} reports: each window that follows them reads them itself)`;
  // Only games with movement rules are read live; for the others no duel was missed.
  const profiles = gameProfilesFor(true);
  const read = profiles.filter((profile) => profile.capture?.duels && profile.capture.input?.movementAccuracy);
  const played = profiles.filter((profile) => lists.some((name) => name.startsWith(`${profile.game}-`)));
  if (duels.size === 0 && played.length > 0 && !played.some((profile) => read.includes(profile))) {
    const names = played.map((profile) => profile.displayName).join(' and ');
    console.log(`[demo] live duels: none, as ${names} ${played.length === 1 ? 'has' : 'have'} no live duel reads (${read.map((profile) => profile.displayName).join(' and ')} do)`);
    return;
  }
  console.log(`[demo] live duels: ${duels.size} read during the match${reports}${duels.size ? `; by tag: ${countTags([...duels.values()])}` : ''}`);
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
      `[demo]   ${clip.body.kind ?? '?'} clip at ${Math.round(clip.body.sourceOffsetMs ?? 0)} ms for ${Math.round(clip.body.durationMs ?? 0)} ms: ${video}${clip.completed ? ', completed' : ''}`,
    );
  }
  for (const extraction of extractions) console.log(`[demo]   extraction with ${extraction.series.length} region series`);
}
