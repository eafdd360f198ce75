/** Valorant's agents by the internal codenames the game data carries, to the names players know. No function here throws. */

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
