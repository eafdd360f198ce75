import { describe, expect, it } from 'vitest';
import { dotaMedalColor, dotaMedalName, dotaMedalOrderValue } from './dota-ranks.js';
import { agentInitial, agentPortraitStyle, noteAside } from './roster-display.js';
import { valorantRankColor, valorantRankName } from './valorant-ranks.js';

describe('Valorant ranks', () => {
  it.each([
    ['24', 'Immortal 1', '#c9436a'],
    ['0', 'Unranked', '#8fa39b'],
    ['3', 'Iron 1', '#8fa39b'],
    ['26', 'Immortal 3', '#c9436a'],
    ['27', 'Radiant', '#f2e9c8'],
    ['23', 'Ascendant 3', '#4fc08d'],
    ['18', 'Diamond 1', '#b184d9'],
    ['17', 'Platinum 3', '#8fa39b'],
    [' 12 ', 'Gold 1', '#8fa39b'],
    ['1', 'Tier 1', '#8fa39b'],
    ['2', 'Tier 2', '#8fa39b'],
    ['28', 'Tier 28', '#8fa39b'],
    ['archon 3', null, null],
    ['', null, null],
    [null, null, null],
  ])('%j reads %j in %j', (rank, name, color) => {
    expect(valorantRankName(rank)).toBe(name);
    expect(valorantRankColor(rank)).toBe(color);
  });
});

describe('Dota 2 medals', () => {
  it.each([
    ['archon 3', 'Archon 3', '#8fa39b', 43],
    ['  Immortal ', 'Immortal', '#c9436a', 80],
    ['divine 5', 'Divine 5', '#b184d9', 75],
    ['legend', 'Legend', '#8fa39b', 50],
    ['legend 1', 'Legend 1', '#8fa39b', 51],
    ['herald 1', 'Herald 1', '#8fa39b', 11],
    ['ancient 007', 'Ancient 7', '#4fc08d', 67],
    ['crusader 0', 'Crusader 0', '#8fa39b', 30],
    ['archon 12', 'Archon 12', '#8fa39b', 52],
    ['titan 2', 'Titan 2', '#8fa39b', null],
    ['archon -1', null, null, null],
    ['archon 1.5', null, null, null],
    ['archon3', null, null, null],
    ['', null, null, null],
    [null, null, null, null],
  ])('%j reads %j in %j, order %j', (rank, name, color, order) => {
    expect(dotaMedalName(rank)).toBe(name);
    expect(dotaMedalColor(rank)).toBe(color);
    expect(dotaMedalOrderValue(rank)).toBe(order);
  });
});

describe('portraits', () => {
  it.each([
    ['KAY/O', 'K'],
    ['jett', 'J'],
    ['', '?'],
    [null, '?'],
  ])('%j shows %j', (character, initial) => {
    expect(agentInitial(character)).toBe(initial);
  });

  it('without a picture draws the ring on the thumbnail colour', () => {
    expect(agentPortraitStyle('Sova', 32, 'var(--kv-good)')).toEqual({
      width: 32,
      height: 32,
      borderRadius: '50%',
      border: '1px solid var(--kv-good)',
      backgroundColor: 'var(--kv-thumb)',
      backgroundImage: undefined,
      backgroundSize: 'cover',
      backgroundPosition: 'top center',
    });
  });
});

describe('note aside', () => {
  const sentence = (length: number) => `${'x'.repeat(length - 1)}.`;
  it.each([
    ['the first sentence after the headline', 'Hold B.', 'Hold B. You lost site twice. Then rotate!', 'You lost site twice.'],
    ['its own first sentence when it does not begin with the headline', 'Hold B.', 'Rotate early! Then hold.', 'Rotate early!'],
    ['no sentence end inside a number', 'Aim', 'Aim Your K/D was 1.5 today. Keep it.', 'Your K/D was 1.5 today.'],
    ['nothing when the summary is the headline', 'Hold B.', 'Hold B.', null],
    ['the whole rest without a sentence end', 'H', 'H no mark here', 'no mark here'],
    ['the whole rest when a line break comes first', 'H', 'H first line\nsecond. line', 'first line\nsecond. line'],
    ['a line break ends a sentence', 'H', 'H Done?\nNext.', 'Done?'],
    ['a case difference is not the headline', 'hold', 'Hold it. Now.', 'Hold it.'],
    ['nothing without a headline', '', 'Some text.', null],
    ['nothing without a summary', 'H', null, null],
    ['90 characters whole', 'H', `H ${sentence(90)}`, sentence(90)],
    ['91 characters cut to 87 and an ellipsis', 'H', `H ${sentence(91)}`, `${'x'.repeat(87)}…`],
  ])('%s', (_case, headline, summary, aside) => {
    expect(noteAside(headline, summary)).toBe(aside);
  });
});
