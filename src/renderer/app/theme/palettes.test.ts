import { describe, expect, it } from 'vitest';
import { contrastRatio } from './contrast.test-support.js';
import korvaneThemeTokens from './korvane-theme.js';
import { PRODUCT_PALETTES, THEME_NAMES, type ProductToken } from './palettes.js';

const TEXT_TOKENS: ProductToken[] = ['--kv-ink', '--kv-ink70', '--kv-ink45', '--kv-warn', '--kv-good', '--kv-accent'];
const SURFACES: ProductToken[] = ['--kv-bg', '--kv-panel', '--kv-panel2'];
const FILLS: Array<[text: ProductToken, fill: ProductToken]> = [
  ['--kv-accent-ink', '--kv-accent'],
  ['--kv-bg', '--kv-warn'],
  ['--kv-bg', '--kv-good'],
];
/** Pairs allowed below AA; none today. */
const EXCEPTIONS: string[] = [];
const WCAG_AA = 4.5;

describe('product palettes', () => {
  const pairs = THEME_NAMES.flatMap((theme) => [
    ...TEXT_TOKENS.flatMap((text) => SURFACES.map((surface) => [theme, text, surface] as const)),
    ...FILLS.map(([text, fill]) => [theme, text, fill] as const),
  ]);

  it.each(pairs)('%s: %s on %s reaches WCAG AA', (theme, text, surface) => {
    if (EXCEPTIONS.includes(`${theme} ${text} ${surface}`)) return;
    const palette = PRODUCT_PALETTES[theme];
    expect(contrastRatio(palette[text], palette[surface])).toBeGreaterThanOrEqual(WCAG_AA);
  });

  it('measures known contrasts', () => {
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#ffffff', '#ffffff')).toBe(1);
    // The tightest pair of the product palettes.
    expect(contrastRatio('#1d6fb8', '#f4f2ed')).toBeCloseTo(4.67, 2);
  });

  it('declares every token in both palette blocks of the style text', () => {
    for (const theme of THEME_NAMES) {
      const block = new RegExp(`#root\\[data-kv-theme="${theme}"\\] \\{([^}]*)\\}`).exec(korvaneThemeTokens)?.[1] ?? '';
      for (const [token, value] of Object.entries(PRODUCT_PALETTES[theme])) {
        expect(block).toContain(`${token}: ${value};`);
      }
    }
  });
});
