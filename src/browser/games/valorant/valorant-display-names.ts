/**
 * Names players know for Valorant's internal codenames and mode records. Used
 * only where text is shown or a local decision is taken; the match context
 * keeps the raw values. No function here throws.
 */

// The agent table is shared with the standalone runtime, whose game scene prints agents as the game does.
export {
  AGENT_CODENAME_TO_DISPLAY_NAME,
  BARE_AGENT_CODENAME_TO_DISPLAY_NAME,
  valorantAgentDisplayName,
} from '../../../common/valorant-agent-names.js';

export const MAP_CODENAME_TO_DISPLAY_NAME: Readonly<Record<string, string>> = Object.freeze({
  Infinity: 'Abyss',
  Triad: 'Haven',
  Duality: 'Bind',
  Bonsai: 'Split',
  Ascent: 'Ascent',
  Port: 'Icebox',
  Foxtrot: 'Breeze',
  Canyon: 'Fracture',
  Pitt: 'Pearl',
  Jam: 'Lotus',
  Juliett: 'Sunset',
  Rook: 'Corrode',
  Range: 'Practice Range',
  HURM_Alley: 'District',
  HURM_Yard: 'Piazza',
  HURM_Bowl: 'Kasbah',
  HURM_Helix: 'Drift',
  HURM_HighTide: 'Glitch',
});

const NON_ROUND_MODES = new Set(['deathmatch', 'team deathmatch', 'team_deathmatch', 'escalation']);

function ownValue(table: Readonly<Record<string, string>>, key: string): string | undefined {
  // Own keys only: a codename such as "constructor" must not hit the prototype.
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export function valorantMapDisplayName(codename: string): string {
  return ownValue(MAP_CODENAME_TO_DISPLAY_NAME, codename) ?? codename;
}

interface ValorantModeRecord {
  mode: string;
  custom: unknown;
  ranked: unknown;
}

function readModeRecord(raw: string): ValorantModeRecord | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  if (typeof record.mode !== 'string') return null;
  return { mode: record.mode, custom: record.custom, ranked: record.ranked };
}

/** The mode label of a raw `game_mode` JSON text, or null when it names no mode. */
export function valorantGameModeDisplayName(raw: string): string | null {
  const record = readModeRecord(raw);
  if (!record) return null;
  const mode = record.mode.toLowerCase();
  if (record.custom === true || record.custom === 'true') return 'Custom';
  if (mode === 'bomb') return record.ranked === 1 || record.ranked === '1' ? 'Competitive' : 'Unrated';
  if (mode === 'quickbomb' || mode === 'quick bomb' || mode === 'quick_bomb') return 'Spike Rush';
  if (mode === 'swift') return 'Swiftplay';
  if (mode === 'team deathmatch' || mode === 'team_deathmatch') return 'Team Deathmatch';
  return mode.charAt(0).toUpperCase() + mode.slice(1);
}

/** True only for a mode known to have no rounds; an unreadable value counts as having rounds. */
export function isValorantNonRoundMode(raw: string): boolean {
  const record = readModeRecord(raw);
  return record !== null && NON_ROUND_MODES.has(record.mode.toLowerCase());
}
