/** One display the desktop window can move to, as the host lists it. */
export interface DisplayOption {
  id: number;
  label: string;
  isCurrent: boolean;
}

/** The desktop page's address parameter naming the system's palette ("dark" or "light"), which the page shows until the player picks one. */
export const SYSTEM_THEME_PARAMETER = 'system-theme';
