import type { PostMatchStep } from '../post-match-rules.js';

/** A milestone (✓ or ·) or a finding (✓ or ✕, always drawn as done). */
export function StepRow({ step, finding = false }: { step: PostMatchStep; finding?: boolean }) {
  const done = finding || step.done;
  const good = done && step.ok;
  const mark = !done ? '·' : step.ok ? '✓' : '✕';
  return (
    <li className={done ? 'pm-step is-done' : 'pm-step'}>
      <span className={good ? 'pm-mark is-good' : done ? 'pm-mark is-bad' : 'pm-mark'}>{mark}</span>
      <span className="pm-step-label">{step.label}</span>
      {step.count !== undefined && <span className="pm-step-count">{step.count}</span>}
    </li>
  );
}
