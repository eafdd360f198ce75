import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LOCAL_CONFIG_FILE_NAME, type LocalConfig } from '../../src/browser/services/auth/local-config.service.js';
import { CLIP_LIST_FILE_ENDING, UPLOAD_STATUS_FILE_ENDING, VOD_EXTRACTION_FILE_ENDING } from '../../src/browser/services/match-files/match-file-paths.js';
import type { MatchUploadStatus } from '../../src/browser/services/match-files/upload-status-records.js';

function readJson<T>(path: string): T | undefined {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as T;
  } catch {
    return undefined;
  }
}

/** Whether every clip and extraction of these matches has been tried once: the status file names each. */
export function uploadsTried(userData: string, stems: readonly string[]): boolean {
  const folder = join(userData, 'match-timelines');
  return stems.every((stem) => {
    const clips = readJson<Array<{ id: string }>>(join(folder, `${stem}${CLIP_LIST_FILE_ENDING}`)) ?? [];
    const hasExtraction = existsSync(join(folder, `${stem}${VOD_EXTRACTION_FILE_ENDING}`));
    if (clips.length === 0 && !hasExtraction) return true;
    const status = readJson<MatchUploadStatus>(join(folder, `${stem}${UPLOAD_STATUS_FILE_ENDING}`));
    if (!status) return false;
    return clips.every((clip) => status.clips[clip.id] !== undefined) && (!hasExtraction || status.extraction !== undefined);
  });
}

/** Resolves once `done` holds, checked every 200 ms, or after `boundMs` whatever it says. */
export async function waitUntil(done: () => boolean, boundMs: number): Promise<boolean> {
  const until = Date.now() + boundMs;
  while (!done()) {
    if (Date.now() >= until) return false;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return true;
}

/**
 * What became of each seeded match's uploads, the end of the host's "upload skipped … no account selected … Will
 * retry" lines at its start: sent, nothing to send, or still waiting, and for what.
 */
export function seededUploadLines(userData: string, stems: readonly string[]): string[] {
  const folder = join(userData, 'match-timelines');
  const accounts = readJson<LocalConfig>(join(userData, LOCAL_CONFIG_FILE_NAME))?.selectedExternalIds ?? {};
  return stems.map((stem) => {
    const game = stem.slice(0, stem.lastIndexOf('-'));
    const said = `[demo] seeded match ${stem}:`;
    if (!accounts[game]) {
      return `${said} not uploaded: no ${game} account was chosen in this run (the host chooses one once the game runs); the host keeps it and tries again later`;
    }
    const clips = readJson<Array<{ id: string }>>(join(folder, `${stem}${CLIP_LIST_FILE_ENDING}`)) ?? [];
    const hasExtraction = existsSync(join(folder, `${stem}${VOD_EXTRACTION_FILE_ENDING}`));
    if (clips.length === 0 && !hasExtraction) return `${said} nothing to upload (no clips, no VOD extraction); the skip at the start came before the ${game} account was chosen`;
    const status = readJson<MatchUploadStatus>(join(folder, `${stem}${UPLOAD_STATUS_FILE_ENDING}`));
    const sent = clips.filter((clip) => status?.clips[clip.id]?.status === 'uploaded').length;
    const extraction = hasExtraction ? `, its VOD extraction ${status?.extraction?.status ?? 'not tried yet'}` : '';
    return `${said} ${sent} of ${clips.length} clip(s) uploaded${extraction}`;
  });
}
