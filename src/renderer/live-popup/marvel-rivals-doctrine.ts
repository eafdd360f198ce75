// Marvel Rivals roles, comp shapes and display spellings, by hero key.
import { heroKey } from './marvel-rivals-teamups.js';

export type MarvelRivalsRole = 'Vanguard' | 'Duelist' | 'Strategist';
export type MarvelRivalsShape = 'anchor' | 'dive' | 'diver' | 'flyer' | 'line' | 'premier ult';

const VANGUARDS = [
  'Angela', 'Captain America', 'Devil Dinosaur', 'Doctor Strange', 'Emma Frost', 'Groot', 'Hulk',
  'Magneto', 'Peni Parker', 'Rogue', 'The Hood', 'The Thing', 'Thor', 'Venom',
];
const DUELISTS = [
  'Black Cat', 'Black Panther', 'Black Widow', 'Blade', 'Cyclops', 'Daredevil', 'Elsa Bloodstone',
  'Gorr the God Butcher', 'Hawkeye', 'Hela', 'Human Torch', 'Iron Fist', 'Iron Man', 'Magik',
  'Mister Fantastic', 'Moon Knight', 'Namor', 'Phoenix', 'Psylocke', 'Scarlet Witch', 'Spider-Man',
  'Squirrel Girl', 'Star-Lord', 'Storm', 'The Punisher', 'Winter Soldier', 'Wolverine',
  // Deadpool's baseline form; the game's role suffix gives his live role.
  'Deadpool',
];
const STRATEGISTS = [
  'Adam Warlock', 'Cloak & Dagger', 'Gambit', 'Invisible Woman', 'Jeff the Land Shark', 'Jubilee',
  'Loki', 'Luna Snow', 'Mantis', 'Rocket Raccoon', 'Ultron', 'White Fox',
];

/** Display name to role; the spellings are the ones the page shows. */
export const ROLE_BY_HERO: Readonly<Record<string, MarvelRivalsRole>> = Object.fromEntries([
  ...VANGUARDS.map((hero) => [hero, 'Vanguard'] as const),
  ...DUELISTS.map((hero) => [hero, 'Duelist'] as const),
  ...STRATEGISTS.map((hero) => [hero, 'Strategist'] as const),
]);

/** Partial: a hero without a row has no shape, and none is guessed. */
export const SHAPE_BY_HERO: Readonly<Record<string, MarvelRivalsShape>> = {
  'Doctor Strange': 'anchor',
  Magneto: 'anchor',
  'Emma Frost': 'anchor',
  'The Thing': 'anchor',
  Venom: 'dive',
  Hulk: 'dive',
  'Black Panther': 'diver',
  Magik: 'diver',
  'Spider-Man': 'diver',
  'Iron Man': 'flyer',
  Storm: 'flyer',
  Hela: 'line',
  Hawkeye: 'line',
  'The Punisher': 'line',
  'Luna Snow': 'premier ult',
  Mantis: 'premier ult',
  'Cloak & Dagger': 'premier ult',
  'Invisible Woman': 'premier ult',
};

const byKey = <T,>(table: Readonly<Record<string, T>>): ReadonlyMap<string, T> =>
  new Map(Object.entries(table).map(([hero, value]) => [heroKey(hero), value]));

export const ROLE_BY_KEY = byKey(ROLE_BY_HERO);
export const SHAPE_BY_KEY = byKey(SHAPE_BY_HERO);
export const DISPLAY_BY_KEY: ReadonlyMap<string, string> = new Map(Object.keys(ROLE_BY_HERO).map((hero) => [heroKey(hero), hero]));

const DEADPOOL_ROLE = /^deadpool\s+(duelist|vanguard|strategist)$/i;

export function roleForHero(name: string | null | undefined): MarvelRivalsRole | null {
  if (!name) return null;
  const suffix = DEADPOOL_ROLE.exec(name.trim());
  if (suffix) {
    const word = suffix[1]!.toLowerCase();
    return (word.charAt(0).toUpperCase() + word.slice(1)) as MarvelRivalsRole;
  }
  return ROLE_BY_KEY.get(heroKey(name)) ?? null;
}

export function shapeForHero(name: string | null | undefined): MarvelRivalsShape | null {
  if (!name) return null;
  return SHAPE_BY_KEY.get(heroKey(name)) ?? null;
}

/** The table's spelling; an unknown name in capitals is title-cased, any other kept as received. */
export function displayHeroName(name: string | null | undefined): string | null {
  if (!name) return null;
  const known = DISPLAY_BY_KEY.get(heroKey(name));
  if (known) return known;
  if (name !== name.toUpperCase()) return name;
  return name.toLowerCase().replace(/(^|[^A-Za-z0-9_])([a-z])/g, (_match, before: string, letter: string) => before + letter.toUpperCase());
}
