import type { KorvaneFocusArea, KorvaneFocusAreaEvent } from '../../src/common/coaching-service-records.js';

// Four focus areas that fill every part of the focus screen: a pinned one with
// nine graded days and five cited moments, one up next, one done, one silenced.

const day = (n: number) => `2026-12-${String(10 + n).padStart(2, '0')}T12:00:00.000Z`;

function graded(n: number, value: number, outOf: number, extra: Partial<KorvaneFocusAreaEvent> = {}): KorvaneFocusAreaEvent {
  return { createdAt: day(n), status: 'active', note: `Day ${n}: ${value} of ${outOf} deaths traded.`, metricValue: value, metricOutOf: outOf, match: null, citedRounds: [], ...extra };
}

/** Oldest event first, as the service sends them. */
export function focusScreenAreas(matchId: string): KorvaneFocusArea[] {
  const match = { externalMatchId: matchId, map: 'Dota 2' };
  return [
    {
      id: 'fs-trade',
      title: 'Trade your deaths',
      detail: 'Most of your deaths happen with no teammate close enough to trade.',
      status: 'active',
      isPrimary: true,
      createdAt: day(0),
      lastProgressAt: day(10),
      lastProgressNote: 'Five of nine deaths were traded, your best week yet.',
      lastProgressSource: 'match_review',
      scope: 'general',
      metricLabel: 'traded deaths',
      rules: [
        { id: 'r1', label: 'Stay within trade range of a teammate', ok: false, hit: '44%' },
        { id: 'r2', label: 'Fight where your support can see you', ok: true, hit: '71%' },
      ],
      events: [
        graded(1, 1, 8),
        graded(2, 2, 8),
        graded(3, 2, 9),
        graded(4, 3, 9),
        graded(5, 2, 7),
        graded(6, 6, 8, { status: 'improved', match, citedRounds: [{ t: 905, label: 'Traded at the tower', detail: 'Your carry was one step behind you.' }] }),
        graded(7, 3, 8, { match, citedRounds: [{ t: 1500, label: 'No ward behind you' }] }),
        graded(8, 4, 9, { match, citedRounds: [{ t: 760, label: 'Died first in the fight' }, { t: 1210, label: 'Caught farming alone' }] }),
        graded(9, 5, 9, { match, citedRounds: [{ t: 754, label: 'Alone at the Roshan pit', detail: 'Nobody was close enough to trade.' }] }),
        { createdAt: day(10), status: 'active', note: 'You told me you waited for your support twice.', metricValue: null, metricOutOf: null, match: null, citedRounds: [] },
      ],
    },
    {
      id: 'fs-ward',
      title: 'Ward before you farm',
      detail: 'Your lane deaths come after you walk into unwarded jungle.',
      status: 'active',
      isPrimary: false,
      createdAt: day(2),
      scope: 'role',
      scopeLabel: 'Support',
      rules: [],
      events: [],
    },
    {
      id: 'fs-lasthit',
      title: 'Last-hit under tower',
      detail: 'You lost creeps to the tower in every lane phase.',
      status: 'improved',
      isPrimary: false,
      createdAt: day(0),
      lastProgressAt: day(8),
      lastProgressNote: 'You said you hit 40 by ten minutes.',
      lastProgressSource: 'chat_self_report',
      scope: 'agent',
      scopeLabel: 'Crystal Maiden',
      rules: [],
      events: [],
    },
    {
      id: 'fs-buyback',
      title: 'Buy back smarter',
      detail: 'Buybacks late in fights cost you the gold for your next item.',
      status: 'silenced_recurs',
      isPrimary: false,
      createdAt: day(1),
      scope: 'general',
      rules: [],
      events: [],
    },
  ];
}
