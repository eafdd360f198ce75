/** The one failure sentence of the host that is written for the player. */
export const NOT_SIGNED_IN = 'Not signed in, or no account selected yet.';

/**
 * The failure text a screen shows. The host's other failure texts carry the request's address with
 * the player's account id, a status line with the service's body, or a transport's message: they go
 * to the log, and the screen shows its own sentence instead.
 */
export function shownFailure(text: unknown, screenText: string): string {
  return text === NOT_SIGNED_IN ? NOT_SIGNED_IN : screenText;
}
