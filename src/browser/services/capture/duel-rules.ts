import type { DuelAnalysis as LiveDuelRecord, DuelErrorKey, DuelErrorTag } from '../../../common/live-popup-records.js';
import type { DuelProfile, MovementAccuracyProfile } from '../gep/game-profile.js';
import type { TimelineIndexMarker, TimelineInputEntry } from '../timeline/timeline-records.js';
import { DUEL_ERROR_LABELS } from '../../../common/duel-error-labels.js';

// The duel rules: windows around anchor markers, the per-match cap, and the
// verdict of one duel. Pure, so the live feed and the post-match clips give
// one match the same verdicts.

/** A time window around one or more anchor markers. */
export interface DuelWindow {
  /** Wall-clock ms; may carry a fraction once centred. */
  startWt: number;
  endWt: number;
  /** The first anchor's recorded segment; none outside every segment, and always none for live markers. */
  segmentIndex: number | null;
  /** At least one, ascending `wt`. */
  anchors: TimelineIndexMarker[];
}

/** One duel's verdict, the page's record with the anchor's wall time; every field is always present. */
export interface DuelAnalysis extends LiveDuelRecord {
  /** The primary anchor's `wt`; `id` is the same in decimal digits. */
  wt: number;
  where: null;
}

/** Coaching priority of a marker class: a lower value survives the cap first. */
export const MARKER_PRIORITY: Readonly<Record<string, number>> = {
  death: 0,
  kill: 1,
  assist: 2,
  objective: 3,
  economy: 4,
  info: 5,
};
const OTHER_MARKER_PRIORITY = 9;

export const HELD_POSITION_LOOKBACK_MS = 4000;
export const CAUGHT_RELOADING_LOOKBACK_MS = 2500;
export const NO_WALK_LOOKBACK_MS = 3000;
/** A stationary shot sooner than this after the last movement release still counts as moving. */
export const STOP_BEFORE_SHOT_LIMIT_MS = 120;
/** An ability press sooner than this before the anchor is an early engage. */
export const ABILITY_LEAD_LIMIT_MS = 1500;

const FIRE_ACTIONS: ReadonlySet<string> = new Set(['fire_moving', 'fire_stationary']);
const JUMP_ACTION = 'jump';
const WALK_ACTION = 'walk';
const RELOAD_ACTION = 'reload';

function priorityOf(marker: TimelineIndexMarker): number {
  return Object.hasOwn(MARKER_PRIORITY, marker.marker) ? MARKER_PRIORITY[marker.marker]! : OTHER_MARKER_PRIORITY;
}

function bestPriority(window: DuelWindow): number {
  return Math.min(...window.anchors.map(priorityOf));
}

/** Anchors sorted by `wt`, merged into windows, then narrowed to `maxClipMs` around their mean. */
export function computeDuelWindows(markers: readonly TimelineIndexMarker[], duels: DuelProfile): DuelWindow[] {
  const anchors = markers.filter((marker) => duels.anchorEvents.includes(marker.type)).sort((a, b) => a.wt - b.wt);
  const windows: DuelWindow[] = [];
  for (const anchor of anchors) {
    const segmentIndex = anchor.segmentIndex ?? null;
    const start = anchor.wt - duels.preRollMs;
    const end = anchor.wt + duels.postRollMs;
    const last = windows.at(-1);
    if (last && last.segmentIndex === segmentIndex && start <= last.endWt + duels.mergeWindowMs) {
      last.startWt = Math.min(last.startWt, start);
      last.endWt = Math.max(last.endWt, end);
      last.anchors.push(anchor);
    } else {
      windows.push({ startWt: start, endWt: end, segmentIndex, anchors: [anchor] });
    }
  }
  for (const window of windows) {
    if (window.endWt - window.startWt <= duels.maxClipMs) continue;
    const mean = window.anchors.reduce((sum, anchor) => sum + anchor.wt, 0) / window.anchors.length;
    window.startWt = mean - duels.maxClipMs / 2;
    window.endWt = mean + duels.maxClipMs / 2;
  }
  return windows;
}

/** The windows that survive the per-match cap, by start; the very objects of the input. */
export function capClips(windows: readonly DuelWindow[], maxClipsPerMatch: number): DuelWindow[] {
  if (windows.length <= maxClipsPerMatch) return [...windows];
  const ranked = windows.map((window, order) => ({ window, order, rank: bestPriority(window) }));
  ranked.sort((a, b) => a.rank - b.rank || a.window.startWt - b.window.startWt || a.order - b.order);
  return ranked
    .slice(0, Math.max(0, maxClipsPerMatch))
    .sort((a, b) => a.window.startWt - b.window.startWt || a.order - b.order)
    .map((entry) => entry.window);
}

/** The anchor a window is about: the best marker class, the earliest among equals. */
export function primaryDuelAnchor(window: DuelWindow): TimelineIndexMarker {
  let primary = window.anchors[0]!;
  for (const anchor of window.anchors) if (priorityOf(anchor) < priorityOf(primary)) primary = anchor;
  return primary;
}

export function duelAbilityActionNames(trackedKeys: Readonly<Record<string, string>>): Set<string> {
  return new Set(Object.values(trackedKeys).filter((action) => action.startsWith('ability') || action === 'ultimate'));
}

/** The round's first opening of the buy menu; only Valorant records "shop" markers. */
export function roundStartWt(markers: readonly TimelineIndexMarker[], round: number): number | null {
  let start: number | null = null;
  for (const marker of markers) {
    if (marker.type === 'shop' && marker.t === round && (start === null || marker.wt < start)) start = marker.wt;
  }
  return start;
}

/** The entry with the greatest `wt` that passes; among equal `wt`, the first in the list. */
function lastEntry(entries: readonly TimelineInputEntry[], passes: (entry: TimelineInputEntry) => boolean): TimelineInputEntry | undefined {
  let found: TimelineInputEntry | undefined;
  for (const entry of entries) if (passes(entry) && (found === undefined || entry.wt > found.wt)) found = entry;
  return found;
}

export function wasKeyHeldAt(entries: readonly TimelineInputEntry[], action: string, t: number): boolean {
  const down = lastEntry(entries, (entry) => entry.action === action && entry.kind === 'down' && entry.wt <= t);
  if (!down) return false;
  const up = lastEntry(entries, (entry) => entry.action === action && entry.kind === 'up' && entry.wt <= t);
  // A release at the very time of the press counts as released.
  return up === undefined || up.wt < down.wt;
}

export function buildDuelRead(won: boolean, errors: readonly DuelErrorTag[], _duelNumber: number): string {
  const outcome = won ? 'you won it' : 'you lost that one';
  if (errors.length === 0) return `${outcome}, clean.`;
  return `${outcome}, but ${errors.map((tag) => tag.label.toLowerCase()).join(' and ')}.`;
}

function tag(key: DuelErrorKey): DuelErrorTag {
  return { key, label: DUEL_ERROR_LABELS[key] };
}

export function analyzeDuel(
  window: DuelWindow,
  anchor: TimelineIndexMarker,
  entries: readonly TimelineInputEntry[],
  movementAccuracy: Pick<MovementAccuracyProfile, 'movementActions'>,
  abilityActions: ReadonlySet<string>,
  duelNumber: number,
  roundStart: number | null,
): DuelAnalysis {
  const A = anchor.wt;
  const S = window.startWt;
  const movement = new Set(movementAccuracy.movementActions);
  const isDown = (entry: TimelineInputEntry) => entry.kind === 'down';
  const errors: DuelErrorTag[] = [];
  let stoppedBeforeShotMs: number | null = null;
  let abilityLeadMs: number | null = null;

  const won = !window.anchors.some((marker) => marker.marker === 'death');

  const shot = lastEntry(entries, (entry) => isDown(entry) && FIRE_ACTIONS.has(entry.action) && entry.wt >= S && entry.wt <= A);
  if (shot?.action === 'fire_moving') {
    errors.push(tag(wasKeyHeldAt(entries, JUMP_ACTION, shot.wt) ? 'jump_shot' : 'moving'));
  } else if (shot) {
    const release = lastEntry(entries, (entry) => entry.kind === 'up' && movement.has(entry.action) && entry.wt <= shot.wt);
    if (release) {
      stoppedBeforeShotMs = shot.wt - release.wt;
      if (stoppedBeforeShotMs < STOP_BEFORE_SHOT_LIMIT_MS) errors.push(tag('moving'));
    }
  }

  const movedLately = entries.some((entry) => movement.has(entry.action) && entry.wt >= A - HELD_POSITION_LOOKBACK_MS && entry.wt <= A);
  if (!movedLately) errors.push(tag('held_position'));

  if (!won) {
    const reload = lastEntry(entries, (entry) => isDown(entry) && entry.action === RELOAD_ACTION && entry.wt >= A - CAUGHT_RELOADING_LOOKBACK_MS && entry.wt <= A);
    const firedAfter = reload && entries.some((entry) => isDown(entry) && FIRE_ACTIONS.has(entry.action) && entry.wt > reload.wt && entry.wt <= A);
    if (reload && !firedAfter) errors.push(tag('caught_reloading'));
  }

  const unwalked = entries.some(
    (entry) => isDown(entry) && movement.has(entry.action) && entry.wt >= A - NO_WALK_LOOKBACK_MS && entry.wt <= A && !wasKeyHeldAt(entries, WALK_ACTION, entry.wt),
  );
  if (unwalked) errors.push(tag('no_walk'));

  const ability = lastEntry(entries, (entry) => isDown(entry) && abilityActions.has(entry.action) && entry.wt >= S && entry.wt <= A);
  if (ability) {
    abilityLeadMs = A - ability.wt;
    if (abilityLeadMs < ABILITY_LEAD_LIMIT_MS) errors.push(tag('early_engage'));
  } else if (duelNumber === 1) {
    const usedThisRound =
      roundStart !== null && entries.some((entry) => isDown(entry) && abilityActions.has(entry.action) && entry.wt >= roundStart && entry.wt <= A);
    if (!usedThisRound) errors.push(tag('dry_peek'));
  }

  if (duelNumber > 1) errors.push(tag('repeek'));

  return {
    id: String(A),
    wt: A,
    t: anchor.t,
    where: null,
    won,
    errors,
    stoppedBeforeShotMs,
    abilityLeadMs,
    duelNumberThisRound: duelNumber,
    read: buildDuelRead(won, errors, duelNumber),
  };
}

/** What a whole-match analysis needs of a game's profile. */
export interface DuelAnalysisRules {
  movementAccuracy: Pick<MovementAccuracyProfile, 'movementActions'>;
  trackedKeys: Readonly<Record<string, string>>;
}

/**
 * Every window of a finished match analysed in order, numbered within its
 * round before any cap, so a clip's verdict never depends on what was capped.
 */
export function analyzeMatchWindows(
  windows: readonly DuelWindow[],
  markers: readonly TimelineIndexMarker[],
  entries: readonly TimelineInputEntry[],
  rules: DuelAnalysisRules,
): Map<DuelWindow, DuelAnalysis> {
  const abilityActions = duelAbilityActionNames(rules.trackedKeys);
  const duelsByRound = new Map<number, number>();
  const analyses = new Map<DuelWindow, DuelAnalysis>();
  for (const window of windows) {
    const anchor = primaryDuelAnchor(window);
    const duelNumber = (duelsByRound.get(anchor.t) ?? 0) + 1;
    duelsByRound.set(anchor.t, duelNumber);
    analyses.set(window, analyzeDuel(window, anchor, entries, rules.movementAccuracy, abilityActions, duelNumber, roundStartWt(markers, anchor.t)));
  }
  return analyses;
}
