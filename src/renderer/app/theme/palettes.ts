/** The product palettes: "dark" is Chalkboard, "light" is Whiteboard. */
export type ThemeName = 'dark' | 'light';

export const THEME_NAMES: readonly ThemeName[] = ['dark', 'light'];

/** The attribute on the element with id "root" that selects a palette. */
export const THEME_ATTRIBUTE = 'data-kv-theme';

export interface ProductPalette {
  '--kv-bg': string;
  '--kv-panel': string;
  '--kv-panel2': string;
  '--kv-ink': string;
  '--kv-ink70': string;
  '--kv-ink45': string;
  '--kv-line': string;
  '--kv-accent': string;
  '--kv-accent-ink': string;
  '--kv-warn': string;
  '--kv-good': string;
  '--kv-thumb': string;
}

export type ProductToken = keyof ProductPalette;

export const PRODUCT_PALETTES: Record<ThemeName, ProductPalette> = {
  dark: {
    '--kv-bg': '#16211d',
    '--kv-panel': '#1e2b26',
    '--kv-panel2': '#24322c',
    '--kv-ink': '#f1efe6',
    '--kv-ink70': '#b8c0bb',
    '--kv-ink45': '#99a49e',
    '--kv-line': '#2c3b35',
    '--kv-accent': '#7fb3d5',
    '--kv-accent-ink': '#12211d',
    '--kv-warn': '#e88371',
    '--kv-good': '#7fbf93',
    '--kv-thumb': '#121b17',
  },
  light: {
    '--kv-bg': '#f4f2ed',
    '--kv-panel': '#ffffff',
    '--kv-panel2': '#f7f5ee',
    '--kv-ink': '#1a1d21',
    '--kv-ink70': '#4d5257',
    '--kv-ink45': '#5f6469',
    '--kv-line': '#e0dccf',
    '--kv-accent': '#1d6fb8',
    '--kv-accent-ink': '#ffffff',
    '--kv-warn': '#b32d0a',
    '--kv-good': '#2f7a4a',
    '--kv-thumb': '#ece7d9',
  },
};

// Every stack names the shipped symbol face after its text face, so a sign the
// text face lacks is still drawn by a font the product ships.
/** Display face; the same in both palettes. */
export const DISPLAY_FONT_STACK = '"Barlow Condensed", "Korvane Symbols", system-ui, sans-serif';
export const HAND_FONT_STACK = 'Caveat, "Korvane Symbols", cursive';
export const BODY_FONT_STACK = 'Barlow, "Korvane Symbols", system-ui, sans-serif';
/** Clocks, counts and scores. */
export const MONO_FONT_STACK = '"DejaVu Mono", "Korvane Symbols", monospace';
