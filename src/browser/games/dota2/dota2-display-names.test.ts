import { describe, expect, it } from 'vitest';
import {
  DOTA_HEROES,
  dotaGameModeDisplayName,
  dotaHeroDisplayName,
  dotaHeroNameFromId,
  isNonStandardDotaGameMode,
} from './dota2-display-names.js';

describe('the Dota 2 hero table', () => {
  it('holds 126 heroes with unique ids from 1 to 145 and unique internal names', () => {
    expect(DOTA_HEROES).toHaveLength(126);
    const ids = DOTA_HEROES.map(([id]) => id);
    expect(new Set(ids).size).toBe(126);
    const gaps = Array.from({ length: 145 }, (_, i) => i + 1).filter((id) => !ids.includes(id));
    expect(gaps).toEqual([24, 115, 116, 117, 118, 122, 124, 125, 127, 130, 132, 133, 134, 139, 140, 141, 142, 143, 144]);
    expect(new Set(DOTA_HEROES.map(([, internal]) => internal)).size).toBe(126);
  });

  it('derives the internal name from the display name except for the renamed heroes', () => {
    const exceptions = DOTA_HEROES.filter(([, internal, display]) => internal !== display.toLowerCase().replaceAll(' ', '_'));
    expect(exceptions.map(([id]) => id)).toEqual([1, 11, 20, 21, 22, 36, 39, 42, 51, 53, 54, 69, 76, 83, 91, 96, 97, 98, 108]);
  });
});

describe('dotaHeroDisplayName', () => {
  it.each([
    ['npc_dota_hero_nevermore', 'Shadow Fiend'],
    ['nevermore', 'Shadow Fiend'],
    ['NEVERMORE', 'Shadow Fiend'],
    ['npc_dota_hero_keeper_of_the_light', 'Keeper of the Light'],
    ['furion', "Nature's Prophet"],
    ['Shadow Fiend', 'Shadow Fiend'],
    ['some_new_hero', 'Some New Hero'],
    ['_some__new_hero_', 'Some New Hero'],
    ['hero2', 'Hero2'],
    ['___', ''],
    ['', ''],
    // The prefix is removed only in lower case.
    ['NPC_DOTA_HERO_NEVERMORE', 'Npc Dota Hero Nevermore'],
    ['Anti-Mage', 'Anti-Mage'],
  ])('%j gives %j', (raw, expected) => {
    expect(dotaHeroDisplayName(raw)).toBe(expected);
  });
});

describe('dotaHeroNameFromId', () => {
  it.each([
    [1, 'Anti-Mage'],
    [74, 'Invoker'],
    [145, 'Kez'],
    [24, 'Hero 24'],
    [146, 'Hero 146'],
  ])('%i gives %j', (id, expected) => {
    expect(dotaHeroNameFromId(id)).toBe(expected);
  });
});

describe('dotaGameModeDisplayName and isNonStandardDotaGameMode', () => {
  it.each([
    ['23', 'Turbo', true],
    [' 23 ', 'Turbo', true],
    ['0', 'None', true],
    ['22', 'All Draft', false],
    ['1', 'All Pick', false],
    ['25', 'Mode 25', false],
    ['-1', 'Mode -1', false],
    ['2.5', 'Mode 2.5', false],
    ['', null, false],
    ['   ', null, false],
    ['abc', null, false],
    ['Infinity', null, false],
  ])('%j gives %j (non-standard economy: %s)', (raw, label, nonStandard) => {
    expect(dotaGameModeDisplayName(raw)).toBe(label);
    expect(isNonStandardDotaGameMode(raw)).toBe(nonStandard);
  });

  it('flags exactly the non-standard codes of the table', () => {
    const flagged = Array.from({ length: 25 }, (_, code) => code).filter((code) => isNonStandardDotaGameMode(String(code)));
    expect(flagged).toEqual([0, 5, 6, 7, 9, 10, 11, 12, 13, 15, 18, 19, 20, 21, 23, 24]);
    expect(isNonStandardDotaGameMode(null)).toBe(false);
  });
});
