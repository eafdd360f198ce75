import type { CSSProperties, InputHTMLAttributes } from 'react';
import { rangeFillPercent } from './range-fill.js';

type InputProps = InputHTMLAttributes<HTMLInputElement>;

export interface RangeSliderProps {
  label?: string;
  title?: string;
  showNumberInput?: boolean;
  rangeInputProps: Omit<InputProps, 'type'>;
  numberInputProps?: Omit<InputProps, 'type'>;
}

/** A range input whose track fills up to its value, with an optional number box beside it. */
export function RangeSlider({ label, title, showNumberInput = false, rangeInputProps, numberInputProps }: RangeSliderProps) {
  const { min, max, value, defaultValue, style } = rangeInputProps;
  const fill = rangeFillPercent(min, max, value, defaultValue);
  const rangeStyle = { ...style, '--value': fill } as CSSProperties;
  return (
    <div className="range-slider" title={title ?? ''}>
      {label && rangeInputProps.id && <label htmlFor={rangeInputProps.id}>{label}</label>}
      <div className="range-slider-inner">
        <input type="range" {...rangeInputProps} style={rangeStyle} />
        {showNumberInput && <input type="number" {...numberInputProps} />}
      </div>
    </div>
  );
}
