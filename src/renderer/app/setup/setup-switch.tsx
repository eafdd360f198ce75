/** The Setup screen's pill switch; it reports its state to assistive technology. */
export function SetupSwitch({ on, label, onToggle, disabled }: { on: boolean; label: string; onToggle(next: boolean): void; disabled?: boolean }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      disabled={disabled}
      className={`kv-setup-switch${on ? ' kv-setup-switch-on' : ''}`}
      onClick={() => onToggle(!on)}
    >
      <span className="kv-setup-switch-knob" />
    </button>
  );
}
