import { HighElevationHelper } from './high-elevation-helper.js';
import { InputExclusive } from './input-exclusive.js';

/** The overlay's helper and exclusive-mode settings. */
export function OverlaySettings() {
  return (
    <div className="overlay-settings">
      <HighElevationHelper />
      <InputExclusive />
    </div>
  );
}
