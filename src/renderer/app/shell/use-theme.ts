import { useCallback, useEffect, useState } from 'react';
import { THEME_ATTRIBUTE, type ThemeName } from '../theme/palettes.js';

export const THEME_STORAGE_KEY = 'korvane-companion-theme';

function readStoredTheme(): ThemeName {
  try {
    const stored = window.localStorage.getItem(THEME_STORAGE_KEY);
    return stored === 'light' || stored === 'dark' ? stored : 'dark';
  } catch {
    return 'dark';
  }
}

export function useTheme(): { theme: ThemeName; toggleTheme(): void } {
  const [theme, setTheme] = useState<ThemeName>(readStoredTheme);

  useEffect(() => {
    document.getElementById('root')?.setAttribute(THEME_ATTRIBUTE, theme);
    try {
      window.localStorage.setItem(THEME_STORAGE_KEY, theme);
    } catch {
      // Kept for this page load only.
    }
  }, [theme]);

  const toggleTheme = useCallback(() => setTheme((name) => (name === 'dark' ? 'light' : 'dark')), []);
  return { theme, toggleTheme };
}
