import { useMemo, useState } from 'react';
import type { ExclusiveModeHotkeyBehavior, ExclusiveModeType } from '../../../common/exclusive-mode-records.js';
import type { OverlaySettingsState } from './app-context.js';
import { ANIMATION_DURATION_RULE, editRangeText, OPACITY_RULE, type RangeRule } from './overlay-settings-rules.js';

// The host's own exclusive-mode defaults: rgb 12, 12, 12 at 0.5, a 100 ms fade.
export function useOverlaySettings(): OverlaySettingsState {
  const [exclusiveBackgroundColor, setColor] = useState('#0c0c0c');
  const [opacityValue, setOpacity] = useState('0.5');
  const [animationDuration, setDuration] = useState('100');
  const [exclusiveModeType, setType] = useState<ExclusiveModeType>('native');
  const [exclusiveHotkeyBehavior, setBehavior] = useState<ExclusiveModeHotkeyBehavior>('Toggle');

  return useMemo(() => {
    const editRange = (rule: RangeRule, stored: string, store: (text: string) => void) => (text: string) => {
      const edit = editRangeText(rule, stored, text);
      if (edit.accepted) store(edit.text);
      else if (edit.warning) console.warn(edit.warning);
    };
    return {
      exclusiveBackgroundColor,
      opacityValue,
      animationDuration,
      exclusiveModeType,
      exclusiveHotkeyBehavior,
      changeExclusiveBackgroundColor: (text: string) => text !== exclusiveBackgroundColor && setColor(text),
      changeOpacityValue: editRange(OPACITY_RULE, opacityValue, setOpacity),
      changeAnimationDurationValue: editRange(ANIMATION_DURATION_RULE, animationDuration, setDuration),
      changeExclusiveModeType: (value: ExclusiveModeType) => value !== exclusiveModeType && setType(value),
      changeExclusiveHotkeyBehavior: (value: ExclusiveModeHotkeyBehavior) => value !== exclusiveHotkeyBehavior && setBehavior(value),
    };
  }, [exclusiveBackgroundColor, opacityValue, animationDuration, exclusiveModeType, exclusiveHotkeyBehavior]);
}
