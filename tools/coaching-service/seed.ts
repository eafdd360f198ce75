import type {
  ChatHistoryMessage,
  DesktopMatchSummary,
  DesktopPersonalBenchmarks,
  GameAccount,
  GameId,
  KorvaneFocusArea,
  MarvelRivalsRecord,
  MatchNote,
  PregameNote,
  SessionRecap,
} from '../../src/common/coaching-service-records.js';

// One player with one account per game. Every call builds fresh copies, so a
// reset starts from the same data whatever the tests changed.

/** The coach's default streamed reply, piece by piece, and the event types it streams as. */
export const DEFAULT_CHAT_REPLY_PIECES = [
  'Your last three duels ',
  'started from an open angle — ',
  'hold the corner and let them come to you.',
] as const;
export const DEFAULT_CHAT_EVENT_TYPES = ['tool_started', 'tool_finished', 'text_delta', 'text_delta', 'text_delta', 'done'];

export const SEED_ACCOUNTS: Readonly<Record<GameId, GameAccount>> = {
  dota2: { externalId: '76561198012345678', displayName: 'Ashfall' },
  valorant: { externalId: 'b1c2d3e4-5f60-4a5b-9c8d-7e6f5a4b3c2d', displayName: 'Ashfall#EUW' },
  cs2: { externalId: '76561198012345678', displayName: 'Ashfall' },
  // The local player of the recorded Marvel Rivals session, so a replay claims a known account.
  'marvel-rivals': { externalId: '1001', displayName: 'Quillon' },
};

export interface AccountData {
  matchSummaries: DesktopMatchSummary[];
  atTokenCap: boolean;
  focusAreas: KorvaneFocusArea[];
  /** Keyed by external match id. */
  notes: Map<string, MatchNote[]>;
  chat: ChatHistoryMessage[];
  /** Keyed by `${map}|${mode}`. */
  pregameNotes: Map<string, PregameNote>;
  /** Keyed by character display name. */
  benchmarks: Map<string, DesktopPersonalBenchmarks>;
  marvelRivalsRecord?: MarvelRivalsRecord;
  /** A recap a test sets, answered in place of the one written from the session's matches. */
  sessionRecap?: SessionRecap;
}

const MATCH_IDS: Record<GameId, string> = {
  dota2: '7812345678',
  valorant: 'a7f3c2d1-5e6b-4c8a-9f0e-1d2c3b4a5f60',
  cs2: 'CSGO-abcde-fghij-klmno-pqrst-uvwxy',
  'marvel-rivals': '5120987654',
};

export function seedMatchId(game: GameId): string {
  return MATCH_IDS[game];
}

function summary(game: GameId): DesktopMatchSummary {
  const base = {
    externalMatchId: MATCH_IDS[game],
    reportUrl: `https://app.korvane.gg/matches/${encodeURIComponent(MATCH_IDS[game])}`,
    coachNotes: [{ t: 3, label: 'Peeked without a trade partner', focusAreaTitle: 'Trade your deaths' }],
    notableEvents: [
      { type: 'first_death', roundNumber: 3, detail: 'You died first while your team was still setting up.' },
      { type: 'clutch_win', roundNumber: 11, detail: 'You won a 1v2 by holding the bomb site.' },
    ],
    checks: [
      { label: 'Died with a teammate in trade range', ok: false, count: '4/9' },
      { label: 'Used utility before entry', ok: true },
    ],
  };
  switch (game) {
    case 'dota2':
      return {
        ...base,
        character: 'Crystal Maiden',
        mode: 'All Pick',
        map: 'Dota 2',
        won: true,
        kills: 4,
        deaths: 6,
        assists: 21,
        verdict: 'Good lane support, late to the first Roshan fight.',
        pattern: 'Warding after the fight instead of before it.',
        focusLabel: 'Ward before objectives',
        coachNotes: [{ t: 912, label: 'No vision at Roshan before the call', focusAreaTitle: 'Ward before objectives' }],
        notableEvents: [],
        checks: [{ label: 'Observer ward placed before Roshan', ok: false, count: '0/2' }],
      };
    case 'valorant':
      return {
        ...base,
        character: 'Jett',
        mode: 'Competitive',
        map: 'Ascent',
        won: false,
        finalScore: '11-13',
        kills: 17,
        deaths: 19,
        assists: 4,
        headshotPercent: 24,
        damagePerRound: 142,
        verdict: 'Aggressive entries without a trade behind you.',
        pattern: 'Dry peeks on A main.',
        focusLabel: 'Trade your deaths',
      };
    case 'cs2':
      return {
        ...base,
        character: 'Rifler',
        mode: 'Premier',
        map: 'Mirage',
        won: true,
        finalScore: '13-9',
        kills: 21,
        deaths: 15,
        assists: 6,
        headshotPercent: 48,
        damagePerRound: 88,
        focusLabel: 'Trade your deaths',
      };
    case 'marvel-rivals':
      return {
        ...base,
        character: 'Luna Snow',
        mode: 'Unknown',
        map: 'Unknown',
        kills: 9,
        deaths: 5,
        assists: 18,
        notableEvents: [],
        checks: [],
      };
  }
}

function focusAreas(game: GameId): KorvaneFocusArea[] {
  return [
    {
      id: `${game}-fa-trade`,
      title: 'Trade your deaths',
      detail: 'Most of your deaths happen with no teammate close enough to trade.',
      status: 'active',
      isPrimary: true,
      createdAt: '2026-09-20T18:04:05.123Z',
      lastProgressAt: '2026-09-26T20:11:42.000Z',
      lastProgressNote: 'Four of nine deaths were traded, up from two.',
      lastProgressSource: 'match_review',
      scope: 'general',
      metricLabel: 'traded deaths',
      rules: [{ id: 'rule-trade-range', label: 'Stay within trade range of a teammate', ok: false, hit: '44%' }],
      events: [
        {
          createdAt: '2026-09-26T20:11:42.000Z',
          status: 'active',
          note: 'Better, but the first deaths of the half were still alone.',
          metricValue: 4,
          metricOutOf: 9,
          match: { externalMatchId: MATCH_IDS[game], map: game === 'dota2' ? 'Dota 2' : 'Ascent' },
          citedRounds: [{ t: 3, label: 'Alone on A main', detail: 'Nobody was close enough to trade.' }],
        },
        {
          createdAt: '2026-09-27T09:00:00.000Z',
          status: 'active',
          note: 'You told me you held back for a trade twice.',
          metricValue: null,
          metricOutOf: null,
          match: null,
          citedRounds: [],
        },
      ],
    },
    {
      id: `${game}-fa-utility`,
      title: 'Use utility before entry',
      detail: 'Entries without utility lose most duels.',
      status: 'improved',
      isPrimary: false,
      createdAt: '2026-09-10T12:00:00.000Z',
      scope: 'role',
      scopeLabel: 'Duelist',
      rules: [],
      events: [],
    },
    {
      id: `${game}-fa-silenced`,
      title: 'Check the minimap',
      detail: 'You missed rotations the minimap showed.',
      status: 'silenced_recurs',
      isPrimary: false,
      createdAt: '2026-09-01T12:00:00.000Z',
      scope: 'general',
      rules: [],
      events: [],
    },
  ];
}

function chat(game: GameId): ChatHistoryMessage[] {
  return [
    { id: `${game}-msg-1`, role: 'user', content: 'What should I work on first?', feedback: null },
    {
      id: `${game}-msg-2`,
      role: 'assistant',
      content: 'Start with **trading your deaths**:\n\n- stay close to a teammate\n- peek after them, not alone',
      feedback: 'up',
    },
  ];
}

function pregameNotes(game: GameId): Map<string, PregameNote> {
  const note = (map: string, mode: string, headline: string): [string, PregameNote] => [
    `${map}|${mode}`,
    { headline, summary: `${headline} Keep your first peeks for a trade.`, matchStartedAt: '2026-09-26T19:30:00.000Z' },
  ];
  switch (game) {
    case 'dota2':
      return new Map([note('Dota 2', 'All Pick', 'Last All Pick game you warded late.')]);
    case 'valorant':
      return new Map([note('Ascent', 'Competitive', 'Last time on Ascent you died first on A main.')]);
    case 'cs2':
      return new Map([note('Mirage', 'Premier', 'Last time on Mirage you lost the mid fights.')]);
    case 'marvel-rivals':
      return new Map();
  }
}

export function seedAccountData(game: GameId): AccountData {
  const data: AccountData = {
    matchSummaries: [summary(game)],
    atTokenCap: false,
    focusAreas: focusAreas(game),
    notes: new Map([[MATCH_IDS[game], [{ id: `${game}-note-1`, t: 3, note: 'Peeked alone again.' }]]]),
    chat: chat(game),
    pregameNotes: pregameNotes(game),
    benchmarks: new Map(),
  };
  if (game === 'dota2') {
    data.benchmarks.set('Crystal Maiden', {
      minutes: [
        { minute: 5, medianLastHits: 9, sampleSize: 12, roleMix: 'mostly pos 5' },
        { minute: 10, medianLastHits: 18, sampleSize: 12 },
        { minute: 15, medianLastHits: 27, sampleSize: 11, roleMix: '' },
      ],
    });
  }
  if (game === 'marvel-rivals') {
    data.marvelRivalsRecord = {
      heroPool: [
        { character: 'Luna Snow', wins: 14, losses: 9, winRatePercent: 61 },
        { character: 'Mantis', wins: 2, losses: 1, winRatePercent: null },
      ],
      mapRecord: [
        { map: 'Yggsgard: Royal Palace', wins: 6, losses: 4, winRatePercent: 60 },
        { map: 'Tokyo 2099: Shin-Shibuya', wins: 1, losses: 2, winRatePercent: null },
      ],
    };
  }
  return data;
}
