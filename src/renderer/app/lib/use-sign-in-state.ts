import { useEffect, useState } from 'react';

/** Where the player's sign-in stands, as the screens that need it read it once when they open. */
export type SignInState = 'unknown' | 'signed-in' | 'signed-out' | 'lost';

/** `lost`: the stored sign-in could not be read on this computer, so it has to be done again. */
export function useSignInState(): SignInState {
  const [state, setState] = useState<SignInState>('unknown');
  useEffect(() => {
    let alive = true;
    window.korvane.auth
      .getStatus()
      .then((status) => {
        if (!alive) return;
        if (status?.signedIn === true) setState('signed-in');
        else if (status?.signInLost === true) setState('lost');
        else if (status?.signedIn === false) setState('signed-out');
      })
      .catch((error: unknown) => console.error('Failed to read the sign-in', error));
    return () => {
      alive = false;
    };
  }, []);
  return state;
}
