import type {
  ClipAnchor,
  CoachNote,
  DesktopMatchSummary,
  GameId,
  GepBufferedEvent,
  GepEventBatch,
  InitClipUploadBody,
  MatchCheck,
  RoundEvent,
  VodExtractionUploadBody,
} from '../../src/common/coaching-service-records.js';
import { gameProfilesFor } from '../../src/browser/services/gep/game-profiles.js';

// What the coach writes about one match, worked out from what the host
// uploaded for it: pure, so a test can hand it a few uploads and read the report.

/** Everything that arrived for one match of one account, in arrival order. */
export interface MatchUploads {
  game: GameId;
  externalMatchId: string;
  gameData: readonly GepEventBatch[];
  clips: readonly InitClipUploadBody[];
  extraction?: VodExtractionUploadBody;
}

export interface MatchReportOptions {
  reportUrl: string;
  /** The coaching budget is spent: numbers only, no write-up. */
  atTokenCap: boolean;
}

/** Unspent gold a Dota 2 player should not carry around. */
export const BANKED_GOLD_LIMIT = 2000;
/** Coach's notes pinned per match, at most. */
const MAX_COACH_NOTES = 3;
const SPEND_GOLD_FOCUS = 'Spend your gold';

/** The focus a duel error belongs to, in the coach's words. */
const FOCUS_OF_DUEL_ERROR: Readonly<Record<string, string>> = {
  moving: 'Stop before you shoot',
  jump_shot: 'Stop before you shoot',
  no_walk: 'Walk into the fight',
  early_engage: 'Use utility before entry',
  dry_peek: 'Use utility before entry',
  repeek: 'Take a new angle',
  held_position: 'Move after the shot',
  caught_reloading: 'Reload behind cover',
};

const PROFILES = new Map(gameProfilesFor(true).map((profile) => [profile.game, profile]));

/** Whether the game's host sends a VOD extraction after each match. */
export function sendsExtraction(game: GameId): boolean {
  return PROFILES.get(game)?.capture?.vodAnalysis !== undefined;
}

/** Games whose time `t` counts rounds, so a round's first kill is its opening duel. */
const ROUND_GAMES: ReadonlySet<GameId> = new Set(['valorant', 'cs2']);
/** The service writes no notable events for these; their detail lists the match's own kills and deaths. */
const GAMES_WITHOUT_CURATED_EVENTS: ReadonlySet<GameId> = new Set(['marvel-rivals']);

export function buildMatchReport(uploads: MatchUploads, options: MatchReportOptions): DesktopMatchSummary {
  const events = uploads.gameData.flatMap((batch) => batch.events);
  const profile = PROFILES.get(uploads.game);
  const first = <K extends 'character' | 'gameMode' | 'map'>(key: K) => uploads.gameData.find((batch) => batch[key])?.[key] ?? null;
  const kills = counter(events, 'kill');
  const deaths = counter(events, 'death');
  const assists = counter(events, 'assist');
  const duels = analysedDuels(uploads.clips);
  // Dota 2's verdict reads gold and clock off the recording; the notes at deaths read the game's own gold first.
  const recordedGold = goldReadings(uploads.extraction);
  const dataGold = goldFromGameData(events);
  const verdictGold = recordedGold.length > 0 ? recordedGold : dataGold;
  const noteGold = dataGold.length > 0 ? dataGold : recordedGold;

  const summary: DesktopMatchSummary = {
    externalMatchId: uploads.externalMatchId,
    character: displayed(first('character'), profile?.displayNames?.character) ?? 'Unknown',
    mode: displayed(first('gameMode'), profile?.displayNames?.gameMode) ?? 'Unknown',
    // Dota 2 names its one map whatever the game sent.
    map: (profile?.displayNames?.map ? profile.displayNames.map(first('map')) : first('map')) ?? 'Unknown',
    kills,
    deaths,
    assists,
    reportUrl: options.reportUrl,
    coachNotes: [],
    notableEvents: GAMES_WITHOUT_CURATED_EVENTS.has(uploads.game) ? [] : notableEvents(uploads.game, events),
    checks: [],
  };
  const won = outcome(events);
  if (won !== undefined) summary.won = won;
  const score = finalScore(events);
  if (score !== undefined) summary.finalScore = score;
  const headshots = headshotCount(events);
  if (headshots !== undefined && kills > 0) summary.headshotPercent = Math.round((100 * headshots) / kills);

  let write: Pick<DesktopMatchSummary, 'verdict' | 'pattern' | 'focusLabel' | 'coachNotes'>;
  if (duels.length > 0) {
    const { checks, ...rest } = duelReport(duels);
    summary.checks = checks;
    write = rest;
  } else {
    const dota = uploads.game === 'dota2';
    summary.checks = fightChecks(uploads.clips, kills, deaths, dota ? verdictGold : []);
    write = dota ? goldReport(verdictGold, noteGold, events) : plainReport(summary, uploads.clips);
  }
  if (!options.atTokenCap) Object.assign(summary, write);
  return summary;
}

// ---- Game data ----

function numeric(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}

function payloadField(event: GepBufferedEvent, key: string): unknown {
  return Array.isArray(event.payload) ? undefined : event.payload[key];
}

/** The game's own running count ("kill": 3, "kills": 3, "3"), else the number of such events. */
function counter(events: readonly GepBufferedEvent[], type: string): number {
  const own = events.filter((event) => event.type === type);
  const counts = own.map((event) => numeric(payloadField(event, type)) ?? numeric(payloadField(event, `${type}s`))).filter((n) => n !== undefined);
  return counts.length > 0 ? Math.max(...counts) : own.length;
}

function outcome(events: readonly GepBufferedEvent[]): boolean | undefined {
  const last = events.filter((event) => event.type === 'match_outcome').at(-1);
  const value = last ? payloadField(last, 'match_outcome') : undefined;
  return value === 'victory' ? true : value === 'defeat' ? false : undefined;
}

/** "13-9" from a score the game sends as rounds won and lost. */
function finalScore(events: readonly GepBufferedEvent[]): string | undefined {
  const last = events.filter((event) => event.type === 'score').at(-1);
  let score = last ? payloadField(last, 'score') : undefined;
  if (typeof score === 'string') {
    try {
      score = JSON.parse(score);
    } catch {
      return undefined;
    }
  }
  if (typeof score !== 'object' || score === null) return undefined;
  const { won, lost } = score as Record<string, unknown>;
  return numeric(won) !== undefined && numeric(lost) !== undefined ? `${numeric(won)}-${numeric(lost)}` : undefined;
}

/** A headshot counter of its own, else the kills flagged as headshots; undefined when the game sends neither. */
function headshotCount(events: readonly GepBufferedEvent[]): number | undefined {
  if (events.some((event) => event.type === 'headshot')) return counter(events, 'headshot');
  const flagged = events.filter((event) => event.type === 'kill' && typeof payloadField(event, 'headshot') === 'boolean');
  return flagged.length > 0 ? flagged.filter((event) => payloadField(event, 'headshot') === true).length : undefined;
}

function displayed(raw: string | null, hook: ((raw: string) => string | null) | undefined): string | null {
  if (raw === null) return null;
  return hook ? hook(raw) : raw;
}

/**
 * Round games: the round's opening duel was the player's when their own kill
 * or death is their first part in the round and comes after its first
 * kill-feed line, before its second. Dota 2: the player's first blood.
 */
function notableEvents(game: GameId, events: readonly GepBufferedEvent[]): RoundEvent[] {
  const found: RoundEvent[] = [];
  if (ROUND_GAMES.has(game)) {
    const feedLines = new Map<number, number>();
    const decided = new Set<number>();
    for (const event of events) {
      if (event.t === null) continue;
      if (event.type === 'kill_feed') feedLines.set(event.t, (feedLines.get(event.t) ?? 0) + 1);
      // An assist on the first kill is not the player's own opening duel.
      if (event.type !== 'kill' && event.type !== 'death' && event.type !== 'assist') continue;
      if (decided.has(event.t)) continue;
      decided.add(event.t);
      if (feedLines.get(event.t) !== 1 || event.type === 'assist') continue;
      found.push(
        event.type === 'kill'
          ? { type: 'first_kill', roundNumber: event.t, detail: 'You took the first kill of the round.' }
          : { type: 'first_death', roundNumber: event.t, detail: 'You were the first to die this round.' },
      );
    }
  } else if (game === 'dota2') {
    const firstBlood = events.find((event) => event.type === 'kill' && event.t !== null && payloadField(event, 'label') === 'First Blood');
    if (firstBlood) found.push({ type: 'first_kill', roundNumber: firstBlood.t!, detail: 'You drew first blood.' });
  }
  return found;
}

// ---- Clips ----

interface AnalysedDuel {
  clip: InitClipUploadBody;
  anchor: ClipAnchor;
  won: boolean;
}

/** The moment a clip is about: its death, else its first kill, else its first anchor. */
function primaryAnchor(clip: InitClipUploadBody): ClipAnchor | undefined {
  return clip.anchors.find((a) => a.type === 'death') ?? clip.anchors.find((a) => a.type === 'kill') ?? clip.anchors[0];
}

function analysedDuels(clips: readonly InitClipUploadBody[]): AnalysedDuel[] {
  return clips.flatMap((clip) => {
    const anchor = primaryAnchor(clip);
    if (clip.kind !== 'duel' || typeof clip.duelRead !== 'string' || !anchor) return [];
    return [{ clip, anchor, won: !clip.anchors.some((a) => a.type === 'death') }];
  });
}

/** Duel error keys by how often they came, the first met first among equals. */
function errorsByCount(duels: readonly AnalysedDuel[]): Array<{ key: string; label: string; count: number }> {
  const tally = new Map<string, { key: string; label: string; count: number }>();
  for (const { clip } of duels) {
    for (const tag of new Map(clip.errorTags.map((t) => [t.key, t])).values()) {
      const entry = tally.get(tag.key) ?? { key: tag.key, label: tag.label, count: 0 };
      entry.count += 1;
      tally.set(tag.key, entry);
    }
  }
  return [...tally.values()].sort((a, b) => b.count - a.count);
}

function duelReport(duels: readonly AnalysedDuel[]): Pick<DesktopMatchSummary, 'verdict' | 'pattern' | 'focusLabel' | 'coachNotes' | 'checks'> {
  const n = duels.length;
  const wins = duels.filter((duel) => duel.won).length;
  const errors = errorsByCount(duels);
  const checks: MatchCheck[] = [
    { label: 'Duels won', ok: 2 * wins >= n, count: `${wins}/${n}` },
    ...errors.slice(0, 2).map((error) => ({ label: error.label, ok: false, count: `${error.count}/${n}` })),
  ];
  const top = errors[0];
  if (!top) return { verdict: `Won ${wins} of ${n} duels, all clean.`, coachNotes: [], checks };
  const focus = FOCUS_OF_DUEL_ERROR[top.key] ?? top.label;
  const tagged = duels.filter((duel) => duel.clip.errorTags.some((tag) => tag.key === top.key) && duel.anchor.t !== null);
  const coachNotes: CoachNote[] = tagged.slice(0, MAX_COACH_NOTES).map((duel, i) => ({
    t: duel.anchor.t!,
    wt: duel.anchor.wt,
    label: `${top.label} (${i + 1} of ${top.count})`,
    focusAreaTitle: focus,
  }));
  return {
    verdict: `Won ${wins} of ${n} duels. Most common error: ${top.label.toLowerCase()} (${top.count}).`,
    pattern: `${top.label} in ${top.count} of ${n} duels.`,
    focusLabel: focus,
    coachNotes,
    checks,
  };
}

/** Checks of a game without duel verdicts: fights from its clips, kills against deaths, Dota 2's gold. */
function fightChecks(clips: readonly InitClipUploadBody[], kills: number, deaths: number, gold: readonly GoldReading[]): MatchCheck[] {
  const checks: MatchCheck[] = [];
  const fights = clips.filter((clip) => clip.kind === 'duel');
  if (fights.length > 0) {
    const survived = fights.filter((clip) => !clip.anchors.some((a) => a.type === 'death')).length;
    checks.push({ label: 'Fights survived', ok: 2 * survived >= fights.length, count: `${survived}/${fights.length}` });
  }
  checks.push({ label: 'More kills than deaths', ok: kills > deaths, count: `${kills}/${deaths}` });
  const peak = peakGold(gold);
  if (peak) checks.push({ label: `Unspent gold kept under ${formatGold(BANKED_GOLD_LIMIT)}`, ok: peak.gold < BANKED_GOLD_LIMIT, count: formatGold(peak.gold) });
  return checks;
}

function plainReport(summary: DesktopMatchSummary, clips: readonly InitClipUploadBody[]): Pick<DesktopMatchSummary, 'verdict' | 'pattern' | 'coachNotes'> {
  const result = summary.won === true ? ' in a win' : summary.won === false ? ' in a loss' : '';
  const fights = clips.filter((clip) => clip.kind === 'duel');
  const survived = fights.filter((clip) => !clip.anchors.some((a) => a.type === 'death')).length;
  return {
    verdict: `${summary.kills}/${summary.deaths}/${summary.assists}${result}.`,
    ...(fights.length > 0 ? { pattern: `Survived ${survived} of ${fights.length} fights.` } : {}),
    coachNotes: [],
  };
}

// ---- Gold and clock (Dota 2) ----

interface GoldReading {
  /** Game clock in seconds. */
  clock: number;
  gold: number;
}

/** "24:37" or "-0:45" as seconds. */
function clockSeconds(text: string): number | undefined {
  const match = /^(-?)(\d+):([0-5]\d)$/.exec(text.trim());
  if (!match) return undefined;
  const seconds = Number(match[2]) * 60 + Number(match[3]);
  return match[1] ? -seconds : seconds;
}

function formatClock(seconds: number): string {
  const whole = Math.abs(Math.round(seconds));
  return `${seconds < 0 ? '-' : ''}${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

function formatGold(gold: number): string {
  return gold.toLocaleString('en-US');
}

/** The extraction's gold counter, each reading at the clock read nearest in time. */
function goldReadings(extraction: VodExtractionUploadBody | undefined): GoldReading[] {
  const series = (id: string) => extraction?.series.find((s) => s.regionId === id)?.samples ?? [];
  const clocks = series('game_clock').flatMap((s) => {
    const clock = typeof s.value === 'string' ? clockSeconds(s.value) : undefined;
    return clock === undefined ? [] : [{ wt: s.wt, clock }];
  });
  if (clocks.length === 0) return [];
  return series('gold_counter').flatMap((s) => {
    const gold = numeric(typeof s.value === 'string' ? s.value.replace(/,/g, '') : s.value);
    if (gold === undefined) return [];
    const nearest = clocks.reduce((best, c) => (Math.abs(c.wt - s.wt) < Math.abs(best.wt - s.wt) ? c : best));
    return [{ clock: nearest.clock, gold }];
  });
}

function goldFromGameData(events: readonly GepBufferedEvent[]): GoldReading[] {
  return events.flatMap((event) => {
    const gold = event.type === 'gold' ? numeric(payloadField(event, 'gold')) : undefined;
    return gold === undefined || event.t === null ? [] : [{ clock: event.t, gold }];
  });
}

function peakGold(readings: readonly GoldReading[]): GoldReading | undefined {
  return readings.reduce<GoldReading | undefined>((best, r) => (best === undefined || r.gold > best.gold ? r : best), undefined);
}

/** The gold held at a clock: the last reading at or before it. */
function goldAt(readings: readonly GoldReading[], clock: number): number | undefined {
  let held: GoldReading | undefined;
  for (const r of readings) if (r.clock <= clock && (held === undefined || r.clock >= held.clock)) held = r;
  return held?.gold;
}

function goldReport(
  readings: readonly GoldReading[],
  noteReadings: readonly GoldReading[],
  events: readonly GepBufferedEvent[],
): Pick<DesktopMatchSummary, 'verdict' | 'pattern' | 'focusLabel' | 'coachNotes'> {
  const deathClocks = events.filter((event) => event.type === 'death' && event.t !== null).map((event) => event.t!);
  const pattern = deathClocks.length === 0 ? 'No deaths.' : `Deaths at ${joinList(deathClocks.map(formatClock))}.`;
  const coachNotes: CoachNote[] = deathClocks.slice(0, MAX_COACH_NOTES).map((clock) => {
    const held = goldAt(noteReadings, clock);
    return { t: clock, label: held === undefined ? `Died at ${formatClock(clock)}` : `Died holding ${formatGold(held)} gold`, focusAreaTitle: SPEND_GOLD_FOCUS };
  });
  const peak = peakGold(readings);
  if (!peak) return { verdict: `${deathClocks.length === 1 ? '1 death' : `${deathClocks.length} deaths`} this match.`, pattern, coachNotes };
  const verdict =
    peak.gold >= BANKED_GOLD_LIMIT
      ? `Carried ${formatGold(peak.gold)} unspent gold at ${formatClock(peak.clock)}; spend it sooner.`
      : `Never held more than ${formatGold(peak.gold)} gold; good spending.`;
  return { verdict, pattern, focusLabel: SPEND_GOLD_FOCUS, coachNotes };
}

function joinList(items: readonly string[]): string {
  return items.length <= 1 ? items.join('') : `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
}
