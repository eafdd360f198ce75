/**
 * Turns a byte stream into one JSON value per line. Bytes are decoded
 * incrementally, so a character split across two chunks comes out whole;
 * blank lines and lines that are not JSON are skipped.
 */
export class JsonLineSplitter {
  private readonly decoder = new TextDecoder('utf-8');
  private buffer = '';

  push(chunk: Uint8Array, emit: (value: unknown) => void): void {
    this.buffer += this.decoder.decode(chunk, { stream: true });
    this.drainLines(emit);
  }

  /** Flushes the decoder; a non-blank remainder counts as one last line. */
  end(emit: (value: unknown) => void): void {
    this.buffer += this.decoder.decode();
    this.drainLines(emit);
    const rest = this.buffer;
    this.buffer = '';
    emitLine(rest, emit);
  }

  private drainLines(emit: (value: unknown) => void): void {
    let newline = this.buffer.indexOf('\n');
    while (newline !== -1) {
      const line = this.buffer.slice(0, newline);
      this.buffer = this.buffer.slice(newline + 1);
      emitLine(line, emit);
      newline = this.buffer.indexOf('\n');
    }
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
