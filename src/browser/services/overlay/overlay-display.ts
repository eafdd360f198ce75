import { runtime, type Display } from '../../../runtime/index.js';

/**
 * The display on which a plain desktop window should open so that it does not
 * cover the game: the only display; else the first other than the game's;
 * else the first that is not the primary; else the primary. Never none.
 */
export function getSecondaryDisplayForOverlay(gameDisplayId?: number | null): Display {
  const { screen } = runtime();
  const displays = screen.getAllDisplays();
  if (displays.length === 1) return displays[0]!;
  if (gameDisplayId !== undefined && gameDisplayId !== null) {
    const other = displays.find((display) => display.id !== gameDisplayId);
    if (other) return other;
  }
  const primary = screen.getPrimaryDisplay();
  return displays.find((display) => display.id !== primary.id) ?? primary;
}
