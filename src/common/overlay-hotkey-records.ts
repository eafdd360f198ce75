/** The modifier flags of a hotkey; at registration only the flags that are set are given. */
export interface OverlayHotkeyModifiers {
  alt?: boolean;
  ctrl?: boolean;
  shift?: boolean;
  meta?: boolean;
  custom?: unknown;
}

/**
 * One hotkey of the overlay's registry. `keyCode` is a Windows virtual-key
 * code (for letters the upper-case character code) or a physical key code
 * such as "KeyS", which does not depend on the keyboard layout.
 */
export interface IOverlayHotkey {
  name: string;
  keyCode: number | string;
  modifiers: OverlayHotkeyModifiers;
  /** False: the game does not receive the combination. */
  passthrough?: boolean;
}

export type OverlayHotkeyState = 'pressed' | 'released';
