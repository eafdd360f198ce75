// What the Dota 2 view derives from the stats pushes: last hits at the
// benchmark marks, feed rows from rises of the player's own counters, and the
// buyback, ultimate, day/night and history lines.
import type { DesktopPersonalBenchmarks } from '../../common/coaching-service-records.js';
import type { DotaLiveStatsRecord, KorvaneDotaLiveStatsPayload } from '../../common/live-popup-records.js';
import { formatDotaClock, ROSHAN_MAX_RESPAWN_S, ROSHAN_MIN_RESPAWN_S } from './dota-timers.js';
import { DOTA_TEXT } from './strings.js';

export const PERSONAL_BENCHMARK_MARKS = [5, 10, 15] as const;
export const CAPTURE_WINDOW_S = 3;
export const DOTA_FEED_MAX = 60;

export type BenchmarkMark = (typeof PERSONAL_BENCHMARK_MARKS)[number];
/** Absent: not yet resolved; a number: this match's last hits at the mark; null: missed. */
export type CapturedMinutes = Readonly<Partial<Record<BenchmarkMark, number | null>>>;

export type DotaFeedKind = 'kill' | 'death' | 'assist' | 'level' | 'buyback';

export interface DotaFeedEntry {
  id: number;
  clock: number | null;
  label: string;
  kind: DotaFeedKind;
  chip: string | null;
}

export interface PersonalBenchmarkRow {
  minute: BenchmarkMark;
  capturedLastHits: number;
  medianLastHits: number;
  sampleSize: number;
  roleMix: string | null;
}

export type DotaStatusState = 'ready' | 'short' | 'neutral';

export interface DotaStatusLine {
  state: DotaStatusState;
  text: string;
}

export interface DayNightChip {
  text: string;
  night: boolean;
}

/** Resolves the marks that this payload reaches; a resolved mark never changes. */
export function captureBenchmarkMarks(captured: CapturedMinutes, clock: number, stats: DotaLiveStatsRecord): CapturedMinutes {
  let next: Partial<Record<BenchmarkMark, number | null>> | null = null;
  for (const mark of PERSONAL_BENCHMARK_MARKS) {
    if (mark in captured) continue;
    const at = mark * 60;
    if (clock < at) continue;
    let value: number | null | undefined;
    if (clock > at + CAPTURE_WINDOW_S) value = null;
    else if (stats.lastHitsSeen) value = stats.lastHits;
    if (value === undefined) continue;
    next ??= { ...captured };
    next[mark] = value;
  }
  return next ?? captured;
}

/** "double_kill" gives "Double kill"; a label without pieces comes back unchanged. */
export function prettyKillLabel(label: string): string {
  const pieces = label.split('_').filter((piece) => piece !== '');
  if (pieces.length === 0) return label;
  const text = pieces.join(' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Feed rows for the rises from one stats reading to the next, numbered from `nextId`. */
export function dotaFeedRows(previous: DotaLiveStatsRecord, stats: DotaLiveStatsRecord, clock: number | null, nextId: number): DotaFeedEntry[] {
  const rows: Array<Omit<DotaFeedEntry, 'id' | 'clock'>> = [];
  if (stats.kills > previous.kills) {
    const label = stats.lastKillLabel;
    const chip = label && label !== previous.lastKillLabel ? prettyKillLabel(label) : null;
    rows.push({ kind: 'kill', label: stats.kills - previous.kills > 1 ? DOTA_TEXT.killsUpTo(stats.kills) : DOTA_TEXT.kill, chip });
  }
  if (stats.deaths > previous.deaths) rows.push({ kind: 'death', label: DOTA_TEXT.death, chip: null });
  if (stats.assists > previous.assists) {
    const label = stats.assists - previous.assists > 1 ? DOTA_TEXT.assistsUpTo(stats.assists) : DOTA_TEXT.assist;
    rows.push({ kind: 'assist', label, chip: null });
  }
  if (stats.level > previous.level) rows.push({ kind: 'level', label: DOTA_TEXT.level(stats.level), chip: null });
  if (stats.buybackCount > previous.buybackCount) rows.push({ kind: 'buyback', label: DOTA_TEXT.buybackUsed, chip: null });
  return rows.map((row, index) => ({ ...row, id: nextId + index, clock }));
}

/** Hidden without a benchmark and in a non-standard economy; a missed or unresolved mark has no row. */
export function personalBenchmarkRows(
  benchmark: DesktopPersonalBenchmarks | null,
  captured: CapturedMinutes,
  nonStandardEconomy: boolean,
): PersonalBenchmarkRow[] {
  if (!benchmark || nonStandardEconomy) return [];
  const rows: PersonalBenchmarkRow[] = [];
  for (const minute of PERSONAL_BENCHMARK_MARKS) {
    const capturedLastHits = captured[minute];
    const entry = benchmark.minutes.find((candidate) => candidate.minute === minute);
    if (typeof capturedLastHits !== 'number' || !entry) continue;
    rows.push({ minute, capturedLastHits, medianLastHits: entry.medianLastHits, sampleSize: entry.sampleSize, roleMix: entry.roleMix ?? null });
  }
  return rows;
}

/** Seconds of cooldown left at the clock; the stored value when the clock or the cooldown is unknown. */
function cooldownLeft(cooldownSeconds: number | null, updatedAtClock: number, clock: number | null): number | null {
  if (cooldownSeconds === null || clock === null) return cooldownSeconds;
  const elapsed = Math.max(0, clock - updatedAtClock);
  return Math.max(0, Math.round(cooldownSeconds - elapsed));
}

/** Digit grouping of the user's locale. */
export function groupDigits(value: number, locale?: string): string {
  return new Intl.NumberFormat(locale).format(value);
}

export function buybackLine(payload: KorvaneDotaLiveStatsPayload | null, locale?: string): DotaStatusLine | null {
  const buyback = payload?.buyback;
  if (!payload || !buyback) return null;
  const left = cooldownLeft(buyback.cooldownSeconds, buyback.updatedAtClock, payload.clockTime);
  const cost = buyback.cost === null ? null : groupDigits(buyback.cost, locale);
  if (left !== null && left > 0) return { state: 'short', text: DOTA_TEXT.buybackCooldown(formatDotaClock(left), cost) };
  if (buyback.cost === null || cost === null) return null;
  const gold = payload.stats?.gold ?? null;
  if (gold === null) return { state: 'neutral', text: DOTA_TEXT.buybackCost(cost) };
  const goldText = groupDigits(gold, locale);
  if (gold >= buyback.cost) return { state: 'ready', text: DOTA_TEXT.buybackReady(cost, goldText) };
  return { state: 'short', text: DOTA_TEXT.noBuybackGold(cost, goldText) };
}

export function ultimateLine(payload: KorvaneDotaLiveStatsPayload | null): DotaStatusLine | null {
  const ultimate = payload?.ultimate;
  if (!payload || !ultimate) return null;
  const left = cooldownLeft(ultimate.cooldownSeconds, ultimate.updatedAtClock, payload.clockTime);
  if (left !== null && left > 0) return { state: 'short', text: DOTA_TEXT.ultBackIn(formatDotaClock(left)) };
  if (left === 0 || ultimate.canCast === true) return { state: 'ready', text: DOTA_TEXT.ultReady };
  return null;
}

/** Never guessed from the clock: only what the game reported. */
export function dayNightChip(payload: KorvaneDotaLiveStatsPayload | null): DayNightChip | null {
  const dayNight = payload?.dayNight;
  if (!payload || !dayNight) return null;
  if (dayNight.nightstalkerNight === true) return { text: DOTA_TEXT.nightStalkerNight, night: true };
  if (dayNight.isDay === true) return { text: DOTA_TEXT.day, night: false };
  if (dayNight.nightstalkerNight === null && payload.nightStalkerInMatch) return { text: DOTA_TEXT.maybeNightStalkerNight, night: true };
  return { text: DOTA_TEXT.night, night: true };
}

/** The Roshan strip's text for a death marked at `killedAt`. */
export function roshanWindowText(killedAt: number, clock: number | null): string {
  const earliest = killedAt + ROSHAN_MIN_RESPAWN_S;
  const latest = killedAt + ROSHAN_MAX_RESPAWN_S;
  if (clock !== null && clock >= latest) return DOTA_TEXT.roshanUp;
  if (clock !== null && clock >= earliest) return DOTA_TEXT.roshanMaybeUp(formatDotaClock(latest));
  return DOTA_TEXT.roshanBack(formatDotaClock(earliest), formatDotaClock(latest));
}

/** Last hits per minute with one decimal, once a minute has passed. */
export function csPerMinute(lastHits: number, clock: number | null): string | null {
  if (clock === null || clock < 60) return null;
  return (lastHits / (clock / 60)).toFixed(1);
}
