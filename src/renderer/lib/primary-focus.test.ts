import { describe, expect, it } from 'vitest';
import type { KorvaneFocusArea } from '../../common/coaching-service-records.js';
import { pickPrimaryFocus } from './primary-focus.js';

const area = (id: string, over: Partial<KorvaneFocusArea> = {}): KorvaneFocusArea => ({
  id,
  title: id,
  detail: '',
  status: 'active',
  isPrimary: false,
  createdAt: '2027-01-01T00:00:00Z',
  scope: 'general',
  rules: [],
  events: [],
  ...over,
});

// Every window of a match and the coach's rail take their "working on" area from this one rule.
describe('the primary focus area', () => {
  it.each([
    ['the later progress, else creation, of resolved areas when none is active', [area('old', { status: 'resolved', createdAt: '2027-01-05T00:00:00Z' }), area('new', { status: 'resolved', lastProgressAt: '2027-01-09T00:00:00Z' })], 'new'],
    ['an active area over a later resolved one', [area('done', { status: 'resolved', lastProgressAt: '2027-01-09T00:00:00Z' }), area('live')], 'live'],
    ['the pin plays no part', [area('pinned', { isPrimary: true }), area('later', { lastProgressAt: '2027-01-03T00:00:00Z' })], 'later'],
    ['equal times keep the service’s order', [area('first'), area('second')], 'first'],
    ['an area without a readable date never wins over one with a date', [area('undated', { createdAt: '' }), area('trade', { lastProgressAt: '2026-12-30T18:00:00Z' })], 'trade'],
    ['an undated area alone is still shown', [area('undated', { createdAt: '' })], 'undated'],
    ['none of an empty list', [], null],
  ])('%s', (_case, areas, id) => {
    expect(pickPrimaryFocus(areas)?.id ?? null).toBe(id);
  });
});
