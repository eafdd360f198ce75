import type { Cs2DerivedEvent, Cs2LiveState, Cs2TradeScratch } from '../../games/cs2/cs2-live-state.js';
import type { DotaBuyback, DotaDayNight, DotaLiveStats, DotaRosterEntry, DotaUltimate } from '../../games/dota2/dota2-live-state.js';
import type { MarvelRivalsDerivedEvent, MarvelRivalsLiveState } from '../../games/marvel-rivals/marvel-rivals-live-state.js';
import type { ValorantLiveState } from '../../games/valorant/valorant-live-state.js';

/** One player row of the local rosters; shown on this machine only. */
export interface PregameTeammate {
  /** The only merge key; never shown. */
  playerId: string | null;
  name: string | null;
  character: string | null;
  rank: string | null;
  /** The game's own running counts this match, where its scoreboard gives them (Valorant). */
  kills?: number;
  deaths?: number;
}

export type PregameTeammatePatch = Partial<Pick<PregameTeammate, 'name' | 'character' | 'rank' | 'kills' | 'deaths'>>;

export type PregameState = 'select' | 'in_progress';

/** The local player's latest kill or death off the kill feed, waiting for its timeline marker. */
export interface PendingMarkerEnrichment {
  forType: 'kill' | 'death';
  data: Record<string, unknown>;
  /** Wall-clock ms when set. */
  atMs: number;
}

/** An event a fold derived for upload. */
export type GepDerivedEvent = Cs2DerivedEvent | MarvelRivalsDerivedEvent;

/**
 * The live match context of one game: every field always present, null until
 * its value arrives. Only the stamp fields, `clockTime` and allowlisted derived
 * events ever leave the machine; rosters, names and the per-game records stay local.
 */
export interface GepMatchContext {
  /** The game's own id of the current match. */
  externalMatchId: string | null;
  /** The local hero or agent as the game names it (raw; never a display name). */
  character: string | null;
  /** The game's raw mode value. */
  gameMode: string | null;
  /** The game's raw map value. */
  map: string | null;
  /** The game time that stamps every buffered event and timeline marker. */
  clockTime: number;
  /** Only used to recognise the local player in kill feeds. */
  playerName: string | null;
  pendingMarkerEnrichment: PendingMarkerEnrichment | null;
  pregameState: PregameState | null;
  teammates: PregameTeammate[] | null;
  enemies: PregameTeammate[] | null;
  localPlayer: PregameTeammate | null;
  localSteamId: string | null;
  dotaRosterRaw: DotaRosterEntry[] | null;
  cs2: Cs2LiveState | null;
  cs2TradeScratch: Cs2TradeScratch | null;
  /** Lower-cased nickname to the Steam ids seen under it this match. */
  cs2RosterIdentityScratch: Map<string, Set<string>>;
  dotaStats: DotaLiveStats | null;
  dotaBuyback: DotaBuyback | null;
  dotaDayNight: DotaDayNight | null;
  dotaUltimate: DotaUltimate | null;
  scoreboardOpen: boolean;
  valorant: ValorantLiveState | null;
  marvelRivals: MarvelRivalsLiveState | null;
  outbox: GepDerivedEvent[];
}

/**
 * A game's fold: folds one split update into the context. True: consumed
 * locally, never uploaded; false: goes on to the upload allowlist. Never throws.
 */
export type GameDataFold = (type: string, data: unknown, ctx: GepMatchContext) => boolean;

export function newMatchContext(): GepMatchContext {
  return {
    externalMatchId: null,
    character: null,
    gameMode: null,
    map: null,
    clockTime: 0,
    playerName: null,
    pendingMarkerEnrichment: null,
    pregameState: null,
    teammates: null,
    enemies: null,
    localPlayer: null,
    localSteamId: null,
    dotaRosterRaw: null,
    cs2: null,
    cs2TradeScratch: null,
    cs2RosterIdentityScratch: new Map(),
    dotaStats: null,
    dotaBuyback: null,
    dotaDayNight: null,
    dotaUltimate: null,
    scoreboardOpen: false,
    valorant: null,
    marvelRivals: null,
    outbox: [],
  };
}

function applyPatch(row: PregameTeammate, patch: PregameTeammatePatch): PregameTeammate {
  const merged = { ...row };
  if (patch.name !== undefined) merged.name = patch.name;
  if (patch.character !== undefined) merged.character = patch.character;
  if (patch.rank !== undefined) merged.rank = patch.rank;
  if (patch.kills !== undefined) merged.kills = patch.kills;
  if (patch.deaths !== undefined) merged.deaths = patch.deaths;
  return merged;
}

/**
 * Merges one roster row by player id and returns the list to store back (the
 * same list, changed in place). A row without an id is dropped: list position
 * never serves as identity.
 */
export function upsertPregameEntry(
  list: PregameTeammate[] | null,
  playerId: string | null,
  patch: PregameTeammatePatch,
): PregameTeammate[] {
  const rows = list ?? [];
  if (!playerId) return rows;
  const index = rows.findIndex((row) => row.playerId === playerId);
  if (index >= 0) {
    rows[index] = applyPatch(rows[index]!, patch);
  } else {
    rows.push(applyPatch({ playerId, name: null, character: null, rank: null }, patch));
  }
  return rows;
}
