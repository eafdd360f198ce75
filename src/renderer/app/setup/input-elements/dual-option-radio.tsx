export interface RadioOption<T extends string> {
  label: string;
  value: T;
}

export interface DualOptionRadioProps<T extends string> {
  name: string;
  label: string;
  options: ReadonlyArray<RadioOption<T>>;
  selected: T;
  onChange(value: T): void;
}

/** A titled row of radio options, one per entry, whatever their number. */
export function DualOptionRadio<T extends string>({ name, label, options, selected, onChange }: DualOptionRadioProps<T>) {
  return (
    <div className="radio-group">
      <div className="settings-title">{label}</div>
      <div className="radio-group-inner" role="radiogroup" aria-label={label}>
        {options.map((option) => {
          const id = `${name}-${option.value}`;
          return (
            <div className="radio-option" key={option.value}>
              <input type="radio" id={id} name={name} value={option.value} checked={selected === option.value} onChange={() => onChange(option.value)} />
              <label htmlFor={id}>
                <b aria-hidden="true" />
                {option.label}
              </label>
            </div>
          );
        })}
      </div>
    </div>
  );
}
