export interface SelectEntry {
  value: string;
  label: string;
}

export function entriesOf(values: readonly (string | number)[]): SelectEntry[] {
  return values.map((value) => ({ value: String(value), label: String(value) }));
}

/**
 * A labelled select of the recorder panels. A value that is none of the entries
 * shows the first one without sending; choosing the entry shown sends nothing.
 */
export function LabelledSelect({
  id,
  label,
  entries,
  value,
  onChoose,
  disabled,
}: {
  id: string;
  label: string;
  entries: readonly SelectEntry[];
  value: string | undefined;
  onChoose: (value: string) => void;
  disabled?: boolean;
}) {
  const shown = entries.some((entry) => entry.value === value) ? value : entries[0]?.value;
  return (
    <div className="input-box kv-recorder-select">
      <label htmlFor={id}>{label}</label>
      <select
        id={id}
        className="kv-setup-select"
        value={shown ?? ''}
        disabled={disabled}
        onChange={(event) => {
          if (event.target.value !== shown) onChoose(event.target.value);
        }}
      >
        {entries.map((entry) => (
          <option key={entry.value} value={entry.value}>
            {entry.label}
          </option>
        ))}
      </select>
    </div>
  );
}
