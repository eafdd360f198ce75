import type { GepDetectionEvent, GepInfoUpdate, GepPackage } from '../gep.js';
import { GepSignals } from '../gep-signals.js';
import type { GameSessionStep } from './game-session.js';
import type { GameSessionPlayer } from './game-session-player.js';

interface RunningGame {
  name: string;
  pid: number;
  enabled: boolean;
  featuresRequested: boolean;
  /** Latest value per feature and key, in first-seen order: what a feature request replays. */
  info: Map<string, Map<string, unknown>>;
  /** Updates that carry only a feature, replayed as they came. */
  featureOnly: Map<string, GepInfoUpdate>;
}

/**
 * The game-events package over a recorded session. Like the real package it
 * delivers a game's data only once the game is enabled and its features are
 * requested, and every feature request makes the package send the game's
 * current info again (the host's reconnect relies on that).
 */
export class SessionGepPackage extends GepSignals implements GepPackage {
  private readonly games = new Map<number, RunningGame>();
  private readonly supportedFeatures = new Map<number, string[]>();

  constructor(player: GameSessionPlayer | undefined) {
    super();
    if (!player) return;
    for (const step of player.session.steps) {
      if (step.kind !== 'info') continue;
      const features = this.supportedFeatures.get(step.classId) ?? [];
      if (!features.includes(step.update.feature)) features.push(step.update.feature);
      this.supportedFeatures.set(step.classId, features);
    }
    player.on('step', (step) => this.play(step));
  }

  setRequiredFeatures(gameId: number, _features?: readonly string[] | null): Promise<unknown> {
    const game = this.games.get(gameId);
    if (!game) return Promise.reject(new Error(`Game ${gameId} is not running`));
    // This stand-in always delivers every feature, whatever the list asks for.
    game.featuresRequested = true;
    return new Promise((resolve) => {
      setImmediate(() => {
        try {
          // The state as it stands now, so a replay never lands after a newer live value.
          if (this.games.get(gameId) === game) for (const update of this.snapshotUpdates(game)) this.deliver(gameId, update);
        } finally {
          resolve({ success: true, supportedFeatures: [...(this.supportedFeatures.get(gameId) ?? [])] });
        }
      });
    });
  }

  getInfo(gameId: number): Promise<unknown> {
    const game = this.games.get(gameId);
    if (!game) return Promise.reject(new Error(`Game ${gameId} is not running`));
    const snapshot: Record<string, Record<string, unknown>> = {};
    for (const [feature, keys] of game.info) snapshot[feature] = Object.fromEntries([...keys].map(([key, value]) => [key, structuredClone(value)]));
    return Promise.resolve(snapshot);
  }

  private play(step: GameSessionStep): void {
    switch (step.kind) {
      case 'launch': {
        const game: RunningGame = { name: step.name, pid: step.pid, enabled: false, featuresRequested: false, info: new Map(), featureOnly: new Map() };
        this.games.set(step.classId, game);
        const detection: GepDetectionEvent = { enable: () => void (game.enabled = true) };
        this.signals.emit('game-detected', detection, step.classId, step.name, step.isElevated === undefined ? {} : { isElevated: step.isElevated });
        return;
      }
      case 'info': {
        const game = this.games.get(step.classId);
        if (!game) return;
        this.remember(game, step.update);
        if (game.enabled && game.featuresRequested) this.deliver(step.classId, step.update);
        return;
      }
      case 'event': {
        const game = this.games.get(step.classId);
        // Events are moments, not state: one missed before the request is gone.
        if (game?.enabled && game.featuresRequested) this.signals.emit('new-game-event', {}, step.classId, step.event);
        return;
      }
      case 'error':
        this.signals.emit('error', {}, step.classId, step.error);
        return;
      case 'elevation-required': {
        const game = this.games.get(step.classId);
        if (game) this.signals.emit('elevated-privileges-required', {}, step.classId, game.name, game.pid);
        return;
      }
      case 'exit': {
        const game = this.games.get(step.classId);
        if (!game) return;
        this.games.delete(step.classId);
        this.signals.emit('game-exit', {}, step.classId, game.name, game.pid);
        return;
      }
      default:
        // Focus and other steps belong to the other packages.
        return;
    }
  }

  private remember(game: RunningGame, update: GepInfoUpdate): void {
    if (typeof update.key !== 'string') {
      game.featureOnly.set(update.feature, structuredClone(update));
      return;
    }
    const keys = game.info.get(update.feature) ?? new Map<string, unknown>();
    keys.set(update.key, structuredClone(update.value));
    game.info.set(update.feature, keys);
  }

  private snapshotUpdates(game: RunningGame): GepInfoUpdate[] {
    const updates: GepInfoUpdate[] = [];
    for (const [feature, keys] of game.info) {
      for (const [key, value] of keys) updates.push({ feature, key, value: structuredClone(value) });
    }
    for (const update of game.featureOnly.values()) updates.push(structuredClone(update));
    return updates;
  }

  private deliver(gameId: number, update: GepInfoUpdate): void {
    this.signals.emit('new-info-update', {}, gameId, update);
  }
}
