// The most the host takes from a page in one value, shared by the host's
// checks and the pages' fields, so a page never offers what the host refuses.

/** A question to the coach. */
export const MAX_CHAT_MESSAGE_CHARS = 4000;
/** A note on a match moment. */
export const MAX_NOTE_CHARS = 2000;
/** A match id a page names. */
export const MAX_MATCH_ID_CHARS = 200;

/**
 * The text a page sent, or a failure saying why it cannot be taken: not a
 * text, empty, or longer than `maxChars` characters.
 */
export function checkedPageText(value: unknown, what: string, maxChars: number): string {
  if (typeof value !== 'string') throw new TypeError(`${what} must be a text`);
  if (value.trim() === '') throw new RangeError(`${what} is empty`);
  if (value.length > maxChars) throw new RangeError(`${what} is longer than ${maxChars} characters`);
  return value;
}
