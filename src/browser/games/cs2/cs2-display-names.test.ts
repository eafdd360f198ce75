import { describe, expect, it } from 'vitest';
import { cs2GameModeDisplayName, cs2MapDisplayName } from './cs2-display-names.js';

describe('cs2MapDisplayName', () => {
  it.each([
    ['de_dust2', 'Dust2'],
    ['DE_DUST2', 'Dust2'],
    ['cs_office', 'Office'],
    ['de_mirage', 'Mirage'],
    ['de_newmap', 'Newmap'],
    ['AR_baggage', 'Baggage'],
    ['ar_shoots', 'Shoots'],
    ['De_thera', 'Thera'],
    ['workshop_map', 'Workshop_map'],
    ['de_', 'de_'],
    ['', ''],
  ])('%j gives %j', (raw, expected) => {
    expect(cs2MapDisplayName(raw)).toBe(expected);
  });
});

describe('cs2GameModeDisplayName', () => {
  it.each([
    ['competitive', 'Competitive'],
    ['COMPETITIVE', 'Competitive'],
    ['  competitive  ', 'Competitive'],
    ['premier', 'Premier'],
    ['wingman', 'Wingman'],
    ['gungame', 'Arms Race'],
    ['gungameprogressive', 'Arms Race'],
    ['RETAKES', 'Retakes'],
    ['   ', '   '],
    ['', ''],
  ])('%j gives %j', (raw, expected) => {
    expect(cs2GameModeDisplayName(raw)).toBe(expected);
  });
});
