import { statfs } from 'node:fs/promises';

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

/**
 * Waits for free space to come back after a write failed on a full disk:
 * once any watched folder has `neededGain` more free than the least seen
 * since the watch began, it tells once and stops. Looks at the disk only
 * while it waits.
 */
export class FreeSpaceWatch {
  private timer: ReturnType<typeof setInterval> | undefined;
  /** The least free space seen per folder since the watch began. */
  private readonly least = new Map<string, number>();

  constructor(
    private readonly onSpaceBack: () => void,
    private readonly measure: FreeBytes = freeBytes,
    private readonly pollMs = FREE_SPACE_POLL_MS,
  ) {}

  get watching(): boolean {
    return this.timer !== undefined;
  }

  /** Starts the watch, or adds to the one that runs. */
  async watch(folders: readonly string[]): Promise<void> {
    for (const folder of folders) await this.look(folder);
    if (this.timer) return;
    this.timer = setInterval(() => void this.poll(), this.pollMs);
    // A wait for space never keeps the host alive by itself.
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.least.clear();
  }

  private async poll(): Promise<void> {
    for (const folder of [...this.least.keys()]) {
      const gained = await this.look(folder);
      if (gained && this.timer) {
        this.stop();
        this.onSpaceBack();
        return;
      }
    }
  }

  /** Measures a folder; answers whether its space has come back. */
  private async look(folder: string): Promise<boolean> {
    let space: DiskSpace;
    try {
      space = await this.measure(folder);
    } catch {
      // A folder not there yet has no disk to watch.
      return false;
    }
    const least = this.least.get(folder);
    if (least === undefined || space.freeBytes < least) this.least.set(folder, space.freeBytes);
    return least !== undefined && space.freeBytes >= least + neededGain(space.totalBytes);
  }
}
