import type { DuelProfile } from '../gep/game-profile.js';

/** What the listener asks of the recording service. */
export interface ReplayCaptureOwner {
  readonly autoGameCapture: boolean;
  replaysTurnOn(): Promise<void>;
  delayCapture(): Promise<void>;
  captureDuelFallbackReplay(classId: number, preRollMs: number, postRollMs: number, anchorType: string): Promise<void>;
}

/** The event's type name: its `name`, else `key`, else `feature`, when that is text. */
export function extractEventType(event: unknown): string | undefined {
  if (typeof event !== 'object' || event === null) return undefined;
  const record = event as Record<string, unknown>;
  for (const field of ['name', 'key', 'feature']) {
    if (typeof record[field] === 'string') return record[field];
  }
  return undefined;
}

/** Turns live game events into replay captures: the legacy replay list, and the armed duel fallback. */
export class ReplayGameEventsListener {
  readonly gameIds: ReadonlySet<number>;
  readonly features: ReadonlySet<string> = new Set(['kill', 'death']);
  private duelFallbackGameId: number | undefined;
  private duelFallbackDuels: DuelProfile | undefined;

  constructor(
    private readonly recorderService: ReplayCaptureOwner,
    gameIds: Iterable<number>,
  ) {
    this.gameIds = new Set(gameIds);
  }

  async onGameLaunched(classId: number): Promise<void> {
    if (!this.gameIds.has(classId) || !this.recorderService.autoGameCapture) return;
    await this.recorderService.replaysTurnOn();
  }

  async onNewEvent(classId: number, event: unknown): Promise<void> {
    if (this.gameIds.has(classId)) {
      const key = (event as { key?: unknown } | null)?.key;
      if (typeof key === 'string' && this.features.has(key)) {
        await this.recorderService.delayCapture();
        return;
      }
    }
    const duels = this.duelFallbackDuels;
    if (classId !== this.duelFallbackGameId || !duels) return;
    const type = extractEventType(event);
    if (type !== undefined && duels.anchorEvents.includes(type)) {
      await this.recorderService.captureDuelFallbackReplay(classId, duels.preRollMs, duels.postRollMs, type);
    }
  }

  startDuelFallback(classId: number, duels: DuelProfile): void {
    this.duelFallbackGameId = classId;
    this.duelFallbackDuels = duels;
  }

  stopDuelFallback(classId: number): void {
    if (this.duelFallbackGameId !== classId) return;
    this.duelFallbackGameId = undefined;
    this.duelFallbackDuels = undefined;
  }
}
