import { describe, expect, it } from 'vitest';
import { JsonLineSplitter, LineTooLongError } from './json-line-splitter.js';

function split(chunks: Array<string | Uint8Array>, maxLineChars?: number): unknown[] {
  const splitter = new JsonLineSplitter(maxLineChars);
  const events: unknown[] = [];
  const emit = (value: unknown) => events.push(value);
  for (const chunk of chunks) splitter.push(typeof chunk === 'string' ? Buffer.from(chunk) : chunk, emit);
  splitter.end(emit);
  return events;
}

describe('JsonLineSplitter', () => {
  const stream = '{"n":1}\n\n  {"text":"é—ok"}\r\n{bad}\n"last"';
  const expected = [{ n: 1 }, { text: 'é—ok' }, 'last'];

  it('gives the same values however the bytes are cut, down to one byte a chunk', () => {
    const bytes = Buffer.from(stream);
    for (let size = 1; size <= bytes.length; size++) {
      const chunks: Uint8Array[] = [];
      for (let at = 0; at < bytes.length; at += size) chunks.push(bytes.subarray(at, at + size));
      expect(split(chunks), `chunks of ${size}`).toEqual(expected);
    }
  });

  it('holds a line of exactly the cap and refuses one character more, across chunks', () => {
    const line = `"${'a'.repeat(8)}"`; // 10 characters
    expect(split([line.slice(0, 4), line.slice(4), '\n'], 10)).toEqual(['aaaaaaaa']);
    expect(split([line.slice(0, 4), line.slice(4) + '\n'], 10)).toEqual(['aaaaaaaa']);
    expect(() => split([line.slice(0, 4), line.slice(4), ' \n'], 10)).toThrow(LineTooLongError);
    expect(() => split([`${line} `], 10)).toThrow('a line of the answer is longer than 10 characters');
  });

  it('counts each line on its own: many short lines pass a small cap', () => {
    expect(split(['1\n22\n', '333\n4', '444\n'], 4)).toEqual([1, 22, 333, 4444]);
  });

  it('hands over the values before an over-long line', () => {
    const splitter = new JsonLineSplitter(5);
    const events: unknown[] = [];
    expect(() => splitter.push(Buffer.from('1\n2\n' + 'x'.repeat(6)), (value) => events.push(value))).toThrow(LineTooLongError);
    expect(events).toEqual([1, 2]);
  });
});
