import { useEffect } from 'react';
import type { ExclusiveModeHotkeyBehavior, ExclusiveModeType } from '../../../../common/exclusive-mode-records.js';
import { OverlayActions } from '../../api-actions/overlay-actions.js';
import { useAppContext } from '../../context/app-context.js';
import { AnyTypeInput } from '../input-elements/any-type-input.js';
import { DualOptionRadio } from '../input-elements/dual-option-radio.js';
import { RangeSlider } from '../input-elements/range-slider.js';
import { exclusiveOptionsFrom } from './exclusive-options.js';

const MODE_TYPES = [
  { label: 'Native', value: 'native' },
  { label: 'Custom Window', value: 'customWindow' },
] as const;

const HOTKEY_BEHAVIORS = [
  { label: 'Toggle', value: 'Toggle' },
  { label: 'Pressed', value: 'AutoRelease' },
] as const;

/** The look of exclusive input mode and what its hotkey does; the values live in the window's app context. */
export function InputExclusive() {
  const settings = useAppContext().overlaySettings;
  const { exclusiveBackgroundColor, opacityValue, animationDuration } = settings;

  useEffect(() => {
    const options = exclusiveOptionsFrom(exclusiveBackgroundColor, opacityValue, animationDuration);
    if (options) void OverlayActions.updateNativeExclusiveModeOptions(options);
  }, [exclusiveBackgroundColor, opacityValue, animationDuration]);

  const chooseType = (value: ExclusiveModeType) => {
    settings.changeExclusiveModeType(value);
    OverlayActions.setExclusiveModeType(value).catch((error: unknown) => console.error(error));
  };
  const chooseBehavior = (value: ExclusiveModeHotkeyBehavior) => {
    settings.changeExclusiveHotkeyBehavior(value);
    OverlayActions.setExclusiveModeHotkeyBehavior(value).catch((error: unknown) => console.error(error));
  };

  return (
    <div className="input-exclusive">
      <div className="settings-title">Input Exclusive</div>
      <AnyTypeInput
        id="exclusiveBackgroundColor"
        type="color"
        labelText="Background Color"
        value={exclusiveBackgroundColor}
        onChange={(event) => settings.changeExclusiveBackgroundColor(event.target.value)}
      />
      <div className="settings-group">
        <div className="left-col">
          <RangeSlider
            label="Opacity"
            showNumberInput
            rangeInputProps={{ id: 'exclusiveOpacity', min: '0.0', max: '1.0', step: '0.1', value: opacityValue, onChange: (event) => settings.changeOpacityValue(event.target.value) }}
            numberInputProps={{ 'aria-label': 'Opacity value', min: '0.0', max: '1.0', step: '0.1', value: opacityValue, onChange: (event) => settings.changeOpacityValue(event.target.value) }}
          />
        </div>
        <div className="right-col">
          <RangeSlider
            label="Animation Duration"
            showNumberInput
            rangeInputProps={{
              id: 'exclusiveAnimationDuration',
              min: '0',
              max: '1000',
              step: '10',
              value: animationDuration,
              onChange: (event) => settings.changeAnimationDurationValue(event.target.value),
            }}
            numberInputProps={{
              'aria-label': 'Animation duration value',
              min: '0',
              max: '1000',
              step: '10',
              value: animationDuration,
              onChange: (event) => settings.changeAnimationDurationValue(event.target.value),
            }}
          />
        </div>
      </div>
      <DualOptionRadio name="exclusiveMode" label="Exclusive Mode Type" options={MODE_TYPES} selected={settings.exclusiveModeType} onChange={chooseType} />
      <DualOptionRadio
        name="exclusiveHotkeyBehavior"
        label="Exclusive Mode Hotkey Behavior"
        options={HOTKEY_BEHAVIORS}
        selected={settings.exclusiveHotkeyBehavior}
        onChange={chooseBehavior}
      />
    </div>
  );
}
