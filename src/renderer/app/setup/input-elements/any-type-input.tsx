import type { InputHTMLAttributes } from 'react';

export interface AnyTypeInputProps extends InputHTMLAttributes<HTMLInputElement> {
  id: string;
  labelText?: string;
  className?: string;
}

/** A labelled input of any type; every other property goes to the input. */
export function AnyTypeInput({ id, labelText, className = '', type = 'text', ...inputProps }: AnyTypeInputProps) {
  return (
    <div className={`input-box ${className}`.trim()}>
      <label htmlFor={id}>{labelText}</label>
      <input id={id} type={type} {...inputProps} />
    </div>
  );
}
