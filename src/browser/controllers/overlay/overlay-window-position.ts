import type { OverlayGameWindowInfo } from '../../../runtime/index.js';
import { roundHalfUp } from '../../../common/round-half-up.js';

/** Whatever answers the active game's window: the overlay controller. */
export interface GameWindowInfoSource {
  getActiveGameWindowInfo(): OverlayGameWindowInfo | undefined;
}

export interface OverlayPosition {
  x: number;
  y: number;
}

export interface BoardRectangle extends OverlayPosition {
  width: number;
  height: number;
}

/** The round board's rectangle on a 1920 x 1080 game, under the game's scoreboard. */
export const ROUND_BOARD_REFERENCE = { x: 592, y: 773, width: 747, height: 172, atWidth: 1920, atHeight: 1080 } as const;

/** Centred in the game's client area, then shifted; only the top and left edges clamp. */
export function centeredOverlayPosition(
  overlayController: GameWindowInfoSource,
  width: number,
  height: number,
  yOffset = 0,
): OverlayPosition | undefined {
  const size = overlayController.getActiveGameWindowInfo()?.size;
  if (!size) return undefined;
  return {
    x: Math.max(0, roundHalfUp((size.width - width) / 2)),
    y: Math.max(0, roundHalfUp((size.height - height) / 2) + yOffset),
  };
}

/** The reference rectangle scaled to the game's size, each axis on its own. */
export function scoreboardOverlayPosition(overlayController: GameWindowInfoSource): BoardRectangle | undefined {
  const size = overlayController.getActiveGameWindowInfo()?.size;
  if (!size) return undefined;
  const scaleX = size.width / ROUND_BOARD_REFERENCE.atWidth;
  const scaleY = size.height / ROUND_BOARD_REFERENCE.atHeight;
  return {
    x: Math.max(0, roundHalfUp(ROUND_BOARD_REFERENCE.x * scaleX)),
    y: Math.max(0, roundHalfUp(ROUND_BOARD_REFERENCE.y * scaleY)),
    width: roundHalfUp(ROUND_BOARD_REFERENCE.width * scaleX),
    height: roundHalfUp(ROUND_BOARD_REFERENCE.height * scaleY),
  };
}
