/** A writer of match files with writes under way or held after the disk refused them. */
export interface HeldWriter {
  /** Waits for the writes under way and tries every held one once more; settles once each has landed or been refused again. */
  writeHeld(): Promise<void>;
}

/**
 * The writers that have something not yet on disk, so a quit can try it all
 * once more before the process ends: each is here only while it does.
 */
export class HeldWriters {
  private readonly writers = new Set<HeldWriter>();

  pending(writer: HeldWriter): void {
    this.writers.add(writer);
  }

  settled(writer: HeldWriter): void {
    this.writers.delete(writer);
  }

  /** Every writer's writes once more, side by side. Never fails. */
  async writeAll(): Promise<void> {
    await Promise.all(
      [...this.writers].map((writer) => writer.writeHeld().catch((error: unknown) => console.error('[held-writers] a held write failed once more:', error))),
    );
  }
}

/** The host's one list: every writer that holds refused writes reports here. */
export const hostHeldWriters = new HeldWriters();
