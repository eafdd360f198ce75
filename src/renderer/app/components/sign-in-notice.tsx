import { useNavigate } from 'react-router';
import { ROUTE_PATHS } from '../lib/route-paths.js';

export const SIGN_IN_LOST_TEXT = 'Your sign-in could not be read on this computer, so it has to be done again.';

/**
 * What a screen that needs the sign-in says without one: what happened (a
 * lost sign-in, or none yet), what it means here, and the way in, which is
 * the Coach screen's sign-in.
 */
export function SignInNotice({ lost, consequence }: { lost: boolean; consequence: string }) {
  const navigate = useNavigate();
  return (
    <div className="kv-sign-in-notice" role="status">
      <p className="kv-sign-in-notice-text">
        {lost ? SIGN_IN_LOST_TEXT : 'You’re not signed in.'} {consequence}
      </p>
      <button type="button" className="kv-btn kv-btn-primary kv-btn-upper" onClick={() => void navigate(ROUTE_PATHS.ask)}>
        {lost ? 'Sign in again' : 'Sign in'}
      </button>
    </div>
  );
}
