import { describe, expect, it } from 'vitest';
import { readMatchSummaries } from './match-summary-reads.js';

describe('the match summaries as the screens read them', () => {
  it('keeps a whole summary as sent', () => {
    const summary = {
      externalMatchId: 'm-1', character: 'Jett', mode: 'Competitive', won: true, finalScore: '13-11', map: 'Ascent',
      kills: 0, deaths: 17, assists: 3, headshotPercent: 0, damagePerRound: 131.5, verdict: 'Close', pattern: 'Late peeks',
      reportUrl: 'https://coach.example/r/1', focusLabel: 'Trade deaths',
      coachNotes: [{ t: 754, label: 'Peeked alone', focusAreaTitle: 'Trade deaths' }],
      notableEvents: [{ type: 'clutch_win', roundNumber: 24, detail: '1v3' }],
      checks: [{ label: 'Traded', ok: false, count: '2/9' }],
    };
    expect(readMatchSummaries([summary])).toEqual([summary]);
  });

  it('leaves out entries without a match id and reads fields of the wrong type as absent', () => {
    expect(
      readMatchSummaries([
        null,
        { character: 'Jett' },
        { externalMatchId: 'm-2', character: 5, kills: '12', deaths: null, won: 'yes', headshotPercent: '40%', verdict: { text: 'x' }, coachNotes: 'none', notableEvents: [{ type: 'ace' }, 'x'], checks: [{ label: 'Traded', ok: 'true' }] },
      ]),
    ).toEqual([
      {
        externalMatchId: 'm-2', character: 'Unknown', mode: 'Unknown', map: 'Unknown', kills: 0, deaths: 0, assists: 0, reportUrl: '',
        coachNotes: [], notableEvents: [], checks: [{ label: 'Traded', ok: false }],
      },
    ]);
    expect(readMatchSummaries({ matches: [] })).toEqual([]);
  });
});
