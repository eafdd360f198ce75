import type { SystemTheme } from '../theme.js';

type Env = Record<string, string | undefined>;

/**
 * `KORVANE_COLOR_SCHEME` ("dark" or "light") when set; otherwise a GTK theme
 * named with the ":dark" variant counts as dark mode.
 */
export class EnvTheme implements SystemTheme {
  constructor(private readonly env: Env) {}

  shouldUseDarkColors(): boolean {
    const scheme = this.env.KORVANE_COLOR_SCHEME?.trim().toLowerCase();
    if (scheme === 'dark') return true;
    if (scheme === 'light') return false;
    return /:dark$/i.test(this.env.GTK_THEME ?? '');
  }
}
