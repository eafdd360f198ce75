import { describe, expect, it } from 'vitest';
import { displayHeroName, ROLE_BY_HERO, roleForHero, SHAPE_BY_HERO, shapeForHero } from './marvel-rivals-doctrine.js';
import { heroKey, KEY_ALIASES, TEAM_UPS, teamUpsForHero } from './marvel-rivals-teamups.js';

const teamUpNames = (name: string | null) => teamUpsForHero(name).map((teamUp) => `${teamUp.name} with ${teamUp.partner}`);

describe('Marvel Rivals hero tables', () => {
  it('hold 54 heroes with distinct keys, each owning two adjacent Team-Ups with partners spelled as in the role table', () => {
    const heroes = Object.keys(ROLE_BY_HERO);
    expect(heroes).toHaveLength(54);
    expect(new Set(heroes.map(heroKey)).size).toBe(54);
    expect(Object.values(ROLE_BY_HERO).filter((role) => role === 'Vanguard')).toHaveLength(14);
    expect(Object.values(ROLE_BY_HERO).filter((role) => role === 'Duelist')).toHaveLength(28);
    expect(TEAM_UPS).toHaveLength(108);
    expect(new Set(TEAM_UPS.map((teamUp) => teamUp.name)).size).toBe(108);
    for (let i = 0; i < TEAM_UPS.length; i += 2) expect(TEAM_UPS[i]!.hero).toBe(TEAM_UPS[i + 1]!.hero);
    expect(new Set(TEAM_UPS.map((teamUp) => teamUp.hero))).toEqual(new Set(heroes));
    for (const teamUp of TEAM_UPS) {
      expect(heroes).toContain(teamUp.partner);
      expect(teamUp.partner).not.toBe(teamUp.hero);
    }
    expect(TEAM_UPS.some((teamUp) => teamUp.partner === 'Gorr the God Butcher')).toBe(false);
    expect(Object.keys(SHAPE_BY_HERO)).toHaveLength(18);
    for (const [hero, shape] of Object.entries(SHAPE_BY_HERO)) {
      expect(heroes).toContain(hero);
      if (shape === 'anchor') expect(ROLE_BY_HERO[hero]).toBe('Vanguard');
    }
    // No alias target is itself an alias key, so one replacement suffices.
    for (const target of Object.values(KEY_ALIASES)) expect(KEY_ALIASES[target]).toBeUndefined();
  });

  it.each([
    ['HELA', 'Duelist', 'line', 'Hela', ['Deep Wrath with Namor', 'Hel Tendrils with Venom']],
    ['  hela  ', 'Duelist', 'line', 'Hela', ['Deep Wrath with Namor', 'Hel Tendrils with Venom']],
    ['DEADPOOL STRATEGIST', 'Strategist', null, 'Deadpool', ['Gumbo Chimichangas with Gambit', 'Hel-Yeah, Honey with Hela']],
    ['deadpool   vanguard', 'Vanguard', null, 'Deadpool', ['Gumbo Chimichangas with Gambit', 'Hel-Yeah, Honey with Hela']],
    ['DEADPOOL', 'Duelist', null, 'Deadpool', ['Gumbo Chimichangas with Gambit', 'Hel-Yeah, Honey with Hela']],
    ['DEADPOOL-STRATEGIST', 'Duelist', null, 'Deadpool', ['Gumbo Chimichangas with Gambit', 'Hel-Yeah, Honey with Hela']],
    ['CLOAK AND DAGGER', 'Strategist', 'premier ult', 'Cloak & Dagger', ['Frozen Haven with Luna Snow', 'Oblivion Shroud with The Hood']],
    ['Mr. Fantastic', 'Duelist', null, 'Mister Fantastic', ['Fantastic Amplifier with Rocket Raccoon', "Clobberin' Research Dept. with The Thing"]],
    ['Gorr', 'Duelist', null, 'Gorr the God Butcher', ['Ragnarök with Hela', 'Hive Mind with Venom']],
    ['SPIDERMAN', 'Duelist', 'diver', 'Spider-Man', ['Symbiote Bond with Venom', 'Parker Power-Up with Peni Parker']],
    ['VENOM', 'Vanguard', 'dive', 'Venom', ['Blood Leech with Blade', 'Abyssal Flames with Phoenix']],
    ['IRON MAN', 'Duelist', 'flyer', 'Iron Man', ['Gamma Charge with Hulk', 'Thunder Overdrive with Thor']],
    ['THOR', 'Vanguard', null, 'Thor', ['Ragnarok Rebirth with Hela', 'Divine Armory with Angela']],
    ['UNKNOWN', null, null, 'Unknown', []],
    ['NEW HERO-NAME', null, null, 'New Hero-Name', []],
    ['someone New', null, null, 'someone New', []],
    ['', null, null, null, []],
  ])('%j: role %s, shape %s, display %s', (name, role, shape, display, teamUps) => {
    expect(roleForHero(name)).toBe(role);
    expect(shapeForHero(name)).toBe(shape);
    expect(displayHeroName(name)).toBe(display);
    expect(teamUpNames(name)).toEqual(teamUps);
  });

  it('gives nothing for a missing name', () => {
    expect([roleForHero(null), shapeForHero(undefined), displayHeroName(null), teamUpsForHero(null)]).toEqual([null, null, null, []]);
    expect(heroKey('THE PUNISHER')).toBe(heroKey('The Punisher'));
  });
});
