import { readGuardedFile } from '../../../runtime/index.js';
import { replaceFile } from '../settings-file.js';
import type { ExtractedClip } from '../match-files/clip-records.js';

/** A clip list as stored; a missing, refused or malformed file reads as empty. Never fails. */
export async function readClipList(filePath: string): Promise<ExtractedClip[]> {
  try {
    const value: unknown = JSON.parse((await readGuardedFile(filePath, 'match-file'))?.toString('utf8') ?? '[]');
    return Array.isArray(value) ? (value as ExtractedClip[]) : [];
  } catch {
    return [];
  }
}

/**
 * The one writer of clip list files. Writes of one file run one after
 * another, each reading what the one before left, so the extraction's whole
 * list and a manual clip cut meanwhile never overwrite each other. Each file
 * is replaced whole, never left torn.
 */
export class ClipListStore {
  private readonly tails = new Map<string, Promise<unknown>>();

  /** Writes the extraction's list, with the manual clips the file already holds behind it. */
  writeExtraction(filePath: string, clips: readonly ExtractedClip[]): Promise<void> {
    return this.queue(filePath, async () => {
      const manual = (await readClipList(filePath)).filter((clip) => clip.kind === 'manual');
      await writeClipList(filePath, [...clips, ...manual]);
    });
  }

  /** Appends one entry to the list as it stands. */
  append(filePath: string, clip: ExtractedClip): Promise<void> {
    return this.queue(filePath, async () => {
      await writeClipList(filePath, [...(await readClipList(filePath)), clip]);
    });
  }

  private queue(filePath: string, write: () => Promise<void>): Promise<void> {
    const step = (this.tails.get(filePath) ?? Promise.resolve()).then(write);
    const tail = step.catch(() => undefined);
    this.tails.set(filePath, tail);
    void tail.then(() => {
      if (this.tails.get(filePath) === tail) this.tails.delete(filePath);
    });
    return step;
  }
}

function writeClipList(filePath: string, clips: readonly ExtractedClip[]): Promise<void> {
  return replaceFile(filePath, JSON.stringify(clips, null, 2));
}
