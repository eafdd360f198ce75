import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendApiClient } from '../../src/browser/services/backend/backend-api-client.js';
import type {
  ClipAnchor,
  ClipErrorTag,
  DesktopMatchSummary,
  GameId,
  GepBufferedEvent,
  GepEventBatch,
  InitClipUploadBody,
  VodExtractionUploadBody,
} from '../../src/common/coaching-service-records.js';
import { startCoachingService, type CoachingService } from './coaching-service.js';
import { CoachingServiceState } from './coaching-service-state.js';
import { buildMatchReport, type MatchUploads } from './match-report.js';
import { MatchReportWriter } from './match-report-writer.js';
import { SEED_ACCOUNTS } from './seed.js';

const VALORANT_MATCH = 'c1f6a2d4-7e3b-4f19-a0c2-5d8e9b1a7f34';
const DOTA_MATCH = '7712345678';
const RIVALS_MATCH = '5501928374650019283';
const START = Date.parse('2026-09-27T18:04:05.123Z');
const CAPTURED = '2026-09-27T18:40:11.000Z';

const TAGS: Record<string, ClipErrorTag> = {
  moving: { key: 'moving', label: 'Shot while moving' },
  repeek: { key: 'repeek', label: 'Second peek' },
  caught_reloading: { key: 'caught_reloading', label: 'Caught reloading' },
};

const event = (t: number | null, type: string, payload: Record<string, unknown>): GepBufferedEvent => ({ t, type, payload, capturedAtMs: START + (t ?? 0) * 1000 });

function batch(game: GameId, externalMatchId: string, events: GepBufferedEvent[], stamp: Partial<GepEventBatch> = {}): GepEventBatch {
  return { game, externalId: SEED_ACCOUNTS[game].externalId, externalMatchId, character: null, gameMode: null, map: null, capturedAt: CAPTURED, events, ...stamp };
}

function duelClip(game: GameId, externalMatchId: string, anchor: ClipAnchor, tags: string[], duelRead: string | null): InitClipUploadBody {
  return {
    game,
    externalId: SEED_ACCOUNTS[game].externalId,
    externalMatchId,
    character: null,
    kind: 'duel',
    anchors: [anchor],
    sourceOffsetMs: anchor.wt - START - 6000,
    durationMs: 9000,
    inputSummary: null,
    errorTags: tags.map((key) => TAGS[key]!),
    duelRead,
    capturedAt: CAPTURED,
    hasVideo: false,
  };
}

function extraction(game: GameId, externalMatchId: string, series: VodExtractionUploadBody['series'] = []): VodExtractionUploadBody {
  return {
    game,
    externalId: SEED_ACCOUNTS[game].externalId,
    externalMatchId,
    capturedAt: CAPTURED,
    series,
    inputStats: null,
    calibration: { ok: true, videoWidth: 1280, videoHeight: 720 },
  };
}

// Four rounds of a Valorant match: the player opens round 1 with a kill and
// round 3 with a death; in round 2 two others trade before the player dies,
// and in round 4 the player assists the first kill.
const valorantData = batch(
  'valorant',
  VALORANT_MATCH,
  [
    event(1, 'kill_feed', { is_attacker_teammate: true, is_victim_teammate: false, weapon: 'Vandal', headshot: false }),
    event(1, 'kill', { kill: '1' }),
    event(1, 'headshot', { headshot: 1 }),
    event(2, 'kill_feed', { is_attacker_teammate: false, is_victim_teammate: true, weapon: 'Phantom', headshot: false }),
    event(2, 'kill_feed', { is_attacker_teammate: true, is_victim_teammate: false, weapon: 'Spectre', headshot: false }),
    event(2, 'death', { death: '1' }),
    event(3, 'kill_feed', { is_attacker_teammate: false, is_victim_teammate: true, weapon: 'Operator', headshot: false }),
    event(3, 'death', { death: '2' }),
    event(4, 'kill_feed', { is_attacker_teammate: true, is_victim_teammate: false, weapon: 'Sheriff', headshot: true }),
    event(4, 'assist', { assist: '1' }),
    event(4, 'kill_feed', { is_attacker_teammate: true, is_victim_teammate: false, weapon: 'Sheriff', headshot: false }),
    event(4, 'kill', { kill: '2' }),
    event(4, 'kill_feed', { is_attacker_teammate: true, is_victim_teammate: false, weapon: 'Vandal', headshot: false }),
    event(4, 'kill', { kill: '3' }),
    event(4, 'score', { score: '{"won":13,"lost":9}' }),
    event(4, 'match_outcome', { match_outcome: 'victory' }),
  ],
  { character: 'Wushu_PC_C', gameMode: '{"mode":"bomb","custom":false,"ranked":1}', map: 'Bonsai' },
);

/** The match's four analysed duels, each with the tags of one case. */
function valorantDuels(tags: [string[], string[], string[], string[]]): InitClipUploadBody[] {
  const anchors: ClipAnchor[] = [
    { t: 1, wt: START + 61_000, type: 'kill' },
    { t: 2, wt: START + 160_000, type: 'death' },
    { t: 3, wt: START + 243_000, type: 'death' },
    { t: 4, wt: START + 330_000, type: 'kill' },
  ];
  return anchors.map((anchor, i) => duelClip('valorant', VALORANT_MATCH, anchor, tags[i]!, anchor.type === 'death' ? 'you lost that one.' : 'you won it.'));
}

const dotaData = batch(
  'dota2',
  DOTA_MATCH,
  [
    event(300, 'gold', { gold: 1650 }),
    event(312, 'kill', { kills: 1, kill_streak: 1, label: 'First Blood' }),
    event(840, 'gold', { gold: 2380 }),
    event(845, 'death', { deaths: 1 }),
    event(900, 'assist', { assists: 1 }),
    event(1280, 'gold', { gold: 610 }),
    event(1290, 'death', { deaths: 2 }),
  ],
  { character: 'npc_dota_hero_juggernaut', gameMode: '22' },
);
const dotaFights = [
  duelClip('dota2', DOTA_MATCH, { t: 312, wt: START + 402_000, type: 'kill' }, [], null),
  duelClip('dota2', DOTA_MATCH, { t: 845, wt: START + 935_000, type: 'death' }, [], null),
];
const recordedGold = (gold: string[]) => [
  { regionId: 'game_clock', samples: [{ wt: START + 390_000, value: '5:00' }, { wt: START + 930_000, value: '14:00' }, { wt: START + 1_370_000, value: '21:20' }] },
  { regionId: 'gold_counter', samples: gold.map((value, i) => ({ wt: START + [390_000, 930_000, 1_370_000][i]!, value })) },
];

const rivalsData = batch(
  'marvel-rivals',
  RIVALS_MATCH,
  [event(71, 'kill', { kill: 1 }), event(73, 'assist', { assist: 1 }), event(191, 'death', { death: 1 }), event(540, 'match_outcome', { match_outcome: 'victory' })],
  { character: 'HULK', gameMode: 'Competitive', map: 'Yggsgard: Yggdrasill Path' },
);
const rivalsFight = duelClip('marvel-rivals', RIVALS_MATCH, { t: 191, wt: START + 191_000, type: 'death' }, [], null);

const valorantUploads = (tags: [string[], string[], string[], string[]]): MatchUploads => ({
  game: 'valorant',
  externalMatchId: VALORANT_MATCH,
  gameData: [valorantData],
  clips: valorantDuels(tags),
  extraction: extraction('valorant', VALORANT_MATCH),
});
const dotaUploads = (gold: string[]): MatchUploads => ({ game: 'dota2', externalMatchId: DOTA_MATCH, gameData: [dotaData], clips: dotaFights, extraction: extraction('dota2', DOTA_MATCH, recordedGold(gold)) });

// The Valorant match's own numbers, whatever its duels' tags: its agent, map and mode named as a player knows them.
const VALORANT_NUMBERS = { character: 'Jett', map: 'Split', mode: 'Competitive', won: true, finalScore: '13-9', kills: 3, deaths: 2, assists: 1, headshotPercent: 33 };
// Round 1 opened by the player's kill, round 3 by their death; in round 2 and 4 someone else was first.
const VALORANT_OPENINGS = [
  { type: 'first_kill', roundNumber: 1, detail: 'You took the first kill of the round.' },
  { type: 'first_death', roundNumber: 3, detail: 'You were the first to die this round.' },
];
const DOTA_NUMBERS = { character: 'Juggernaut', map: 'Dota 2', mode: 'All Draft', kills: 1, deaths: 2, assists: 1, won: undefined, pattern: 'Deaths at 14:05 and 21:30.' };
const DOTA_FIGHTS = [
  { label: 'Fights survived', ok: true, count: '1/2' },
  { label: 'More kills than deaths', ok: false, count: '1/2' },
];
// Each note at the clock of a death, with the gold the game said was held then.
const DOTA_NOTES = [
  { t: 845, label: 'Died holding 2,380 gold', focusAreaTitle: 'Spend your gold' },
  { t: 1290, label: 'Died holding 610 gold', focusAreaTitle: 'Spend your gold' },
];
const REPORT_URL = 'http://127.0.0.1/reports/a-match';

describe('the report built from a match’s uploads', () => {
  it.each<{ name: string; uploads: MatchUploads; atTokenCap?: boolean; report: Partial<DesktopMatchSummary> }>([
    {
      name: 'Valorant, two errors tied: the one met first leads',
      uploads: valorantUploads([['moving'], ['repeek'], ['moving', 'repeek'], []]),
      report: {
        ...VALORANT_NUMBERS,
        verdict: 'Won 2 of 4 duels. Most common error: shot while moving (2).',
        pattern: 'Shot while moving in 2 of 4 duels.',
        checks: [
          { label: 'Duels won', ok: true, count: '2/4' },
          { label: 'Shot while moving', ok: false, count: '2/4' },
          { label: 'Second peek', ok: false, count: '2/4' },
        ],
        // Each note names its duel's moment by game time (the round) and wall time.
        coachNotes: [
          { t: 1, wt: START + 61_000, label: 'Shot while moving (1 of 2)', focusAreaTitle: 'Stop before you shoot' },
          { t: 3, wt: START + 243_000, label: 'Shot while moving (2 of 2)', focusAreaTitle: 'Stop before you shoot' },
        ],
        notableEvents: VALORANT_OPENINGS,
      },
    },
    {
      name: 'Valorant, second peeks in three duels',
      uploads: valorantUploads([['repeek'], ['caught_reloading', 'repeek'], ['moving'], ['repeek']]),
      report: {
        ...VALORANT_NUMBERS,
        verdict: 'Won 2 of 4 duels. Most common error: second peek (3).',
        pattern: 'Second peek in 3 of 4 duels.',
        checks: [
          { label: 'Duels won', ok: true, count: '2/4' },
          { label: 'Second peek', ok: false, count: '3/4' },
          { label: 'Caught reloading', ok: false, count: '1/4' },
        ],
        coachNotes: [
          { t: 1, wt: START + 61_000, label: 'Second peek (1 of 3)', focusAreaTitle: 'Take a new angle' },
          { t: 2, wt: START + 160_000, label: 'Second peek (2 of 3)', focusAreaTitle: 'Take a new angle' },
          { t: 4, wt: START + 330_000, label: 'Second peek (3 of 3)', focusAreaTitle: 'Take a new angle' },
        ],
        notableEvents: VALORANT_OPENINGS,
      },
    },
    {
      name: 'Valorant, every duel clean',
      uploads: valorantUploads([[], [], [], []]),
      report: { ...VALORANT_NUMBERS, verdict: 'Won 2 of 4 duels, all clean.', pattern: undefined, checks: [{ label: 'Duels won', ok: true, count: '2/4' }], coachNotes: [], notableEvents: VALORANT_OPENINGS },
    },
    {
      name: 'Valorant at the token cap: the numbers, no write-up',
      uploads: valorantUploads([['moving'], [], [], []]),
      atTokenCap: true,
      report: { ...VALORANT_NUMBERS, verdict: undefined, pattern: undefined, coachNotes: [], checks: [{ label: 'Duels won', ok: true, count: '2/4' }, { label: 'Shot while moving', ok: false, count: '1/4' }] },
    },
    {
      name: 'Dota 2, without duel verdicts, read from its gold and clock: gold banked past the limit',
      uploads: dotaUploads(['1,650', '2,380', '610']),
      report: {
        ...DOTA_NUMBERS,
        verdict: 'Carried 2,380 unspent gold at 14:00; spend it sooner.',
        checks: [...DOTA_FIGHTS, { label: 'Unspent gold kept under 2,000', ok: false, count: '2,380' }],
        notableEvents: [{ type: 'first_kill', roundNumber: 312, detail: 'You drew first blood.' }],
        coachNotes: DOTA_NOTES,
      },
    },
    {
      name: 'Dota 2, gold spent in time',
      uploads: dotaUploads(['1,650', '1,900', '610']),
      report: {
        ...DOTA_NUMBERS,
        verdict: 'Never held more than 1,900 gold; good spending.',
        checks: [...DOTA_FIGHTS, { label: 'Unspent gold kept under 2,000', ok: true, count: '1,900' }],
        notableEvents: [{ type: 'first_kill', roundNumber: 312, detail: 'You drew first blood.' }],
        coachNotes: DOTA_NOTES,
      },
    },
    {
      name: 'Marvel Rivals, from its numbers and fights, with no notable events',
      uploads: { game: 'marvel-rivals', externalMatchId: RIVALS_MATCH, gameData: [rivalsData], clips: [rivalsFight] },
      report: { won: true, kills: 1, deaths: 1, assists: 1, verdict: '1/1/1 in a win.', pattern: 'Survived 0 of 1 fights.', notableEvents: [], coachNotes: [] },
    },
  ])('$name', ({ uploads, atTokenCap = false, report }) => {
    const built = buildMatchReport(uploads, { reportUrl: REPORT_URL, atTokenCap });
    // The fields each row names, exactly: a field it names as undefined must be absent.
    expect(Object.fromEntries(Object.keys(report).map((key) => [key, built[key as keyof DesktopMatchSummary]]))).toEqual(report);
    expect(built).toMatchObject({ externalMatchId: uploads.externalMatchId, reportUrl: REPORT_URL });
  });
});

let service: CoachingService;
let client: BackendApiClient;
let token: string;

beforeAll(async () => {
  service = await startCoachingService();
  client = new BackendApiClient({ baseUrl: service.url });
  token = service.issueToken();
});
afterAll(() => service.stop());
beforeEach(() => service.reset());

async function upload(batches: GepEventBatch[], clips: InitClipUploadBody[], vod?: VodExtractionUploadBody): Promise<void> {
  for (const b of batches) await client.uploadGepEvents(token, b);
  for (const clip of clips) await client.initClipUpload(token, clip);
  if (vod) await client.uploadVodExtraction(token, vod);
}

/** The report as the host's client reads it, once written. */
async function reportOf(game: GameId, externalMatchId: string): Promise<DesktopMatchSummary> {
  let found: DesktopMatchSummary | undefined;
  await vi.waitFor(async () => {
    const { matches } = await client.getMatchSummaries(token, game, SEED_ACCOUNTS[game].externalId);
    found = matches.find((summary) => summary.externalMatchId === externalMatchId);
    expect(found).toBeDefined();
  });
  return found!;
}

describe('the stand-in’s report of a match', () => {
  it('reaches the summaries once the uploads are in, and its page shows the verdict', async () => {
    await upload([valorantData], valorantDuels([['moving'], ['repeek'], ['moving', 'repeek'], []]), extraction('valorant', VALORANT_MATCH));
    const report = await reportOf('valorant', VALORANT_MATCH);
    expect(report).toEqual(buildMatchReport(valorantUploads([['moving'], ['repeek'], ['moving', 'repeek'], []]), { reportUrl: `${service.url}/reports/${VALORANT_MATCH}`, atTokenCap: false }));
    const page = await fetch(report.reportUrl);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(report.verdict);
  });

  it('of a Marvel Rivals match goes with a session recap of that match alone; a scripted recap answers in its place', async () => {
    const rivals = SEED_ACCOUNTS['marvel-rivals'].externalId;
    expect(await client.getMarvelRivalsSessionRecap(token, 'marvel-rivals', rivals)).toEqual({ recap: null });
    await upload([rivalsData], [rivalsFight]);
    expect((await reportOf('marvel-rivals', RIVALS_MATCH)).verdict).toBe('1/1/1 in a win.');
    expect(await client.getMarvelRivalsSessionRecap(token, 'marvel-rivals', rivals)).toEqual({
      recap: { lines: ['You played 1 match this session and won it.', 'You went 1/1/1 in kills, deaths and assists.', 'You played it on HULK.'] },
    });
    const scripted = { lines: ['Good session.', 'Three wins.'] };
    service.state.accountData('marvel-rivals', rivals)!.sessionRecap = scripted;
    expect(await client.getMarvelRivalsSessionRecap(token, 'marvel-rivals', rivals)).toEqual({ recap: scripted });
  });
});

describe('when the stand-in writes a report', () => {
  it('waits for the game data, the extraction and every clip’s bytes', async () => {
    const duels = valorantDuels([['moving'], [], [], []]);
    await upload([], duels, extraction('valorant', VALORANT_MATCH));
    expect(service.reportStatus('valorant', VALORANT_MATCH)).toEqual({ state: 'waiting', missing: ['game data'] });

    // A clip with video counts once its bytes are in and it is completed.
    const { hasVideo: _, ...withoutFlag } = duels[3]!;
    const created = await client.initClipUpload(token, { ...withoutFlag, anchors: [{ t: 4, wt: START + 331_000, type: 'kill' }], sizeBytes: 4, contentType: 'video/mp4' });
    await client.uploadGepEvents(token, valorantData);
    expect(service.reportStatus('valorant', VALORANT_MATCH)).toEqual({ state: 'waiting', missing: ['1 clip upload(s) still open'] });

    await client.putClipBytes(created.uploadUrl!, Buffer.from('mp4!'), 'video/mp4');
    await client.completeClipUpload(token, created.clipId);
    expect((await reportOf('valorant', VALORANT_MATCH)).checks[0]).toEqual({ label: 'Duels won', ok: true, count: '3/5' });
  });

  it('a match of a game that sends an extraction has none without it', async () => {
    await upload([valorantData], valorantDuels([[], [], [], []]));
    expect(service.reportStatus('valorant', VALORANT_MATCH)).toEqual({ state: 'waiting', missing: ['the VOD extraction'] });
    expect(service.reportStatus('valorant', 'another-match')).toEqual({ state: 'nothing-received' });
  });

  it('holds a report back on the control endpoint and writes it once let go', async () => {
    const control = (body: object) => fetch(`${service.url}/_stand-in/reports`, { method: 'POST', body: JSON.stringify(body) });
    expect((await control({ hold: true })).status).toBe(200);
    await upload([valorantData], valorantDuels([['moving'], [], [], []]), extraction('valorant', VALORANT_MATCH));
    expect(service.reportStatus('valorant', VALORANT_MATCH)).toEqual({ state: 'held' });
    await control({ hold: false });
    expect((await reportOf('valorant', VALORANT_MATCH)).verdict).toBe('Won 2 of 4 duels. Most common error: shot while moving (1).');
  });

  it('at the token cap writes the numbers only and the summaries answer atTokenCap', async () => {
    service.reports({ atTokenCap: true });
    await upload([valorantData], valorantDuels([['moving'], [], [], []]), extraction('valorant', VALORANT_MATCH));
    const report = await reportOf('valorant', VALORANT_MATCH);
    expect(report).toMatchObject({ kills: 3, deaths: 2, assists: 1, won: true, coachNotes: [] });
    expect(report.verdict).toBeUndefined();
    expect(report.pattern).toBeUndefined();
    expect(report.checks.length).toBeGreaterThan(0);
    expect((await client.getMatchSummaries(token, 'valorant', SEED_ACCOUNTS.valorant.externalId)).atTokenCap).toBe(true);
    expect(service.reportStatus('valorant', VALORANT_MATCH)).toMatchObject({ state: 'numbers-only' });
  });

  it.each([
    { name: 'lacks its game data', hold: false, arrived: (state: CoachingServiceState) => state.vodExtractions.push(extraction('valorant', VALORANT_MATCH)) },
    {
      name: 'is held',
      hold: true,
      arrived: (state: CoachingServiceState) => {
        state.gepEventBatches.push(valorantData);
        state.vodExtractions.push(extraction('valorant', VALORANT_MATCH));
      },
    },
  ])('writes nothing while the match $name, however long it waits', ({ hold, arrived }) => {
    vi.useFakeTimers();
    try {
      const state = new CoachingServiceState();
      const writer = new MatchReportWriter(state, 3000, (id) => `http://127.0.0.1/reports/${id}`);
      writer.control({ hold });
      arrived(state);
      writer.noteUpload('valorant', SEED_ACCOUNTS.valorant.externalId, VALORANT_MATCH);
      vi.advanceTimersByTime(60_000);
      expect(state.accountData('valorant', SEED_ACCOUNTS.valorant.externalId)!.matchSummaries.map((s) => s.externalMatchId)).not.toContain(VALORANT_MATCH);
      writer.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it('writes the report its delay after the last upload', () => {
    vi.useFakeTimers();
    try {
      const state = new CoachingServiceState();
      const writer = new MatchReportWriter(state, 3000, (id) => `http://127.0.0.1/reports/${id}`);
      state.gepEventBatches.push(valorantData);
      writer.noteUpload('valorant', SEED_ACCOUNTS.valorant.externalId, VALORANT_MATCH);
      state.vodExtractions.push(extraction('valorant', VALORANT_MATCH));
      vi.advanceTimersByTime(2000);
      writer.noteUpload('valorant', SEED_ACCOUNTS.valorant.externalId, VALORANT_MATCH);
      const written = () => state.accountData('valorant', SEED_ACCOUNTS.valorant.externalId)!.matchSummaries.some((s) => s.externalMatchId === VALORANT_MATCH);
      vi.advanceTimersByTime(2999);
      expect(written()).toBe(false);
      vi.advanceTimersByTime(1);
      expect(written()).toBe(true);
      writer.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});
