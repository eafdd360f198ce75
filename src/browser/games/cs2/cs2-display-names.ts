/**
 * Counter-Strike 2 display names. The context and every upload keep the raw
 * engine map name and mode word; these are applied only where text is shown.
 * The labels are matched by exact text by the pregame-note lookup. No lookup
 * throws or gives null.
 */

/** Keyed by the lower-case engine name. */
export const MAP_ENGINE_NAME_TO_DISPLAY_NAME: ReadonlyMap<string, string> = new Map([
  ['de_mirage', 'Mirage'],
  ['de_inferno', 'Inferno'],
  ['de_nuke', 'Nuke'],
  ['de_ancient', 'Ancient'],
  ['de_dust2', 'Dust2'],
  ['de_anubis', 'Anubis'],
  ['de_cache', 'Cache'],
  ['de_overpass', 'Overpass'],
  ['de_train', 'Train'],
  ['de_vertigo', 'Vertigo'],
  ['cs_office', 'Office'],
  ['cs_italy', 'Italy'],
]);

/** Keyed by the trimmed, lower-cased mode word. */
export const CS2_GAME_MODE_LABELS: ReadonlyMap<string, string> = new Map([
  ['competitive', 'Competitive'],
  ['premier', 'Premier'],
  ['wingman', 'Wingman'],
  ['casual', 'Casual'],
  ['deathmatch', 'Deathmatch'],
  ['gungameprogressive', 'Arms Race'],
  ['gungame', 'Arms Race'],
]);

const MAP_PREFIX = /^(?:de_|cs_|ar_)/i;

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A known map's name; else the engine name without its prefix, first letter capitalised. */
export function cs2MapDisplayName(engineName: string): string {
  const known = MAP_ENGINE_NAME_TO_DISPLAY_NAME.get(engineName.toLowerCase());
  if (known !== undefined) return known;
  const rest = engineName.replace(MAP_PREFIX, '');
  return rest === '' ? engineName : capitalised(rest);
}

/** A known mode's label; else the word in lower case with a capital first letter. */
export function cs2GameModeDisplayName(rawModeName: string): string {
  const word = rawModeName.trim().toLowerCase();
  const known = CS2_GAME_MODE_LABELS.get(word);
  if (known !== undefined) return known;
  return word === '' ? rawModeName : capitalised(word);
}
