// Every text the live popup shows, in one place. Functions build the texts
// that carry a value.

export const PAGE_TEXT = {
  title: 'KORVANE',
  subtitle: 'Live · second monitor',
  live: 'LIVE',
  paused: 'PAUSED',
  pause: 'Pause',
  resume: 'Resume',
  themeDark: 'Theme: Chalkboard',
  themeLight: 'Theme: Whiteboard',
  themeDarkHint: 'Theme is Chalkboard (dark). Click to switch to Whiteboard (light).',
  themeLightHint: 'Theme is Whiteboard (light). Click to switch to Chalkboard (dark).',
  close: '✕',
  closeHint: 'Close the live popup',
  workingOn: 'Working on',
  thisMatch: 'this match',
  missing: '—',
} as const;

/** Pieces of a line are joined by this. */
export const JOIN = ' · ';

export const DUEL_TEXT = {
  lastDuel: 'Last duel',
  duelWon: 'Duel won',
  duelLost: 'Duel lost',
  reEngage: ' · re-engage',
  noDuels: 'No duels captured yet this match.',
  stoppedBeforeShot: 'Stopped before shot',
  stoppedTarget: 'target 120ms+',
  abilityLead: 'Ability lead time',
  abilityTarget: 'target 1500ms+',
  duelNumber: 'Duel # this round',
  duelNumberTarget: 'target 1',
  roundReportSub: 'As reported by the game, updates each round',
  damage: 'Damage',
  hits: 'Hits',
  headshotShare: 'Headshot share',
  ofHitsLanded: 'of hits landed',
  damageReceived: 'Damage received',
  abilityDamage: 'Ability damage',
  thisRound: 'this round',
  movementErrors: 'Movement errors',
  duelFeed: 'Duel feed',
  newestFirst: 'Newest first',
  wonTheDuel: 'Won the duel',
  lostTheDuel: 'Lost the duel',
  clean: 'Clean',
  waitingForDuel: 'Waiting for the first duel…',
  ok: '✓',
  notOk: '✕',
} as const;

export const duelClockText = (round: number): string => `Round ${round}`;
export const roundReportTitle = (round: number): string => `Round ${round} report`;
export const errorRatesSub = (n: number): string => `Rate across ${n} duels, lower is better`;
export const countOf = (count: number, n: number): string => `${count} of ${n}`;
export const duelTally = (wins: number, losses: number): string => `${wins}W · ${losses}L`;
export const headerDuelPiece = (clock: string, wins: number, losses: number): string => `${clock}${JOIN}${wins}W ${losses}L on duels`;

export const DOTA_TEXT = {
  timers: 'Timers',
  gameClock: (clock: string) => `Game clock ${clock}`,
  waitingForClock: 'Waiting for the game clock',
  patch: (patch: string) => ` · Patch ${patch}`,
  noClockNote:
    'Timers start once the match clock is running. No data at all? Check that Dota 2 has the -gamestateintegration launch option set in Steam.',
  countdown: (clock: string) => `in ${clock}`,
  roshanHint: 'No Roshan events exist in the game data, so report it yourself:',
  roshanDied: 'Roshan died',
  clear: 'Clear',
  roshanUp: 'Roshan is up',
  roshanMaybeUp: (latest: string) => `Roshan may be up · guaranteed by ${latest}`,
  roshanBack: (earliest: string, latest: string) => `Roshan back ${earliest} to ${latest}`,
  yourNumbers: 'Your numbers',
  yourNumbersSub: 'Live from the game, your side only',
  kda: 'K / D / A',
  lastHitsDenies: 'Last hits · denies',
  csPerMin: 'CS per min',
  gpm: 'GPM',
  xpm: 'XPM',
  gold: 'Gold',
  level: (level: number) => `Level ${level}`,
  levelLabel: 'Level',
  buybacksUsed: 'Buybacks used',
  waitingForStats: 'Waiting for the first stat events from the match.',
  yourHistory: 'Your history',
  onHero: (hero: string) => ` on ${hero}`,
  historyLine: (captured: number, median: number, sample: number, roleMix: string | null) =>
    `LH ${captured} · your avg ${median} (${sample} matches${roleMix ? `, ${roleMix}` : ''})`,
  matchFeed: 'Match feed',
  newestFirst: 'Newest first',
  feedTally: (kills: number, deaths: number, assists: number) => `${kills}K · ${deaths}D · ${assists}A`,
  emptyFeed: 'Kills, deaths, level ups, and buybacks land here as they happen.',
  kill: 'Kill',
  killsUpTo: (kills: number) => `Kills up to ${kills}`,
  death: 'Death',
  assist: 'Assist',
  assistsUpTo: (assists: number) => `Assists up to ${assists}`,
  buybackUsed: 'Buyback used',
  buybackCooldown: (ready: string, cost: string | null) => `Buyback on cooldown · ready in ${ready}${cost === null ? '' : ` · cost ${cost}g`}`,
  buybackCost: (cost: string) => `Buyback cost ${cost}g`,
  buybackReady: (cost: string, gold: string) => `Buyback ready · cost ${cost}g, you have ${gold}g`,
  noBuybackGold: (cost: string, gold: string) => `No buyback gold · need ${cost}g, you have ${gold}g`,
  ultBackIn: (clock: string) => `Ult back in ${clock}`,
  ultReady: 'Ult ready',
  nightStalkerNight: 'Night · Night Stalker ult',
  day: 'Day',
  maybeNightStalkerNight: 'Night · may be Night Stalker ult',
  night: 'Night',
} as const;
