/**
 * Reading a service answer within a bound: a hostile or broken service can
 * send any number of bytes, and none of them may grow the host without end.
 */

/** Raised when an answer holds more than its cap; the rest is never read. */
export class AnswerTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`answer larger than ${maxBytes} bytes`);
    this.name = 'AnswerTooLargeError';
  }
}

/**
 * The body's bytes, at most `maxBytes`. A declared length over the cap fails
 * before anything is read; a body that runs past it fails as soon as it does,
 * and the connection is dropped.
 */
export async function readBodyWithin(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await discardBody(response);
    throw new AnswerTooLargeError(maxBytes);
  }
  const read = await readChunks(response, maxBytes + 1);
  if (!read.complete) throw new AnswerTooLargeError(maxBytes);
  return joinChunks(read.chunks, read.length);
}

/** The first bytes of a body, up to `limit`; the rest is dropped unread. */
async function readPrefix(response: Response, limit: number): Promise<Uint8Array> {
  const read = await readChunks(response, limit);
  return joinChunks(read.chunks, read.length);
}

/** Reads until the body ends or `limit` bytes are in; at the limit the connection is dropped. */
async function readChunks(response: Response, limit: number): Promise<{ chunks: Uint8Array[]; length: number; complete: boolean }> {
  const chunks: Uint8Array[] = [];
  if (!response.body) return { chunks, length: 0, complete: true };
  const reader = response.body.getReader();
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return { chunks, length, complete: true };
    const room = limit - length;
    chunks.push(value.byteLength > room ? value.subarray(0, room) : value);
    length += Math.min(value.byteLength, room);
    if (length >= limit) {
      reader.cancel().catch(() => undefined);
      return { chunks, length, complete: false };
    }
  }
}

/** Drops an unread body so its connection is freed. */
export async function discardBody(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}

function joinChunks(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1 && chunks[0]!.byteLength === length) return chunks[0]!;
  const joined = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    joined.set(chunk, at);
    at += chunk.byteLength;
  }
  return joined;
}

/**
 * The start of an error answer as quoted in a failure's text: at most
 * `maxChars` characters, with the token taken out. A body that cannot be
 * read counts as empty.
 */
export async function quotedBodyText(response: Response, maxChars: number, token?: string): Promise<string> {
  // Enough bytes for maxChars characters and a token that starts inside them.
  const wantedChars = maxChars + (token?.length ?? 0);
  let text: string;
  try {
    text = new TextDecoder('utf-8').decode(await readPrefix(response, wantedChars * 4));
  } catch {
    return '';
  }
  return Array.from(redactToken(text, token)).slice(0, maxChars).join('');
}

export const REDACTED_TOKEN = '[redacted]';

/** The text with every occurrence of the token, also as JSON or URL text, replaced. */
export function redactToken(text: string, token: string | undefined): string {
  if (!token) return text;
  const forms = new Set([token, JSON.stringify(token).slice(1, -1), encodeURIComponent(token)]);
  let redacted = text;
  for (const form of forms) redacted = redacted.split(form).join(REDACTED_TOKEN);
  return redacted;
}

/**
 * The error with the token taken out of its message. An error that quotes
 * it is replaced by a plain one with the cleaned message, so no stack or
 * cause still holds the token.
 */
export function withoutToken(error: unknown, token: string | undefined): unknown {
  if (!token || !(error instanceof Error)) return error;
  const holds = (text: string | undefined) => text !== undefined && redactToken(text, token) !== text;
  if (!holds(error.message) && !holds(error.stack) && !holds(String(error.cause))) return error;
  const clean = new Error(redactToken(error.message, token));
  clean.name = error.name;
  return clean;
}
