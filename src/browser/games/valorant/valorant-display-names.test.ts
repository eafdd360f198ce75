import { describe, expect, it } from 'vitest';
import {
  AGENT_CODENAME_TO_DISPLAY_NAME,
  BARE_AGENT_CODENAME_TO_DISPLAY_NAME,
  MAP_CODENAME_TO_DISPLAY_NAME,
  isValorantNonRoundMode,
  valorantAgentDisplayName,
  valorantGameModeDisplayName,
  valorantMapDisplayName,
} from './valorant-display-names.js';

const mode = (record: Record<string, unknown>) => JSON.stringify(record);

describe('Valorant display names', () => {
  it('holds 27 agents, each under a distinct bare codename, and 18 maps', () => {
    expect(Object.keys(AGENT_CODENAME_TO_DISPLAY_NAME)).toHaveLength(27);
    expect(BARE_AGENT_CODENAME_TO_DISPLAY_NAME.size).toBe(27);
    expect(Object.keys(MAP_CODENAME_TO_DISPLAY_NAME)).toHaveLength(18);
  });

  it.each([
    ['Deadeye_PC_C', 'Chamber'],
    ['Deadeye', 'Chamber'],
    ['deadeye', 'Chamber'],
    ['DEADEYE_PC_C', 'Chamber'],
    // Only an upper-case suffix is removed.
    ['deadeye_pc_c', 'deadeye_pc_c'],
    ['Grenadier', 'KAY/O'],
    ['Gumshoe_PC_C', 'Cypher'],
    ['Newcomer_PC_C', 'Newcomer_PC_C'],
    ['Newcomer', 'Newcomer'],
    ['constructor', 'constructor'],
    ['toString_PC_C', 'toString_PC_C'],
  ])('agent %j is %j', (codename, name) => {
    expect(valorantAgentDisplayName(codename)).toBe(name);
  });

  it.each([
    ['Bonsai', 'Split'],
    ['Range', 'Practice Range'],
    ['HURM_HighTide', 'Glitch'],
    ['bonsai', 'bonsai'],
    ['__proto__', '__proto__'],
  ])('map %j is %j', (codename, name) => {
    expect(valorantMapDisplayName(codename)).toBe(name);
  });

  it.each<[string, string | null, boolean]>([
    [mode({ mode: 'bomb', custom: false, ranked: '2' }), 'Unrated', false],
    [mode({ mode: 'bomb', custom: false, ranked: 1 }), 'Competitive', false],
    [mode({ mode: 'bomb', custom: 'false', ranked: '1' }), 'Competitive', false],
    [mode({ mode: 'BOMB', ranked: 0 }), 'Unrated', false],
    [mode({ mode: 'bomb', custom: true, ranked: 1 }), 'Custom', false],
    [mode({ mode: 'deathmatch', custom: 'true' }), 'Custom', true],
    [mode({ mode: 'Quick_Bomb' }), 'Spike Rush', false],
    [mode({ mode: 'quickbomb' }), 'Spike Rush', false],
    [mode({ mode: 'quick bomb' }), 'Spike Rush', false],
    [mode({ mode: 'swift' }), 'Swiftplay', false],
    [mode({ mode: 'deathmatch' }), 'Deathmatch', true],
    [mode({ mode: 'Team_Deathmatch', custom: true }), 'Custom', true],
    [mode({ mode: 'team deathmatch' }), 'Team Deathmatch', true],
    [mode({ mode: 'escalation' }), 'Escalation', true],
    [mode({ mode: 'range' }), 'Range', false],
    [mode({ mode: '' }), '', false],
    ['bomb', null, false],
    ['null', null, false],
    ['["bomb"]', null, false],
    [mode({ mode: 3 }), null, false],
    ['', null, false],
  ])('mode %s is labelled %j (non-round: %s)', (raw, label, nonRound) => {
    expect(valorantGameModeDisplayName(raw)).toBe(label);
    expect(isValorantNonRoundMode(raw)).toBe(nonRound);
  });
});
