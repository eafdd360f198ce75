import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { create, type Font } from 'fontkit';
import { describe, expect, it } from 'vitest';
import { BODY_FONT_STACK, DISPLAY_FONT_STACK, HAND_FONT_STACK, MONO_FONT_STACK } from '../../src/renderer/app/theme/palettes.js';
import themeTokens from '../../src/renderer/app/theme/theme-tokens.js';

// The font files the pages ship, read with a font library: every character the
// pages' sources can draw is in a file of each text face or of the symbol face,
// inside the range that face declares, so no page falls back to a system font.

const PAGES = resolve(import.meta.dirname, '../../src/renderer');
const FONTS = resolve(PAGES, 'app/theme/fonts');
const SYMBOLS = 'Korvane Symbols';
const requireFile = createRequire(import.meta.url);

interface ShippedFace {
  family: string;
  file: string;
  ranges: Array<[number, number]>;
  font: Font;
}

function shippedFaces(): ShippedFace[] {
  return readdirSync(FONTS)
    .filter((name) => name.endsWith('.css'))
    .flatMap((name) => readFileSync(join(FONTS, name), 'utf8').match(/@font-face\s*\{[^}]*\}/g) ?? [])
    .map((rule) => {
      const family = /font-family:\s*'([^']+)'/.exec(rule)![1]!;
      const file = requireFile.resolve(/url\('([^']+)'\)/.exec(rule)![1]!);
      const range = /unicode-range:\s*([^;]+);/.exec(rule)?.[1] ?? 'U+0-10FFFF';
      const ranges = range.split(',').map((part) => {
        const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-') as [string, string?];
        return [Number.parseInt(from, 16), Number.parseInt(to, 16)] as [number, number];
      });
      return { family, file, ranges, font: create(readFileSync(file)) as Font };
    });
}

/** The characters beyond plain ASCII in the pages' sources, escapes included. */
function pageCharacters(): string[] {
  const found = new Set<string>();
  const visit = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (/\.(tsx?|html|css)$/.test(entry.name) && !/\.test(-support)?\.tsx?$/.test(entry.name)) {
        const text = readFileSync(path, 'utf8')
          .replace(/\\u\{([0-9a-f]+)\}|\\u([0-9a-f]{4})/gi, (_, long: string, short: string) => String.fromCodePoint(Number.parseInt(long ?? short, 16)))
          // Comments are not drawn.
          .replace(/\/\*[\s\S]*?\*\/|(^|[^:])\/\/.*$/gm, '$1');
        for (const char of text) if (char.codePointAt(0)! > 0x7e) found.add(char);
      }
    }
  };
  visit(PAGES);
  return [...found].sort();
}

/** The characters of `chars` that no shipped file of these families holds within its declared range. */
function undrawable(chars: string[], families: string[], faces: ShippedFace[]): string[] {
  return chars.filter((char) => {
    const point = char.codePointAt(0)!;
    return !faces.some((face) => families.includes(face.family) && face.ranges.some(([from, to]) => point >= from && point <= to) && face.font.hasGlyphForCodePoint(point));
  });
}

const firstFace = (stack: string) => stack.split(',')[0]!.trim().replace(/^"|"$/g, '');
const BASE_STACK = /--font-family-default:\s*([^;]+);/.exec(themeTokens)![1]!;
const STACKS = { base: BASE_STACK, display: DISPLAY_FONT_STACK, body: BODY_FONT_STACK, hand: HAND_FONT_STACK, mono: MONO_FONT_STACK };

describe('the shipped font files', () => {
  const faces = shippedFaces();
  const chars = pageCharacters();

  it('finds the signs the pages draw in their sources', () => {
    expect(chars).toEqual(expect.arrayContaining(['⏺', '⤢', '⟳', '▍', '⚙', '←', '→', '↑', '👍', '👎', '✓', '…']));
  });

  it.each(Object.entries(STACKS))('every stack names a shipped text face, then the symbol face: %s', (_, stack) => {
    const families = stack.split(',').map((name) => name.trim().replace(/^"|"$/g, ''));
    expect(faces.some((face) => face.family === families[0])).toBe(true);
    expect(families[1]).toBe(SYMBOLS);
  });

  it.each(Object.entries(STACKS))('draws every character of the pages in the %s stack', (_, stack) => {
    expect(undrawable(chars, [firstFace(stack), SYMBOLS], faces)).toEqual([]);
  });

  it('reports a letter that a shipped file holds outside the range its face declares', () => {
    // The monospace file holds Cyrillic; the symbol face takes only its arrows, cursor and gear from it.
    expect(faces.some((face) => face.font.hasGlyphForCodePoint(0x416))).toBe(true);
    expect(undrawable(['Ж', 'a', '←'], ['Lato', SYMBOLS], faces)).toEqual(['Ж']);
  });

  it('reports a sign that no shipped file holds', () => {
    expect(undrawable(['\u{1f9ff}', '✓'], ['Barlow', SYMBOLS], faces)).toEqual(['\u{1f9ff}']);
  });

  it('ships only web fonts, one file per face and subset', () => {
    expect(faces.every((face) => face.file.endsWith('.woff2'))).toBe(true);
    expect(new Set(faces.map((face) => `${face.family} ${face.file}`)).size).toBe(faces.length);
  });
});
