import { statfs } from 'node:fs/promises';

/** How often a watch looks at the disk while it waits. */
export const FREE_SPACE_POLL_MS = 5000;
/** Space counts as back once this much more is free than at the failure. */
export const FREE_SPACE_GAIN_BYTES = 32 * 1024 * 1024;

export type FreeBytes = (folder: string) => Promise<number>;

/** Bytes free to the user on the file system that holds the folder. */
export async function freeBytes(folder: string): Promise<number> {
  const stats = await statfs(folder);
  return stats.bavail * stats.bsize;
}

/**
 * Waits for free space to come back after a write failed on a full disk:
 * once any watched folder has `FREE_SPACE_GAIN_BYTES` more free than the
 * least seen since the watch began, it tells once and stops. Looks at the
 * disk only while it waits.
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
    let free: number;
    try {
      free = await this.measure(folder);
    } catch {
      // A folder not there yet has no disk to watch.
      return false;
    }
    const least = this.least.get(folder);
    if (least === undefined || free < least) this.least.set(folder, free);
    return least !== undefined && free >= least + FREE_SPACE_GAIN_BYTES;
  }
}
