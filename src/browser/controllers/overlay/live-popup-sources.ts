// What the live popup controller needs of the subsystems it follows. Each is
// the narrow face of a controller or service of its own, so the popup can be
// composed before all of them exist.
import type { DesktopPersonalBenchmarks, GameId } from '../../../common/coaching-service-records.js';
import type {
  Cs2LiveStateRecord,
  DotaBuybackRecord,
  DotaDayNightRecord,
  DotaLiveStatsRecord,
  DotaUltimateRecord,
  DuelAnalysis,
  MarvelRivalsLiveStateRecord,
  PregameTeammateRecord,
  ValorantLiveStateRecord,
} from '../../../common/live-popup-records.js';

/** The game of an opened or closed match window. */
export interface MatchWindowRef {
  overwolfClassId: number;
}

export interface PickScreenChange {
  overwolfClassId: number;
  open: boolean;
}

/** What the popup reads of an open match window. */
export interface LivePopupSnapshot {
  map: string | null;
  character: string | null;
  clockTime: number;
  dotaStats: DotaLiveStatsRecord | null;
  dotaBuyback: DotaBuybackRecord | null;
  dotaDayNight: DotaDayNightRecord | null;
  dotaNightStalkerInMatch: boolean;
  dotaUltimate: DotaUltimateRecord | null;
}

/** What the popup reads of a game's live context, with or without a match window. */
export interface LivePopupPregameContext {
  gameMode: string | null;
  teammates: PregameTeammateRecord[] | null;
  localPlayer: PregameTeammateRecord | null;
  character: string | null;
}

/** The match timeline: match window events, the open match and the per-game live states. */
export interface LivePopupTimeline {
  on(event: 'match-window-open' | 'match-window-close', listener: (payload: MatchWindowRef) => void): unknown;
  on(event: 'marvel-rivals-pick-screen-changed', listener: (payload: PickScreenChange) => void): unknown;
  getActiveSnapshot(classId: number): LivePopupSnapshot | null;
  getPregameContext(classId: number): LivePopupPregameContext | null;
  getCs2State(classId: number): Cs2LiveStateRecord | null;
  getValorantLiveState(classId: number): ValorantLiveStateRecord | null;
  getMarvelRivalsLiveState(classId: number): MarvelRivalsLiveStateRecord | null;
}

/** The overlay package's game record on injection. */
export interface InjectedGame {
  classId?: number;
}

/** The overlay controller: game injection and the display the game is on. */
export interface LivePopupOverlay {
  on(event: 'game-injected', listener: (game: InjectedGame) => void): unknown;
  getActiveGameWindowInfo(): { screen?: { id: number } } | null | undefined;
}

/** The stored live popup switch. */
export interface LivePopupSwitch {
  isLivePopupEnabled(): boolean;
  /** May complete later, once stored. */
  setLivePopupEnabled(enabled: boolean): unknown;
}

/** The live duel analysis the popup builds for itself over the timeline. */
export interface LiveDuelSource {
  on(event: 'duel', listener: (classId: number, duel: DuelAnalysis) => void): unknown;
}

/** The one coaching-service request the popup makes itself. */
export interface PersonalBenchmarkSource {
  getPersonalBenchmarks(token: string, game: GameId, externalId: string, character: string): Promise<DesktopPersonalBenchmarks>;
}

/** The sign-in controller's reads: the token and the selected account of a game. */
export interface LivePopupAuth {
  getToken(): string | null;
  getSelectedExternalId(game: string): string | null;
}

export interface LivePopupCurrentGame {
  resolveGame(): string;
}
