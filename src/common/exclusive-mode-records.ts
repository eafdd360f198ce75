/** How the overlay package enters exclusive input. */
export type ExclusiveModeType = 'native' | 'customWindow';

/** "AutoRelease" is shown as "Pressed" in Setup. */
export type ExclusiveModeHotkeyBehavior = 'Toggle' | 'AutoRelease';

/** Options of the native exclusive mode; a patch is merged field by field. */
export interface ExclusiveModeOptions {
  backgroundColor?: string;
  fadeAnimateInterval?: number;
}
