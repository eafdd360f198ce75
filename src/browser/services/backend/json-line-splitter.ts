/** Raised when a line runs past the splitter's cap before its line feed. */
export class LineTooLongError extends Error {
  constructor(readonly maxChars: number) {
    super(`a line of the answer is longer than ${maxChars} characters`);
    this.name = 'LineTooLongError';
  }
}

/**
 * Turns a byte stream into one JSON value per line. Bytes are decoded
 * incrementally, so a character split across two chunks comes out whole;
 * blank lines and lines that are not JSON are skipped. Each character is
 * looked at once and a line is joined once, so the work stays linear in
 * what arrives however the chunks fall; a line longer than `maxLineChars`
 * fails the push.
 */
export class JsonLineSplitter {
  private readonly decoder = new TextDecoder('utf-8');
  /** The pieces of the line still open, none holding a line feed. */
  private pending: string[] = [];
  private pendingChars = 0;

  constructor(private readonly maxLineChars = Number.POSITIVE_INFINITY) {}

  push(chunk: Uint8Array, emit: (value: unknown) => void): void {
    this.take(this.decoder.decode(chunk, { stream: true }), emit);
  }

  /** Flushes the decoder; a non-blank remainder counts as one last line. */
  end(emit: (value: unknown) => void): void {
    this.take(this.decoder.decode(), emit);
    const rest = this.pending.join('');
    this.pending = [];
    this.pendingChars = 0;
    emitLine(rest, emit);
  }

  private take(text: string, emit: (value: unknown) => void): void {
    let start = 0;
    let newline = text.indexOf('\n');
    while (newline !== -1) {
      const piece = text.slice(start, newline);
      this.checkLength(piece.length);
      this.pending.push(piece);
      const line = this.pending.join('');
      this.pending = [];
      this.pendingChars = 0;
      emitLine(line, emit);
      start = newline + 1;
      newline = text.indexOf('\n', start);
    }
    if (start < text.length) {
      const rest = text.slice(start);
      this.checkLength(rest.length);
      this.pending.push(rest);
      this.pendingChars += rest.length;
    }
  }

  private checkLength(added: number): void {
    if (this.pendingChars + added > this.maxLineChars) throw new LineTooLongError(this.maxLineChars);
  }
}

function emitLine(raw: string, emit: (value: unknown) => void): void {
  const line = raw.trim();
  if (line === '') return;
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return;
  }
  emit(value);
}
