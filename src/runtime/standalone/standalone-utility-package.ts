import { TypedEmitter } from '../typed-emitter.js';
import type {
  UtilityGame,
  UtilityPackage,
  UtilityPackageEvents,
  UtilityScanFilter,
  UtilityScanResult,
  UtilityTrackFilter,
} from '../utility-package.js';
import type { GameSessionPlayer } from './game-session-player.js';

export interface StandaloneUtilityOptions {
  /** The replayed session: the games it launches are the games this machine "has". */
  session: GameSessionPlayer | undefined;
  /** Whether the high-elevation helper counts as installed at start. */
  helperInstalled: boolean;
}

/**
 * The utility package on Linux. Nothing is installed here: the games are the
 * sessions' games, and the high-elevation helper is a flag that an install sets.
 */
export class StandaloneUtilityPackage extends TypedEmitter<UtilityPackageEvents> implements UtilityPackage {
  private readonly games = new Map<number, UtilityGame>();
  private helperInstalled: boolean;
  // Tracking adds up: all games, or the class ids asked for so far.
  private trackingAll = false;
  private readonly trackedClassIds = new Set<number>();

  constructor(options: StandaloneUtilityOptions) {
    super();
    this.helperInstalled = options.helperInstalled;
    const session = options.session;
    if (!session) return;
    for (const step of session.session.steps) {
      if (step.kind === 'launch') this.games.set(step.classId, { classId: step.classId, name: step.name, isRunning: false });
    }
    session.on('step', (step) => {
      if (step.kind === 'launch') this.reportGameLaunched(step.classId, step.name);
      else if (step.kind === 'exit') this.reportGameExit(step.classId);
    });
  }

  scan(filter: UtilityScanFilter): Promise<UtilityScanResult> {
    const all = [...this.games.values()];
    const chosen = filter.classIds ? all.filter((game) => filter.classIds!.includes(game.classId)) : all;
    return Promise.resolve({ games: chosen.map((game) => ({ ...game })) });
  }

  trackGames(filter: UtilityTrackFilter): Promise<void> {
    if (filter.classIds) filter.classIds.forEach((classId) => this.trackedClassIds.add(classId));
    else this.trackingAll = true;
    return Promise.resolve();
  }

  isHighElevationHelperInstalled = (): Promise<boolean> => Promise.resolve(this.helperInstalled);

  installHighElevationHelper = (): Promise<void> => {
    this.helperInstalled = true;
    console.info('[runtime] high-elevation helper installed');
    return Promise.resolve();
  };

  /** The session launched a game: known from now on, and reported when tracked. */
  reportGameLaunched(classId: number, name: string): void {
    const game = { classId, name, isRunning: true };
    this.games.set(classId, game);
    if (this.isTracked(classId)) this.emit('game-launched', { ...game });
  }

  reportGameExit(classId: number): void {
    const game = this.games.get(classId);
    if (!game) return;
    game.isRunning = false;
    if (this.isTracked(classId)) this.emit('game-exit', { ...game });
  }

  private isTracked(classId: number): boolean {
    return this.trackingAll || this.trackedClassIds.has(classId);
  }
}
