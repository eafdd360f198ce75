import type { InputHTMLAttributes } from 'react';

export interface ToggleSwitchProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type'> {
  id: string;
  labelText?: string;
  className?: string;
}

/** A checkbox drawn as a pill switch; the whole label toggles it. */
export function ToggleSwitch({ id, labelText, className = '', ...inputProps }: ToggleSwitchProps) {
  return (
    <div className={`toggle-input ${className}`.trim()}>
      <input id={id} type="checkbox" {...inputProps} />
      <label htmlFor={id}>
        {labelText !== undefined && <span>{labelText}</span>}
        <b aria-hidden="true" />
      </label>
    </div>
  );
}
