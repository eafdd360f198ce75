import type { InputHTMLAttributes } from 'react';

export interface NumberInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type'> {
  id: string;
  labelText?: string;
  className?: string;
}

/** A labelled number box; every other property goes to the input. */
export function NumberInput({ id, labelText, className = '', ...inputProps }: NumberInputProps) {
  return (
    <div className={`number-input ${className}`.trim()}>
      <label htmlFor={id}>{labelText}</label>
      <input id={id} type="number" {...inputProps} />
    </div>
  );
}
