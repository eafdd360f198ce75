// The state records the host pushes to the pregame, in-game and round board pages.
import type { DuelAnalysis } from './live-popup-records.js';

/** One roster row as the game reports it; `playerId` is the merge key and is never shown. */
export interface OverlayRosterEntry {
  playerId: string | null;
  name: string | null;
  character: string | null;
  /** A Valorant tier id, a Dota 2 medal ("archon 3"), a Counter-Strike 2 rating, or none. */
  rank: string | null;
  /** The game's running counts this match, where its scoreboard gives them (Valorant). */
  kills?: number;
  deaths?: number;
}

export type OverlayPregameState = 'select' | 'in_progress';

export type OverlayInputMode = 'display-only' | 'interactive';

export interface KorvanePregameState {
  game: string | null;
  pregameState: OverlayPregameState | null;
  map: string | null;
  gameMode: string | null;
  character: string | null;
  teammates: OverlayRosterEntry[] | null;
  localPlayer: OverlayRosterEntry | null;
  /** The game's Counter-Strike 2 live state; null for every other game. */
  cs2: unknown;
  inputMode: OverlayInputMode;
}

/** The pregame record without `cs2`, with the open match and the enemy roster. */
export interface KorvaneIngameState extends Omit<KorvanePregameState, 'cs2'> {
  /** The game's match window is open: the page's only switch between its match and coach layouts. */
  hasActiveMatch: boolean;
  enemies: OverlayRosterEntry[] | null;
}

export type ValorantBuyType = 'pistol' | 'eco' | 'half_buy' | 'full_buy';

export interface KorvaneRoundBoardState {
  currentRound: number | null;
  roundHistory: Array<{ round: number; won: boolean }>;
  buyHistory: Array<{ round: number; buyType: ValorantBuyType; creditsSpent: number }>;
  duels: DuelAnalysis[];
  kills: number | null;
  deaths: number | null;
  side: 'attack' | 'defense' | null;
}
