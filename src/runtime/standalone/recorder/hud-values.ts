import { isRecord } from '../../../common/json-text.js';
import type { GameSessionStep } from '../game-session.js';

/** One kill of a feed, as the game prints it: heroes, agents, sides and weapons, never a player's name. */
export interface HudFeedLine {
  text: string;
  /** Session time the kill came. */
  at: number;
}

/** What the scene's HUD shows, and what the game keeps to show it. */
export interface HudState {
  texts: Readonly<Record<string, string>>;
  /** Ends at this session-clock time; shown as m:ss until then. */
  countdown?: { regionId: string; endsAtMs: number };
  /** Started at this session-clock time; shown as m:ss from then (a match timer). */
  countup?: { regionId: string; startedAtMs: number };
  feed?: { regionId: string; lines: readonly HudFeedLine[] };
  /** Kills, deaths and assists so far, for games that show them as one region. */
  kda?: { kills: number; deaths: number; assists: number };
  /** What the kill feed shows for a player's name: their hero, agent or side. */
  shownAs?: Readonly<Record<string, string>>;
  /** The local player's name, shown as "You". */
  localName?: string;
  /** The local player's gun, for the ammunition counter. */
  gun?: { name: string; loaded: number; magazine: number; reserve: number };
  /** Small counters a game keeps (ability uses, minimap moves, ultimate points). */
  counters?: Readonly<Record<string, number>>;
}

export const EMPTY_HUD: HudState = { texts: {} };

/** How many kills a feed shows at once, and for how long each stays. */
export const FEED_LINES = 5;
export const FEED_SHOW_MS = 20_000;

export function formatClock(totalSeconds: number): string {
  const sign = totalSeconds < 0 ? '-' : '';
  const seconds = Math.abs(Math.trunc(totalSeconds));
  return `${sign}${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** A record the game sent, also when it came as JSON text. */
export function record(value: unknown): Record<string, unknown> | undefined {
  if (typeof value === 'string') {
    try {
      return record(JSON.parse(value));
    } catch {
      return undefined;
    }
  }
  return isRecord(value) ? value : undefined;
}

export function finiteNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

export function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export function withText(state: HudState, regionId: string, value: string): HudState {
  return { ...state, texts: { ...state.texts, [regionId]: value } };
}

export function withCounter(state: HudState, name: string, change: (value: number) => number): HudState {
  const counters = state.counters ?? {};
  return { ...state, counters: { ...counters, [name]: change(counters[name] ?? 0) } };
}

/** Remembers what the feed shows for a player. */
export function withShownAs(state: HudState, name: string | undefined, shown: string | undefined): HudState {
  if (!name || !shown) return state;
  return { ...state, shownAs: { ...(state.shownAs ?? {}), [name]: shown } };
}

/** What the feed prints for a player: "You", their hero, agent or side, never their name. */
export function feedName(state: HudState, name: unknown, fallback: string): string {
  const player = text(name);
  if (!player) return fallback;
  if (player === state.localName) return 'You';
  return state.shownAs?.[player] ?? fallback;
}

export function withFeedLine(state: HudState, regionId: string, line: string, at: number): HudState {
  const lines = [...(state.feed?.lines ?? []), { text: line, at }].slice(-FEED_LINES);
  return { ...state, feed: { regionId, lines } };
}

/**
 * A row of keys, each with its count (a cooldown, uses) two spaces on and
 * the keys five apart: at one space the font's narrow gap let "R 120" read
 * as one word beside keys shown alone.
 */
export function keyRow(slots: readonly (readonly [key: string, count?: string | number])[]): string {
  return slots.map(([key, count]) => (count === undefined ? key : `${key}  ${count}`)).join('     ');
}

/** A full gun of this kind. */
export function freshGun(name: string, magazine: number, reserve: number): NonNullable<HudState['gun']> {
  return { name, loaded: magazine, magazine, reserve };
}

/** The ammunition counter after a shot, a reload, or a new gun. */
export function withGun(state: HudState, regionId: string, gun: NonNullable<HudState['gun']>): HudState {
  return withText({ ...state, gun }, regionId, `${gun.loaded}/${gun.reserve}`);
}

export function afterShot(gun: NonNullable<HudState['gun']>): NonNullable<HudState['gun']> {
  return { ...gun, loaded: Math.max(0, gun.loaded - 1) };
}

export function afterReload(gun: NonNullable<HudState['gun']>): NonNullable<HudState['gun']> {
  const moved = Math.min(gun.magazine - gun.loaded, gun.reserve);
  return { ...gun, loaded: gun.loaded + moved, reserve: gun.reserve - moved };
}

/** The key ("R") or button ("MOUSE1") a session's `key` or `mouse` step presses; undefined for any other step. */
export function pressed(step: GameSessionStep): string | undefined {
  if (step.kind !== 'other') return undefined;
  const body = record(step.body);
  if (body?.kind !== 'down') return undefined;
  if (step.name === 'key') return text(body.name);
  if (step.name === 'mouse' && (typeof body.button === 'number' || typeof body.button === 'string')) return `MOUSE${body.button}`;
  return undefined;
}

/**
 * The first session time after `sessionMs` at which `hudTextsAt` shows
 * something else: a clock's next second, a kill line coming or going. None
 * while nothing on the HUD runs on its own.
 */
export function nextHudChangeAt(state: HudState, sessionMs: number): number | undefined {
  const moments: number[] = [];
  if (state.countdown) {
    const left = Math.ceil((state.countdown.endsAtMs - sessionMs) / 1000);
    if (left > 0) moments.push(state.countdown.endsAtMs - (left - 1) * 1000);
  }
  if (state.countup) {
    const shown = Math.max(0, Math.floor((sessionMs - state.countup.startedAtMs) / 1000));
    moments.push(state.countup.startedAtMs + (shown + 1) * 1000);
  }
  for (const line of state.feed?.lines ?? []) {
    for (const at of [line.at, line.at + FEED_SHOW_MS]) if (at > sessionMs) moments.push(at);
  }
  return moments.length > 0 ? Math.min(...moments) : undefined;
}

/** The texts to draw at a session-clock time. */
export function hudTextsAt(state: HudState, sessionMs: number): Record<string, string> {
  const texts = { ...state.texts };
  if (state.countdown) {
    const left = Math.max(0, Math.ceil((state.countdown.endsAtMs - sessionMs) / 1000));
    texts[state.countdown.regionId] = formatClock(left);
  }
  if (state.countup) {
    texts[state.countup.regionId] = formatClock(Math.max(0, Math.floor((sessionMs - state.countup.startedAtMs) / 1000)));
  }
  if (state.feed) {
    texts[state.feed.regionId] = state.feed.lines
      .filter((line) => line.at <= sessionMs && sessionMs - line.at < FEED_SHOW_MS)
      .map((line) => line.text)
      .join('\n');
  }
  return texts;
}
