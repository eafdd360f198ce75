import { useCallback, useEffect, useState } from 'react';
import { SYSTEM_THEME_PARAMETER } from '../../../common/desktop-window-records.js';
import { THEME_ATTRIBUTE, type ThemeName } from '../theme/palettes.js';

export const THEME_STORAGE_KEY = 'korvane-companion-theme';

function readStoredTheme(): ThemeName | null {
  try {
    const stored = window.localStorage.getItem(THEME_STORAGE_KEY);
    return stored === 'light' || stored === 'dark' ? stored : null;
  } catch {
    return null;
  }
}

/** The system's palette, as the host named it when it opened the window. */
const systemTheme = (): ThemeName => (new URLSearchParams(window.location.search).get(SYSTEM_THEME_PARAMETER) === 'light' ? 'light' : 'dark');

/** The player's own choice of palette once made; until then the system's. */
export function useTheme(): { theme: ThemeName; toggleTheme(): void } {
  const [chosen, setChosen] = useState<ThemeName | null>(readStoredTheme);
  const theme = chosen ?? systemTheme();

  useEffect(() => {
    document.getElementById('root')?.setAttribute(THEME_ATTRIBUTE, theme);
  }, [theme]);

  const toggleTheme = useCallback(() => {
    const next: ThemeName = theme === 'dark' ? 'light' : 'dark';
    setChosen(next);
    try {
      window.localStorage.setItem(THEME_STORAGE_KEY, next);
    } catch {
      // Kept for this page load only.
    }
  }, [theme]);
  return { theme, toggleTheme };
}
