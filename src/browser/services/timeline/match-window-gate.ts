import type { GepMatchContext } from '../gep/gep-match-context.js';
import type { MatchWindowProfile } from '../gep/game-profile.js';
import type { MatchWindowCloseReason } from './timeline-records.js';

export interface MatchWindowGateHandlers {
  onOpen?: () => void;
  onClose?: (reason: MatchWindowCloseReason) => void;
}

function matchesLiveness(signals: readonly string[] | undefined, type: string): boolean {
  if (signals === undefined) return true;
  return signals.some((entry) => (entry.endsWith('_') ? type.startsWith(entry) : type === entry));
}

/**
 * Whether one game's match is on, from its updates and its profile's rules.
 * Only a start signal opens, only an end signal, the idle time-out or a force
 * closes; a repeated or out-of-order signal never toggles it.
 */
export class MatchWindowGate {
  private open = false;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly config: MatchWindowProfile,
    private readonly handlers: MatchWindowGateHandlers = {},
  ) {}

  isOpen(): boolean {
    return this.open;
  }

  /** One step; `ctx` already holds this update's fold. */
  onGepUpdate(type: string, data: unknown, ctx: GepMatchContext): void {
    const { config } = this;
    if (!this.open) {
      if (config.startSignals.includes(type) && (config.isStart?.(type, data, ctx) ?? true)) this.openWindow();
      return;
    }
    if (matchesLiveness(config.livenessSignals, type)) this.armIdleTimer();
    if (config.endSignals.includes(type) && (config.isEnd?.(type, data, ctx) ?? true)) this.closeWindow('end-signal');
  }

  forceOpen(): void {
    if (!this.open) this.openWindow();
  }

  forceClose(): void {
    if (this.open) this.closeWindow('forced');
  }

  private openWindow(): void {
    this.open = true;
    this.armIdleTimer();
    this.handlers.onOpen?.();
  }

  private closeWindow(reason: MatchWindowCloseReason): void {
    this.open = false;
    this.cancelIdleTimer();
    this.handlers.onClose?.(reason);
  }

  private armIdleTimer(): void {
    this.cancelIdleTimer();
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      this.closeWindow('idle-timeout');
    }, this.config.idleTimeoutMs);
  }

  private cancelIdleTimer(): void {
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }
}
