import { readFileSync } from 'node:fs';
import type { GepGameEvent, GepInfoUpdate } from '../gep.js';
import { parseKeyCombo } from '../overlay-hotkey-registry.js';
import { isRecord } from '../../common/json-text.js';

/** The game's client area, when a session gives it; else the game fills its display. */
export interface GameWindowSize {
  width: number;
  height: number;
}

/** Step kinds this layer knows; a session may carry others for packages that come later. */
export type GameSessionStep =
  | { kind: 'launch'; at: number; classId: number; name: string; isElevated?: boolean; pid: number; window?: GameWindowSize }
  | { kind: 'hotkey'; at: number; classId: number; keys: string; state?: 'pressed' | 'released' }
  | { kind: 'focus'; at: number; classId: number; focused: boolean }
  | { kind: 'info'; at: number; classId: number; update: GepInfoUpdate }
  | { kind: 'event'; at: number; classId: number; event: GepGameEvent }
  | { kind: 'error'; at: number; classId: number; error: unknown }
  | { kind: 'elevation-required'; at: number; classId: number }
  | { kind: 'exit'; at: number; classId: number }
  | { kind: 'other'; at: number; classId: number; name: string; body: unknown };

export interface GameSession {
  /** Where it was read from, for messages. */
  source: string;
  steps: GameSessionStep[];
}

/** Members of a line that are not its step. */
const LINE_MEMBERS = new Set(['at', 'classId', 'note']);

class SessionLineError extends Error {}

function parseWindowSize(value: unknown): GameWindowSize {
  const valid = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n > 0;
  if (!isRecord(value) || !valid(value.width) || !valid(value.height)) throw new SessionLineError('"window" needs a whole "width" and "height" above 0');
  return { width: value.width, height: value.height };
}

function parseStep(line: Record<string, unknown>, lastClassId: number | undefined): GameSessionStep {
  const at = line.at;
  if (typeof at !== 'number' || !Number.isFinite(at) || at < 0) throw new SessionLineError('"at" must be a number of ms, 0 or more');
  const stepKeys = Object.keys(line).filter((key) => !LINE_MEMBERS.has(key));
  if (stepKeys.length !== 1) throw new SessionLineError(`expected exactly one step, found ${stepKeys.length ? stepKeys.join(', ') : 'none'}`);
  const kind = stepKeys[0]!;
  const body = line[kind];
  const given = line.classId;
  if (given !== undefined && (typeof given !== 'number' || !Number.isInteger(given))) throw new SessionLineError('"classId" must be a whole number');
  const classId = given ?? lastClassId;
  if (classId === undefined) throw new SessionLineError('no "classId" and no game launched before');

  switch (kind) {
    case 'launch': {
      if (!isRecord(body) || typeof body.name !== 'string' || typeof body.pid !== 'number') {
        throw new SessionLineError('"launch" needs "name" (text) and "pid" (number)');
      }
      if (body.isElevated !== undefined && typeof body.isElevated !== 'boolean') throw new SessionLineError('"isElevated" must be true or false');
      if (given === undefined) throw new SessionLineError('"launch" needs its "classId"');
      const step: GameSessionStep = { kind, at, classId, name: body.name, pid: body.pid };
      if (body.isElevated !== undefined) step.isElevated = body.isElevated;
      if (body.window !== undefined) step.window = parseWindowSize(body.window);
      return step;
    }
    case 'hotkey': {
      // "Alt+T" is a press and release; {"keys", "state"} is one half of it.
      const keys = typeof body === 'string' ? body : isRecord(body) ? body.keys : undefined;
      const state = isRecord(body) ? body.state : undefined;
      if (typeof keys !== 'string') throw new SessionLineError('"hotkey" needs its keys, as "Alt+T" or {"keys", "state"}');
      if (state !== undefined && state !== 'pressed' && state !== 'released') throw new SessionLineError('"state" must be "pressed" or "released"');
      try {
        parseKeyCombo(keys);
      } catch (error) {
        throw new SessionLineError((error as Error).message);
      }
      return state === undefined ? { kind, at, classId, keys } : { kind, at, classId, keys, state };
    }
    case 'focus':
      if (typeof body !== 'boolean') throw new SessionLineError('"focus" must be true or false');
      return { kind, at, classId, focused: body };
    case 'info':
      if (!isRecord(body) || typeof body.feature !== 'string') throw new SessionLineError('"info" needs a "feature" text');
      return { kind, at, classId, update: body as GepInfoUpdate };
    case 'event':
      if (!isRecord(body) || typeof body.name !== 'string') throw new SessionLineError('"event" needs a "name" text');
      return { kind, at, classId, event: body as GepGameEvent };
    case 'error':
      return { kind, at, classId, error: body };
    case 'elevation-required':
    case 'exit':
      return { kind, at, classId };
    default:
      return { kind: 'other', at, classId, name: kind, body };
  }
}

/** One JSON step a line; blank lines are skipped. Times must not go backwards. */
export function parseGameSession(text: string, source = 'session'): GameSession {
  const steps: GameSessionStep[] = [];
  let lastClassId: number | undefined;
  let lastAt = 0;
  text.split('\n').forEach((raw, index) => {
    const trimmed = raw.trim();
    if (trimmed === '') return;
    const where = `${source}:${index + 1}`;
    let line: unknown;
    try {
      line = JSON.parse(trimmed);
    } catch (error) {
      throw new Error(`${where}: not JSON`, { cause: error });
    }
    if (!isRecord(line)) throw new Error(`${where}: a step must be a JSON object`);
    let step: GameSessionStep;
    try {
      step = parseStep(line, lastClassId);
    } catch (error) {
      if (error instanceof SessionLineError) throw new Error(`${where}: ${error.message}`, { cause: error });
      throw error;
    }
    if (step.at < lastAt) throw new Error(`${where}: "at" ${step.at} is before the previous step's ${lastAt}`);
    lastAt = step.at;
    if (step.kind === 'launch') lastClassId = step.classId;
    steps.push(step);
  });
  return { source, steps };
}

export function loadGameSession(path: string): GameSession {
  return parseGameSession(readFileSync(path, 'utf8'), path);
}
