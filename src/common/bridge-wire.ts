import { isRecord } from './json-text.js';
// The frames that travel between a page's bridge and the host, as JSON text.

/** No message the bridge sends comes near this; larger ones are refused. */
export const MAX_BRIDGE_MESSAGE_BYTES = 1024 * 1024;

/** Where the bridge finds its connection before the page's code runs; removed once read. */
export const BRIDGE_CONFIG_GLOBAL = '__korvaneBridgeConfig';

export interface BridgeConfig {
  /** The window's own socket address, token included. */
  url: string;
  /** The text of `app.version`: the runtime's name and version. */
  runtimeVersion: string;
}

/**
 * The one-way message a page's bridge sends when its window was resized,
 * hidden or shown; the runtime reads the window's state back then. It goes to
 * the runtime only, never to the host's listeners.
 */
export const WINDOW_CHANGED_MESSAGE = 'runtime-window-changed';
export type WindowChange = 'resize' | 'visibility';
export const WINDOW_CHANGES: readonly WindowChange[] = ['resize', 'visibility'];

/**
 * The push the runtime sends a page whenever its window goes out of sight
 * (hidden or minimized) or comes back, and when the page connects: `[hidden]`.
 * Chromium's own page keeps saying "visible" there, so the bridge makes
 * `document.visibilityState` say it instead, as a real window's page would.
 */
export const WINDOW_VISIBILITY_MESSAGE = 'runtime-window-visibility';

export type PageFrame =
  | { kind: 'request'; id: number; name: string; args: unknown[] }
  | { kind: 'send'; name: string; args: unknown[] };

export type HostFrame =
  | { kind: 'answer'; id: number; value?: unknown }
  | { kind: 'failure'; id: number; message: string }
  | { kind: 'push'; name: string; args: unknown[] };

/**
 * JSON text of any value without failing: plain JSON where it can be, else an
 * error becomes its name and message (never its stack), a bigint its digits,
 * a cycle "[Circular]".
 */
export function encodeFrame(frame: PageFrame | HostFrame): string {
  // Plain JSON.stringify is about twice as fast as one with a replacer, and nearly
  // every frame is plain data. Plain JSON would drop an error's name and message
  // without failing, so a frame holding one takes the safe encoder; so does one
  // plain JSON fails on (a bigint, a cycle).
  if (!holdsError(frame, 0)) {
    try {
      return JSON.stringify(frame);
    } catch {
      // Falls through to the safe encoder.
    }
  }
  return safeEncode(frame);
}

/** Whether an error sits anywhere in the value; very deep nesting (a cycle) counts as yes. */
function holdsError(value: unknown, depth: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (depth > 64 || value instanceof Error) return true;
  if (Array.isArray(value)) {
    for (const item of value) if (holdsError(item, depth + 1)) return true;
    return false;
  }
  for (const key in value) if (holdsError((value as Record<string, unknown>)[key], depth + 1)) return true;
  return false;
}

function safeEncode(frame: PageFrame | HostFrame): string {
  const plain = (_key: string, value: unknown): unknown => {
    if (typeof value === 'bigint') return value.toString();
    if (value instanceof Error) return { name: value.name, message: value.message };
    return value;
  };
  try {
    return JSON.stringify(frame, plain);
  } catch {
    // Only a cycle gets here; mark repeats so the frame still goes out.
    const seen = new WeakSet<object>();
    return JSON.stringify(frame, (key, value: unknown) => {
      const next = plain(key, value);
      if (typeof next === 'object' && next !== null) {
        if (seen.has(next)) return '[Circular]';
        seen.add(next);
      }
      return next;
    });
  }
}

/** A request with a usable id whose name or arguments are not what a request holds. */
export interface MalformedRequest {
  kind: 'malformed-request';
  id: number;
}

/** The failure message that answers a malformed request. */
export const MALFORMED_REQUEST_MESSAGE = 'Malformed request: a name and a list of arguments are needed';

/**
 * A page frame from JSON text, or undefined for anything else. A request
 * that can still be answered (its id is whole) but is otherwise malformed
 * comes back as such, so its caller is told instead of waiting forever.
 */
export function decodePageFrame(text: string): PageFrame | MalformedRequest | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const wellFormed = typeof value.name === 'string' && Array.isArray(value.args);
  if (value.kind === 'send') return wellFormed ? { kind: 'send', name: value.name as string, args: value.args as unknown[] } : undefined;
  if (value.kind === 'request' && Number.isSafeInteger(value.id)) {
    const id = value.id as number;
    return wellFormed ? { kind: 'request', id, name: value.name as string, args: value.args as unknown[] } : { kind: 'malformed-request', id };
  }
  return undefined;
}

/** A host frame from JSON text, or undefined for anything else. */
export function decodeHostFrame(text: string): HostFrame | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  if (value.kind === 'push' && typeof value.name === 'string' && Array.isArray(value.args)) {
    return { kind: 'push', name: value.name, args: value.args };
  }
  if (typeof value.id !== 'number') return undefined;
  if (value.kind === 'answer') return { kind: 'answer', id: value.id, value: value.value };
  if (value.kind === 'failure' && typeof value.message === 'string') return { kind: 'failure', id: value.id, message: value.message };
  return undefined;
}
