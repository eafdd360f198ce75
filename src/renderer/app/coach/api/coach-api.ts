import type { AccountsReadyPayload, AuthStatus, SignInCodePayload, SignInResultPayload } from '../../../../common/auth-records.js';
import type { ChatFeedbackResult, ChatHistoryResult, FocusAreasListResult } from '../../../../common/coaching-results.js';
import type { ChatFeedback, ChatWireEvent } from '../../../../common/coaching-service-records.js';
import type { LocalMatchSummary } from '../../../../common/match-history-records.js';

// The coach screen's bridge calls and pushes; each subscription gives its unsubscribe.

export const getAuthStatus = (): Promise<AuthStatus> => window.korvane.auth.getStatus();
export const startSignIn = (): Promise<true> => window.korvane.auth.startSignIn();
export const selectAccount = (externalId: string): Promise<true> => window.korvane.auth.selectAccount(externalId);

export const getChatHistory = (): Promise<ChatHistoryResult> => window.korvane.chat.getHistory();
export const sendChatMessage = (question: string): Promise<true> => window.korvane.chat.sendMessage(question);
export const stopChatReply = (): Promise<true> => window.korvane.chat.stopReply();
export const setChatFeedback = (messageId: string, feedback: ChatFeedback): Promise<ChatFeedbackResult> =>
  window.korvane.chat.setFeedback(messageId, feedback);

export const listFocusAreas = (): Promise<FocusAreasListResult> => window.korvane.focusAreas.list();
export const listLocalMatches = (): Promise<LocalMatchSummary[]> => window.korvane.matchHistory.listMatches() as Promise<LocalMatchSummary[]>;

export interface CoachPushHandlers {
  onCodeReady(payload: SignInCodePayload): void;
  onAccountsReady(payload: AccountsReadyPayload): void;
  onResult(payload: SignInResultPayload): void;
  onGameChanged(): void;
  onChatEvent(event: ChatWireEvent): void;
}

/** The five pushes of the screen; the answer ends all of them. */
export function subscribeCoachPushes(handlers: CoachPushHandlers): () => void {
  const { auth, chat } = window.korvane;
  const stops = [
    auth.onCodeReady(handlers.onCodeReady),
    auth.onAccountsReady(handlers.onAccountsReady),
    auth.onResult(handlers.onResult),
    auth.onGameChanged(handlers.onGameChanged),
    chat.onEvent(handlers.onChatEvent),
  ];
  return () => stops.forEach((stop) => stop());
}
