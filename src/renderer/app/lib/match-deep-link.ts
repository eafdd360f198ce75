/** Route state with which another screen opens one match in the history. */
export interface MatchDeepLinkState {
  externalMatchId: string;
  /** The game time to jump to, in the match's own unit. */
  t?: number;
}

export function asDeepLink(state: unknown): MatchDeepLinkState | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const { externalMatchId, t } = state as Partial<MatchDeepLinkState>;
  if (typeof externalMatchId !== 'string' || externalMatchId === '') return undefined;
  return { externalMatchId, t: typeof t === 'number' ? t : undefined };
}
