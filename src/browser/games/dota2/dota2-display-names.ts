import { toFiniteNumber } from '../../services/gep/game-data-readers.js';

/**
 * Dota 2 display names. The context and every upload keep the raw values;
 * these are applied only where text is shown. The labels are also matched by
 * exact text by the coaching service's pregame-note lookup, so they must not
 * drift. No lookup throws.
 */

/** Hero id, internal name (without "npc_dota_hero_"), display name. */
export const DOTA_HEROES: readonly (readonly [number, string, string])[] = [
  [1, 'antimage', 'Anti-Mage'],
  [2, 'axe', 'Axe'],
  [3, 'bane', 'Bane'],
  [4, 'bloodseeker', 'Bloodseeker'],
  [5, 'crystal_maiden', 'Crystal Maiden'],
  [6, 'drow_ranger', 'Drow Ranger'],
  [7, 'earthshaker', 'Earthshaker'],
  [8, 'juggernaut', 'Juggernaut'],
  [9, 'mirana', 'Mirana'],
  [10, 'morphling', 'Morphling'],
  [11, 'nevermore', 'Shadow Fiend'],
  [12, 'phantom_lancer', 'Phantom Lancer'],
  [13, 'puck', 'Puck'],
  [14, 'pudge', 'Pudge'],
  [15, 'razor', 'Razor'],
  [16, 'sand_king', 'Sand King'],
  [17, 'storm_spirit', 'Storm Spirit'],
  [18, 'sven', 'Sven'],
  [19, 'tiny', 'Tiny'],
  [20, 'vengefulspirit', 'Vengeful Spirit'],
  [21, 'windrunner', 'Windranger'],
  [22, 'zuus', 'Zeus'],
  [23, 'kunkka', 'Kunkka'],
  [25, 'lina', 'Lina'],
  [26, 'lion', 'Lion'],
  [27, 'shadow_shaman', 'Shadow Shaman'],
  [28, 'slardar', 'Slardar'],
  [29, 'tidehunter', 'Tidehunter'],
  [30, 'witch_doctor', 'Witch Doctor'],
  [31, 'lich', 'Lich'],
  [32, 'riki', 'Riki'],
  [33, 'enigma', 'Enigma'],
  [34, 'tinker', 'Tinker'],
  [35, 'sniper', 'Sniper'],
  [36, 'necrolyte', 'Necrophos'],
  [37, 'warlock', 'Warlock'],
  [38, 'beastmaster', 'Beastmaster'],
  [39, 'queenofpain', 'Queen of Pain'],
  [40, 'venomancer', 'Venomancer'],
  [41, 'faceless_void', 'Faceless Void'],
  [42, 'skeleton_king', 'Wraith King'],
  [43, 'death_prophet', 'Death Prophet'],
  [44, 'phantom_assassin', 'Phantom Assassin'],
  [45, 'pugna', 'Pugna'],
  [46, 'templar_assassin', 'Templar Assassin'],
  [47, 'viper', 'Viper'],
  [48, 'luna', 'Luna'],
  [49, 'dragon_knight', 'Dragon Knight'],
  [50, 'dazzle', 'Dazzle'],
  [51, 'rattletrap', 'Clockwerk'],
  [52, 'leshrac', 'Leshrac'],
  [53, 'furion', "Nature's Prophet"],
  [54, 'life_stealer', 'Lifestealer'],
  [55, 'dark_seer', 'Dark Seer'],
  [56, 'clinkz', 'Clinkz'],
  [57, 'omniknight', 'Omniknight'],
  [58, 'enchantress', 'Enchantress'],
  [59, 'huskar', 'Huskar'],
  [60, 'night_stalker', 'Night Stalker'],
  [61, 'broodmother', 'Broodmother'],
  [62, 'bounty_hunter', 'Bounty Hunter'],
  [63, 'weaver', 'Weaver'],
  [64, 'jakiro', 'Jakiro'],
  [65, 'batrider', 'Batrider'],
  [66, 'chen', 'Chen'],
  [67, 'spectre', 'Spectre'],
  [68, 'ancient_apparition', 'Ancient Apparition'],
  [69, 'doom_bringer', 'Doom'],
  [70, 'ursa', 'Ursa'],
  [71, 'spirit_breaker', 'Spirit Breaker'],
  [72, 'gyrocopter', 'Gyrocopter'],
  [73, 'alchemist', 'Alchemist'],
  [74, 'invoker', 'Invoker'],
  [75, 'silencer', 'Silencer'],
  [76, 'obsidian_destroyer', 'Outworld Destroyer'],
  [77, 'lycan', 'Lycan'],
  [78, 'brewmaster', 'Brewmaster'],
  [79, 'shadow_demon', 'Shadow Demon'],
  [80, 'lone_druid', 'Lone Druid'],
  [81, 'chaos_knight', 'Chaos Knight'],
  [82, 'meepo', 'Meepo'],
  [83, 'treant', 'Treant Protector'],
  [84, 'ogre_magi', 'Ogre Magi'],
  [85, 'undying', 'Undying'],
  [86, 'rubick', 'Rubick'],
  [87, 'disruptor', 'Disruptor'],
  [88, 'nyx_assassin', 'Nyx Assassin'],
  [89, 'naga_siren', 'Naga Siren'],
  [90, 'keeper_of_the_light', 'Keeper of the Light'],
  [91, 'wisp', 'Io'],
  [92, 'visage', 'Visage'],
  [93, 'slark', 'Slark'],
  [94, 'medusa', 'Medusa'],
  [95, 'troll_warlord', 'Troll Warlord'],
  [96, 'centaur', 'Centaur Warrunner'],
  [97, 'magnataur', 'Magnus'],
  [98, 'shredder', 'Timbersaw'],
  [99, 'bristleback', 'Bristleback'],
  [100, 'tusk', 'Tusk'],
  [101, 'skywrath_mage', 'Skywrath Mage'],
  [102, 'abaddon', 'Abaddon'],
  [103, 'elder_titan', 'Elder Titan'],
  [104, 'legion_commander', 'Legion Commander'],
  [105, 'techies', 'Techies'],
  [106, 'ember_spirit', 'Ember Spirit'],
  [107, 'earth_spirit', 'Earth Spirit'],
  [108, 'abyssal_underlord', 'Underlord'],
  [109, 'terrorblade', 'Terrorblade'],
  [110, 'phoenix', 'Phoenix'],
  [111, 'oracle', 'Oracle'],
  [112, 'winter_wyvern', 'Winter Wyvern'],
  [113, 'arc_warden', 'Arc Warden'],
  [114, 'monkey_king', 'Monkey King'],
  [119, 'dark_willow', 'Dark Willow'],
  [120, 'pangolier', 'Pangolier'],
  [121, 'grimstroke', 'Grimstroke'],
  [123, 'hoodwink', 'Hoodwink'],
  [126, 'void_spirit', 'Void Spirit'],
  [128, 'snapfire', 'Snapfire'],
  [129, 'mars', 'Mars'],
  [131, 'ringmaster', 'Ringmaster'],
  [135, 'dawnbreaker', 'Dawnbreaker'],
  [136, 'marci', 'Marci'],
  [137, 'primal_beast', 'Primal Beast'],
  [138, 'muerta', 'Muerta'],
  [145, 'kez', 'Kez'],
];

export const DOTA_GAME_MODES: ReadonlyMap<number, string> = new Map([
  [0, 'None'],
  [1, 'All Pick'],
  [2, 'Captains Mode'],
  [3, 'Random Draft'],
  [4, 'Single Draft'],
  [5, 'All Random'],
  [6, 'Intro'],
  [7, 'Diretide'],
  [8, 'Reverse Captains Mode'],
  [9, 'Greeviling'],
  [10, 'Tutorial'],
  [11, 'Mid Only'],
  [12, 'Least Played'],
  [13, 'Limited Heroes'],
  [14, 'Compendium Matchmaking'],
  [15, 'Custom'],
  [16, 'Captains Draft'],
  [17, 'Balanced Draft'],
  [18, 'Ability Draft'],
  [19, 'Event'],
  [20, 'All Random Death Match'],
  [21, '1v1 Mid'],
  [22, 'All Draft'],
  [23, 'Turbo'],
  [24, 'Mutation'],
]);

/** Labels whose economy counts as standard ("Unknown" is no label of the mode table). */
export const STANDARD_DOTA_MODE_LABELS: ReadonlySet<string> = new Set([
  'All Pick',
  'Captains Mode',
  'Random Draft',
  'Single Draft',
  'Reverse Captains Mode',
  'Captains Draft',
  'Balanced Draft',
  'All Draft',
  'Compendium Matchmaking',
  'Unknown',
]);

/** Dota 2 has one map; the pregame-note lookup matches this text. */
export const DOTA_MAP_NAME = 'Dota 2';

const HERO_PREFIX = 'npc_dota_hero_';

const heroNameById = new Map(DOTA_HEROES.map(([id, , display]) => [id, display]));
const heroNameByInternal = new Map(DOTA_HEROES.map(([, internal, display]) => [internal, display]));

/** The display name of a hero id, or "Hero <id>" for an id without a row. */
export function dotaHeroNameFromId(heroId: number): string {
  return heroNameById.get(heroId) ?? `Hero ${heroId}`;
}

/**
 * A hero's internal name, with or without the prefix, to its display name. An
 * unknown code name is title-cased word by word; a text that is no code name
 * is taken to be a display name already and given back unchanged.
 */
export function dotaHeroDisplayName(raw: string): string {
  const bare = (raw.startsWith(HERO_PREFIX) ? raw.slice(HERO_PREFIX.length) : raw).toLowerCase();
  const known = heroNameByInternal.get(bare);
  if (known !== undefined) return known;
  if (!/^[a-z0-9_]+$/.test(bare)) return raw;
  return bare
    .split('_')
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

/** The mode code to its label, "Mode <code>" outside the table, null for a text that is no number. */
export function dotaGameModeDisplayName(rawGameMode: string): string | null {
  const code = toFiniteNumber(rawGameMode);
  if (code === null) return null;
  return DOTA_GAME_MODES.get(code) ?? `Mode ${String(code)}`;
}

/** True only for a known mode whose label is outside the standard-economy set. */
export function isNonStandardDotaGameMode(rawGameMode: string | null): boolean {
  if (rawGameMode === null) return false;
  const label = dotaGameModeDisplayName(rawGameMode);
  if (label === null || label.startsWith('Mode ')) return false;
  return !STANDARD_DOTA_MODE_LABELS.has(label);
}
