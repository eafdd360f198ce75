/**
 * Names players know for Valorant's internal codenames and mode records. Used
 * only where text is shown or a local decision is taken; the match context
 * keeps the raw values. No function here throws.
 */

const AGENT_SUFFIX = '_PC_C';

/** Agent codename, in the suffixed form of the `agent` update, to agent name. */
export const AGENT_CODENAME_TO_DISPLAY_NAME: Readonly<Record<string, string>> = Object.freeze({
  Clay_PC_C: 'Raze',
  Pandemic_PC_C: 'Viper',
  Wraith_PC_C: 'Omen',
  Hunter_PC_C: 'Sova',
  Thorne_PC_C: 'Sage',
  Phoenix_PC_C: 'Phoenix',
  Wushu_PC_C: 'Jett',
  Gumshoe_PC_C: 'Cypher',
  Sarge_PC_C: 'Brimstone',
  Breach_PC_C: 'Breach',
  Vampire_PC_C: 'Reyna',
  Killjoy_PC_C: 'Killjoy',
  Guide_PC_C: 'Skye',
  Stealth_PC_C: 'Yoru',
  Rift_PC_C: 'Astra',
  Grenadier_PC_C: 'KAY/O',
  Deadeye_PC_C: 'Chamber',
  Sprinter_PC_C: 'Neon',
  BountyHunter_PC_C: 'Fade',
  Mage_PC_C: 'Harbor',
  AggroBot_PC_C: 'Gekko',
  Cable_PC_C: 'Deadlock',
  Sequoia_PC_C: 'Iso',
  Smonk_PC_C: 'Clove',
  Nox_PC_C: 'Vyse',
  Cashew_PC_C: 'Tejo',
  Terra_PC_C: 'Waylay',
});

/** The same agents by bare lower-case codename ("deadeye"), the form roster rows carry capitalised. */
export const BARE_AGENT_CODENAME_TO_DISPLAY_NAME: ReadonlyMap<string, string> = new Map(
  Object.entries(AGENT_CODENAME_TO_DISPLAY_NAME).map(([codename, name]) => [
    codename.slice(0, -AGENT_SUFFIX.length).toLowerCase(),
    name,
  ]),
);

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

export function valorantAgentDisplayName(codename: string): string {
  const exact = ownValue(AGENT_CODENAME_TO_DISPLAY_NAME, codename);
  if (exact !== undefined) return exact;
  const bare = codename.endsWith(AGENT_SUFFIX) ? codename.slice(0, -AGENT_SUFFIX.length) : codename;
  return BARE_AGENT_CODENAME_TO_DISPLAY_NAME.get(bare.toLowerCase()) ?? codename;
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
