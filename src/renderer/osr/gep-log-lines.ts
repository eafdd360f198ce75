// The test window's log lines: each arrival is a separator and one message line.

export const LOG_SEPARATOR = '-'.repeat(35);

export type GameDataKind = 'gep-game-info' | 'gep-game-event';

/** Compact JSON of the payload's data; a plain text form of the whole payload when that cannot be written. */
export function gameDataLine(kind: GameDataKind, payload: { data?: unknown } | null | undefined): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(payload?.data);
  } catch {
    text = undefined;
  }
  if (text === undefined) text = plainText(payload);
  return `[${kind}]: ${text}`;
}

function plainText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

export function keyLine(kind: 'keydown' | 'keyup', key: string, code: string): string {
  return `${kind}  key='${key}' | code='${code}'`;
}
