import { useAppContext } from '../../context/app-context.js';
import { startFailureText } from '../../shell/capture-status-label.js';

/** The start the recorder last refused, with its reason; nothing once the recorder has moved on. */
export function StartFailureNotice({ announce = false }: { announce?: boolean }) {
  const { startFailure } = useAppContext().recording;
  if (!startFailure) return null;
  return (
    <p className="kv-setup-inline-error kv-setup-recording-failure" {...(announce ? { role: 'alert' } : {})}>
      {startFailureText(startFailure)}
    </p>
  );
}
