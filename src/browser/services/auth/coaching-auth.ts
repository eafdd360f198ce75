/** What the coaching controllers and services ask of the sign-in controller. */
export interface CoachingAuth {
  getToken(): string | null;
  /** Without a game: the current game's selected account. */
  getSelectedExternalId(game?: string): string | null;
  getCurrentGame(): string;
  refreshAccounts(): Promise<void>;
}
