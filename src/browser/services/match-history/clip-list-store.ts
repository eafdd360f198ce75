import { stat } from 'node:fs/promises';
import { readGuardedFile } from '../../../runtime/index.js';
import { hostHeldFileWrites, type HeldFileWrites } from '../held-file-writes.js';
import type { ExtractedClip } from '../match-files/clip-records.js';

/**
 * The one writer of clip list files. Writes of one file run one after
 * another, each reading what the one before left, so the extraction's whole
 * list and a manual clip cut meanwhile never overwrite each other. Each file
 * is replaced whole, never left torn; a write the disk refuses is held in
 * memory until it takes it, and reads here see the held list, not the older
 * file.
 */
export class ClipListStore {
  private readonly tails = new Map<string, Promise<unknown>>();

  constructor(private readonly heldWrites: HeldFileWrites = hostHeldFileWrites) {}

  /** A clip list as it stands; a missing, refused or malformed file reads as empty. Never fails. */
  async read(filePath: string): Promise<ExtractedClip[]> {
    try {
      const text = this.heldWrites.heldContent(filePath) ?? (await readGuardedFile(filePath, 'match-file'))?.toString('utf8') ?? '[]';
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? (value as ExtractedClip[]) : [];
    } catch {
      return [];
    }
  }

  /** Whether the list is there, on disk or held for it. */
  async has(filePath: string): Promise<boolean> {
    return this.heldWrites.heldContent(filePath) !== undefined || (await stat(filePath).then(() => true, () => false));
  }

  /** Writes the extraction's list, with the manual clips the file already holds behind it. */
  writeExtraction(filePath: string, clips: readonly ExtractedClip[]): Promise<void> {
    return this.queue(filePath, async () => {
      const manual = (await this.read(filePath)).filter((clip) => clip.kind === 'manual');
      await this.write(filePath, [...clips, ...manual]);
    });
  }

  /** Appends one entry to the list as it stands. */
  append(filePath: string, clip: ExtractedClip): Promise<void> {
    return this.queue(filePath, async () => {
      await this.write(filePath, [...(await this.read(filePath)), clip]);
    });
  }

  private async write(filePath: string, clips: readonly ExtractedClip[]): Promise<void> {
    await this.heldWrites.replace(filePath, JSON.stringify(clips, null, 2));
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
