import type { ExclusiveModeOptions } from '../../../../common/exclusive-mode-records.js';

/**
 * The native exclusive-mode options from the panel's texts: the colour's
 * hex pairs in decimal with the opacity text as typed, and the whole
 * milliseconds of the fade. None while either box is empty.
 */
export function exclusiveOptionsFrom(color: string, opacityText: string, durationText: string): ExclusiveModeOptions | undefined {
  if (opacityText === '' || durationText === '') return undefined;
  const channel = (from: number) => Number.parseInt(color.slice(from, from + 2), 16);
  return {
    backgroundColor: `rgba(${channel(1)},${channel(3)},${channel(5)},${opacityText})`,
    fadeAnimateInterval: Number.parseInt(durationText, 10),
  };
}
