import type { SystemTheme } from '../theme.js';

export class FakeTheme implements SystemTheme {
  dark = false;

  shouldUseDarkColors(): boolean {
    return this.dark;
  }
}
