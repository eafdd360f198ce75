import { statfs } from 'node:fs/promises';
import { dirname } from 'node:path';

/** How often a watch looks at the disk while it waits. */
export const FREE_SPACE_POLL_MS = 5000;
/** Space counts as back once this much more is free than at the failure, or a tenth of a smaller disk. */
export const FREE_SPACE_GAIN_BYTES = 32 * 1024 * 1024;

export interface DiskSpace {
  freeBytes: number;
  totalBytes: number;
}

export type FreeBytes = (folder: string) => Promise<DiskSpace>;

/** Bytes free to the user, and the size, of the file system that holds the folder. */
export async function freeBytes(folder: string): Promise<DiskSpace> {
  const stats = await statfs(folder);
  return { freeBytes: stats.bavail * stats.bsize, totalBytes: stats.blocks * stats.bsize };
}

/** How much must come free for the space to count as back. */
export function neededGain(totalBytes: number): number {
  return Math.min(FREE_SPACE_GAIN_BYTES, Math.floor(totalBytes / 10));
}

/** The least free space seen for a watched folder, and the folder it was measured at. */
interface LeastSeen {
  measuredAt: string;
  freeBytes: number;
}

/**
 * Waits for free space to come back after a write failed on a full disk:
 * once any watched folder has `neededGain` more free than the least seen
 * since the watch began, it tells once and stops. Looks at the disk only
 * while it waits, one round at a time: the next round starts a poll after
 * the last one ended, so a hung measure never stacks more behind it.
 */
export class FreeSpaceWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private roundRunning = false;
  /** A watch asked for while a round ran: the next round follows at once. */
  private roundWanted = false;
  /** Raised by each stop, so a round under way at a stop reports nothing. */
  private generation = 0;
  /** The folders watched, with the least free space seen for each since the watch began. */
  private readonly least = new Map<string, LeastSeen | undefined>();

  constructor(
    private readonly onSpaceBack: () => void,
    private readonly measure: FreeBytes = freeBytes,
    private readonly pollMs = FREE_SPACE_POLL_MS,
  ) {}

  get watching(): boolean {
    return this.least.size > 0;
  }

  /** Starts the watch, or adds to the one that runs; a round starts now, or right after the one under way. */
  async watch(folders: readonly string[]): Promise<void> {
    for (const folder of folders) if (!this.least.has(folder)) this.least.set(folder, undefined);
    if (this.roundRunning) {
      this.roundWanted = true;
      return;
    }
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.round();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.least.clear();
    this.generation += 1;
  }

  private async round(): Promise<void> {
    this.roundRunning = true;
    this.roundWanted = false;
    const generation = this.generation;
    try {
      for (const folder of [...this.least.keys()]) {
        if (generation !== this.generation) break;
        const gained = await this.look(folder, generation);
        if (gained) {
          this.stop();
          this.onSpaceBack();
          return;
        }
      }
    } finally {
      this.roundRunning = false;
    }
    if (this.least.size === 0) return;
    this.timer = setTimeout(() => void this.round(), this.roundWanted ? 0 : this.pollMs);
    // A wait for space never keeps the host alive by itself.
    this.timer.unref?.();
  }

  /**
   * Measures a folder; answers whether its space has come back. A folder not
   * there (yet) is measured at the nearest folder above it that is, and looked
   * for again next round; a change of the folder measured starts its least anew.
   */
  private async look(folder: string, generation: number): Promise<boolean> {
    let at = folder;
    let space: DiskSpace;
    for (;;) {
      try {
        space = await this.measure(at);
        break;
      } catch (error) {
        const parent = dirname(at);
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT' || parent === at) return false;
        at = parent;
      }
    }
    if (generation !== this.generation || !this.least.has(folder)) return false;
    const seen = this.least.get(folder);
    if (seen === undefined || seen.measuredAt !== at) {
      this.least.set(folder, { measuredAt: at, freeBytes: space.freeBytes });
      return false;
    }
    if (space.freeBytes < seen.freeBytes) seen.freeBytes = space.freeBytes;
    return space.freeBytes >= seen.freeBytes + neededGain(space.totalBytes);
  }
}
