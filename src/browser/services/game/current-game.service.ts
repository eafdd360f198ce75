import { TypedEmitter } from '../../../runtime/index.js';
import { LocalConfigService } from '../auth/local-config.service.js';
import { GAME_PROFILES, PRIMARY_GAME_PROFILE, getProfileByOverwolfClassId } from '../gep/game-profiles.js';

export type GameFocusEvents = {
  /** The class id of the game whose window gained (true) or lost (false) focus. */
  'game-focus-changed': [classId: number, focused: boolean];
};

/** Whatever reports game focus: the overlay controller. */
export interface GameFocusSource {
  on(event: 'game-focus-changed', listener: (classId: number, focused: boolean) => void): unknown;
}

export type CurrentGameEvents = {
  /** The answer of `resolveGame` has changed. */
  changed: [];
};

/**
 * Which game the screens act on: the supported game in focus, else the last
 * one seen in focus (kept in `config.json`), else the registry's first entry.
 */
export class CurrentGameService extends TypedEmitter<CurrentGameEvents> {
  private readonly localConfig = new LocalConfigService();
  private focusedGame: string | null = null;

  constructor(private readonly focusSource: GameFocusSource) {
    super();
    this.focusSource.on('game-focus-changed', (classId, focused) => this.onGameFocusChanged(classId, focused));
  }

  resolveGame(): string {
    return this.focusedGame ?? this.localConfig.getLastPlayedGame() ?? PRIMARY_GAME_PROFILE.game;
  }

  resolveGameDisplayName(): string {
    const game = this.resolveGame();
    return (GAME_PROFILES.find((profile) => profile.game === game) ?? PRIMARY_GAME_PROFILE).displayName;
  }

  private onGameFocusChanged(classId: number, focused: boolean): void {
    const profile = getProfileByOverwolfClassId(classId);
    if (!profile) return;
    const before = this.resolveGame();
    if (focused) {
      this.focusedGame = profile.game;
      try {
        this.localConfig.setLastPlayedGame(profile.game);
      } catch (error) {
        // The focus itself still counts; only the memory across restarts is lost.
        console.error(`[current-game] could not store the last played game (${profile.game}):`, error);
      }
    } else if (this.focusedGame === profile.game) {
      this.focusedGame = null;
    }
    if (this.resolveGame() !== before) this.emit('changed');
  }
}
