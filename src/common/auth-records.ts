// The sign-in records that pages receive through the bridge.
import type { GameAccount } from './coaching-service-records.js';

/** The answer of "korvane-auth-get-status". */
export interface AuthStatus {
  /** A token is stored and can be unsealed. */
  signedIn: boolean;
  /** The current game's selected account, read whether or not a token is readable. */
  externalId: string | null;
  /** Filled only when signed in and no account of the current game is selected. */
  accounts: GameAccount[];
  gameDisplayName: string;
  /** Present while signed out because the stored sign-in could not be read: it has to be done again. */
  signInLost?: true;
}

/** One game of "korvane-auth-get-all-accounts". */
export interface SelectedGameAccount {
  game: string;
  displayName: string;
  externalId: string | null;
  /** Stored only by the automatic selection. */
  playerDisplayName: string | null;
}

export interface SignInCodePayload {
  userCode: string;
  verificationUrl: string;
}

export type SignInOutcome = 'approved' | 'denied' | 'expired' | 'cancelled';

export interface SignInResultPayload {
  outcome: SignInOutcome;
  /** Present only when the loop failed; the outcome is then "expired". */
  error?: string;
}

export interface AccountsReadyPayload {
  /** The current game's claimed accounts as listed; empty on failure. */
  accounts: GameAccount[];
  error?: string;
}
