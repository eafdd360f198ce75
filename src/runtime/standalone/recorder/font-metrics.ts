import { readFileSync } from 'node:fs';

/** Advance widths of a TrueType font's characters, in ems: enough to fit a text in a panel before FFmpeg draws it. */
export interface FontAdvances {
  advanceEm(char: string): number;
}

interface TableOffsets {
  [tag: string]: number;
}

function tables(font: Buffer): TableOffsets {
  const count = font.readUInt16BE(4);
  const offsets: TableOffsets = {};
  for (let i = 0; i < count; i++) {
    const entry = 12 + 16 * i;
    offsets[font.toString('latin1', entry, entry + 4)] = font.readUInt32BE(entry + 8);
  }
  return offsets;
}

/** The glyph of a character from the font's Unicode map (format 4, the basic plane); 0 when it has none. */
function glyphLookup(font: Buffer, cmap: number): (code: number) => number {
  const subtables = font.readUInt16BE(cmap + 2);
  let map: number | undefined;
  for (let i = 0; i < subtables; i++) {
    const platform = font.readUInt16BE(cmap + 4 + 8 * i);
    const encoding = font.readUInt16BE(cmap + 6 + 8 * i);
    const offset = cmap + font.readUInt32BE(cmap + 8 + 8 * i);
    if (platform === 3 && encoding === 1 && font.readUInt16BE(offset) === 4) map = offset;
  }
  if (map === undefined) return () => 0;
  const segmentsX2 = font.readUInt16BE(map + 6);
  const ends = map + 14;
  const starts = ends + segmentsX2 + 2;
  const deltas = starts + segmentsX2;
  const rangeOffsets = deltas + segmentsX2;
  return (code) => {
    for (let s = 0; s < segmentsX2 / 2; s++) {
      if (code > font.readUInt16BE(ends + 2 * s)) continue;
      const start = font.readUInt16BE(starts + 2 * s);
      if (code < start) return 0;
      const delta = font.readInt16BE(deltas + 2 * s);
      const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * s);
      if (rangeOffset === 0) return (code + delta) & 0xffff;
      const glyph = font.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (code - start));
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}

export function readFontAdvances(path: string): FontAdvances {
  const font = readFileSync(path);
  const at = tables(font);
  const unitsPerEm = font.readUInt16BE(at.head! + 18);
  const metrics = font.readUInt16BE(at.hhea! + 34);
  const glyphOf = glyphLookup(font, at.cmap!);
  const cache = new Map<string, number>();
  return {
    advanceEm(char) {
      let advance = cache.get(char);
      if (advance === undefined) {
        const glyph = Math.min(glyphOf(char.codePointAt(0) ?? 0), metrics - 1);
        advance = font.readUInt16BE(at.hmtx! + 4 * glyph) / unitsPerEm;
        cache.set(char, advance);
      }
      return advance;
    },
  };
}
