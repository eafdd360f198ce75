import type { GameSession } from '../../src/runtime/standalone/game-session.js';
import { getProfileByOverwolfClassId } from '../../src/browser/services/gep/game-profiles.js';
import { LIVE_MERGE_CAP_MS } from '../../src/browser/services/capture/live-duel-analysis.service.js';
import { type FaultList } from './session-facts.js';
import { isRecord } from '../../src/common/json-text.js';

/** What the game takes from the player's hands at a moment: everything, or the buy menu's keys only. */
export type PlayTakes = 'all' | 'buy';

interface Span {
  from: number;
  to: number;
}

/** One of the player's own kills, deaths or assists: the step that makes the duel's anchor. */
export interface OwnAnchor {
  at: number;
  type: 'kill' | 'death' | 'assist' | 'headshot';
}

/** Live windows merge anchors this close; the post-match windows merge more. */
const LIVE_SPAN_MS = LIVE_MERGE_CAP_MS * 3;
const PRIORITY: Record<OwnAnchor['type'], number> = { death: 0, kill: 1, headshot: 1, assist: 2 };

interface HandStep {
  at: number;
  name: string;
  down: boolean;
}

function handSteps(session: GameSession, classId: number): HandStep[] {
  const steps: HandStep[] = [];
  for (const step of session.steps) {
    if (step.classId !== classId || step.kind !== 'other' || !isRecord(step.body)) continue;
    const { body } = step;
    const name = step.name === 'key' ? (typeof body.name === 'string' ? body.name : `code ${String(body.code)}`) : step.name === 'mouse' ? `MOUSE${String(body.button)}` : null;
    if (name !== null) steps.push({ at: step.at, name, down: body.kind === 'down' });
  }
  return steps;
}

const inside = (spans: Span[], at: number) => spans.some((span) => at >= span.from && at <= span.to);

/**
 * The player's own keys and buttons as a player of the game makes them: only
 * while alive, focused and at play (in the menus only the mouse, where a
 * round has not begun only the buy menu's keys); every press released, and
 * none held through a whole round. Each duel carries its expected verdict on
 * the player's own kill, death or assist that anchors it, and duels sit far
 * enough apart that the live feed and the clips see the same duels.
 */
export class PlayerHands {
  private readonly play: Array<Span & { takes: PlayTakes }> = [];
  private readonly dead: Span[] = [];
  private readonly rounds: Array<Span & { n: number }> = [];
  private readonly anchors: OwnAnchor[] = [];
  private openDeath: number | null = null;
  private openPlay: { from: number; takes: PlayTakes } | null = null;
  private openRound: { from: number; n: number } | null = null;

  constructor(
    private readonly faults: FaultList,
    private readonly classId: number,
  ) {}

  /** The game starts taking the player's hands (a round, the buy time, the match). */
  playFrom(at: number, takes: PlayTakes = 'all'): void {
    this.playUntil(at);
    this.openPlay = { from: at, takes };
  }

  playUntil(at: number): void {
    if (this.openPlay) this.play.push({ ...this.openPlay, to: at });
    this.openPlay = null;
  }

  roundFrom(at: number, n: number): void {
    this.roundUntil(at);
    this.openRound = { from: at, n };
  }

  roundUntil(at: number): void {
    if (this.openRound) this.rounds.push({ ...this.openRound, to: at });
    this.openRound = null;
  }

  died(at: number): void {
    this.openDeath ??= at;
  }

  alive(at: number): void {
    if (this.openDeath !== null) this.dead.push({ from: this.openDeath, to: at });
    this.openDeath = null;
  }

  ownAnchor(at: number, type: OwnAnchor['type']): void {
    this.anchors.push({ at, type });
  }

  check(session: GameSession): void {
    const end = session.steps.at(-1)?.at ?? 0;
    this.playUntil(end);
    this.roundUntil(end);
    this.alive(end);
    this.checkPresses(session, end);
    this.checkExpectations(session);
  }

  private checkPresses(session: GameSession, end: number): void {
    const profile = getProfileByOverwolfClassId(this.classId)?.capture?.input;
    const movement = new Set(profile?.movementAccuracy?.movementActions ?? []);
    const playKeys = new Set([
      ...Object.entries(profile?.trackedKeys ?? {}).filter(([, action]) => movement.has(action)).map(([key]) => key),
      ...(profile?.movementAccuracy?.defaultFireKeys ?? []),
    ]);
    const toggles = new Set(profile?.chatToggleKeys ?? []);
    const closes = new Set(profile?.chatCloseKeys ?? []);
    const focused = this.focusSpans(session, end);
    const held = new Map<string, number>();
    let chat = false;
    for (const { at, name, down } of handSteps(session, this.classId)) {
      const what = `${name} ${down ? 'down' : 'up'}`;
      if (!inside(focused, at)) this.faults.add(at, 'input-unfocused', `${what} while the game is out of focus`);
      else if (inside(this.dead, at)) this.faults.add(at, 'input-dead', `${what} while the player is dead`);
      else {
        const play = this.play.find((span) => at >= span.from && at <= span.to);
        const mouse = name.startsWith('MOUSE');
        if (!play && !mouse) this.faults.add(at, 'input-between-rounds', `${what} where the game takes no keys`);
        else if (play?.takes === 'buy' && !chat && playKeys.has(name)) this.faults.add(at, 'input-between-rounds', `${what} before the round lets the player move or fire`);
      }
      if (down && !name.startsWith('MOUSE')) {
        if (!chat && toggles.has(name)) chat = true;
        else if (chat && (toggles.has(name) || closes.has(name))) chat = false;
      }
      if (down) {
        if (held.has(name)) this.faults.add(at, 'input-unpaired', `${name} goes down again while held since ${held.get(name)} ms`);
        held.set(name, at);
      } else {
        const since = held.get(name);
        if (since === undefined) this.faults.add(at, 'input-unpaired', `${name} comes up without going down`);
        else {
          held.delete(name);
          const through = this.rounds.find((round) => since < round.from && at > round.to);
          if (through) this.faults.add(at, 'input-held-round', `${name} is held from ${since} ms through the whole of round ${through.n}`);
        }
      }
    }
    for (const [name, since] of held) this.faults.add(since, 'input-unpaired', `${name} goes down and never comes up`);
  }

  private focusSpans(session: GameSession, end: number): Span[] {
    const spans: Span[] = [];
    let from: number | null = null;
    for (const step of session.steps) {
      if (step.classId !== this.classId) continue;
      if (step.kind === 'focus' && step.focused) from ??= step.at;
      if ((step.kind === 'focus' && !step.focused) || step.kind === 'exit') {
        if (from !== null) spans.push({ from, to: step.at });
        from = null;
      }
    }
    if (from !== null) spans.push({ from, to: end });
    return spans;
  }

  /** Anchors this close form one duel; its first anchor carries the verdict and outranks the rest. */
  private checkExpectations(session: GameSession): void {
    const expects = session.steps.filter((step) => step.classId === this.classId && step.kind === 'other' && step.name === 'expect').map((step) => step.at);
    const duels = getProfileByOverwolfClassId(this.classId)?.capture?.duels;
    if (!duels) {
      for (const at of expects) this.faults.add(at, 'expect-anchor', 'an expected verdict in a game without duels');
      return;
    }
    const merged = duels.preRollMs + duels.postRollMs + duels.mergeWindowMs;
    const firsts: OwnAnchor[] = [];
    let last: OwnAnchor | null = null;
    for (const anchor of this.anchors) {
      const gap = last === null ? Infinity : anchor.at - last.at;
      const first = firsts.at(-1);
      if (first && gap <= LIVE_SPAN_MS) {
        if (PRIORITY[anchor.type] < PRIORITY[first.type] || first.type === 'death') {
          this.faults.add(anchor.at, 'duels-apart', `a ${anchor.type} ${gap} ms after a ${last!.type} outranks its duel's ${first.type}: the live feed would report the duel twice`);
        }
      } else {
        if (gap <= merged) this.faults.add(anchor.at, 'duels-apart', `a ${anchor.type} ${gap} ms after the last: one duel after the match, two live`);
        firsts.push(anchor);
      }
      last = anchor;
    }
    const anchorTimes = new Set(this.anchors.map((anchor) => anchor.at));
    const firstTimes = new Set(firsts.map((anchor) => anchor.at));
    for (const at of expects) {
      if (!anchorTimes.has(at)) this.faults.add(at, 'expect-anchor', 'an expected verdict where the player neither kills, dies nor assists');
      else if (!firstTimes.has(at)) this.faults.add(at, 'expect-anchor', 'an expected verdict on an anchor that joins an earlier duel');
    }
    if (!getProfileByOverwolfClassId(this.classId)?.capture?.input?.movementAccuracy) return;
    const expected = new Set(expects);
    for (const first of firsts) {
      if (!expected.has(first.at)) this.faults.add(first.at, 'expect-anchor', `the duel on this ${first.type} has no expected verdict`);
    }
  }
}
