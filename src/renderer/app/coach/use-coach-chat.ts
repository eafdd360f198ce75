import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AccountsReadyPayload, SignInResultPayload } from '../../../common/auth-records.js';
import type { ChatFeedback, ChatWireEvent, KorvaneFocusArea } from '../../../common/coaching-service-records.js';
import type { LocalMatchSummary } from '../../../common/match-history-records.js';
import {
  getAuthStatus,
  getChatHistory,
  listFocusAreas,
  listLocalMatches,
  selectAccount,
  sendChatMessage,
  setChatFeedback,
  startSignIn,
  stopChatReply,
  subscribeCoachPushes,
} from './api/coach-api.js';
import { historyFailureNotice, historyToDisplay, readChatHistory, replyPlaceholder, userMessage, type ChatDisplayMessage } from './chat-messages.js';
import type { ChatStage } from './chat-stage.js';
import { applyStreamEvent } from './chat-stream-fold.js';
import { readFocusAreas } from '../../lib/focus-area-reads.js';
import { pickPrimaryFocus } from '../../lib/primary-focus.js';
import { NOT_SIGNED_IN, shownFailure } from '../lib/failure-text.js';

/** The error line of a reply whose stream ended without "done" or "error". */
export const REPLY_CUT_OFF = 'The reply was cut off. Try again.';
/** The error line of a reply the player stopped. */
export const REPLY_STOPPED = 'You stopped this reply.';
/** The notice in place of a history that did not load. */
export const HISTORY_FAILED = "We couldn't load your chat right now. Try again in a moment.";
/** The error line of a reply the host could not get. */
export const REPLY_FAILED = "That didn't go through. Try again.";
/** Error lines written for the player; any other line of a failed reply is the host's internal text. */
const PLAYER_REPLY_FAILURES = new Set([NOT_SIGNED_IN, REPLY_CUT_OFF, REPLY_STOPPED]);
/** Scrolled up this far or more, new content leaves the log where it is. */
const FOLLOW_DISTANCE_PX = 64;

export interface CoachChatState {
  stage: ChatStage;
  messages: ChatDisplayMessage[];
  input: string;
  loadingHistory: boolean;
  sending: boolean;
  /** Set while the coaching budget pauses the chat. */
  errorCode?: string;
  gameDisplayName: string;
  recentMatches: LocalMatchSummary[];
  primaryFocus?: KorvaneFocusArea;
}

export function useCoachChat() {
  const [stage, setStage] = useState<ChatStage>({ kind: 'loading' });
  const [messages, setMessages] = useState<ChatDisplayMessage[]>([]);
  const [input, setInput] = useState('');
  const [loadingHistory, setLoadingHistory] = useState(true);
  const [sending, setSending] = useState(false);
  const [errorCode, setErrorCode] = useState<string>();
  const [gameDisplayName, setGameDisplayName] = useState('your game');
  const [recentMatches, setRecentMatches] = useState<LocalMatchSummary[]>([]);
  const [primaryFocus, setPrimaryFocus] = useState<KorvaneFocusArea>();

  // Read and written between redraws: events fold into the list as it stands at that moment.
  const messagesNow = useRef<ChatDisplayMessage[]>([]);
  const inFlightId = useRef<string | undefined>(undefined);
  const sendingNow = useRef(false);
  const mounted = useRef(false);
  const logElement = useRef<HTMLDivElement>(null);
  const atBottom = useRef(true);

  const updateMessages = useCallback((change: (list: ChatDisplayMessage[]) => ChatDisplayMessage[]) => {
    messagesNow.current = change(messagesNow.current);
    setMessages(messagesNow.current);
  }, []);

  const setSendingBoth = useCallback((value: boolean) => {
    sendingNow.current = value;
    setSending(value);
  }, []);

  const loadHistory = useCallback(async () => {
    setLoadingHistory(true);
    let list: ChatDisplayMessage[];
    try {
      const answer = await getChatHistory();
      if (answer?.error) console.error('Failed to load chat history', answer.error);
      list = answer?.error ? [historyFailureNotice(shownFailure(answer.error, HISTORY_FAILED))] : readChatHistory(answer?.messages).map(historyToDisplay);
    } catch (error) {
      console.error('Failed to load chat history', error);
      list = [historyFailureNotice(HISTORY_FAILED)];
    }
    if (!mounted.current) return;
    // The newest answer wins; a reply in flight drops out with the old list.
    updateMessages(() => list);
    setLoadingHistory(false);
  }, [updateMessages]);

  const refreshStatus = useCallback(async () => {
    try {
      const status = await getAuthStatus();
      if (!mounted.current) return;
      setGameDisplayName(status.gameDisplayName);
      if (!status.signedIn) setStage(status.signInLost === true ? { kind: 'signed-out', signInLost: true } : { kind: 'signed-out' });
      else if (!status.externalId) setStage({ kind: 'choosing-account', accounts: status.accounts ?? [] });
      else {
        setStage({ kind: 'ready' });
        void loadHistory();
      }
    } catch (error) {
      console.error('Failed to read the sign-in status', error);
      if (mounted.current) setStage({ kind: 'signed-out' });
    }
  }, [loadHistory]);

  const onChatEvent = useCallback(
    (event: ChatWireEvent) => {
      const replyId = inFlightId.current;
      if (!replyId) return;
      if (event.type === 'error') setErrorCode(event.code);
      // An error with a code is the service's word to the player (the budget pause); one without is the host's failure text.
      let folded = event;
      if (event.type === 'error' && event.code === undefined && !PLAYER_REPLY_FAILURES.has(event.message)) {
        console.error('Chat reply failed', event.message);
        folded = { ...event, message: REPLY_FAILED };
      }
      updateMessages((list) => list.map((message) => (message.id === replyId ? applyStreamEvent(message, folded) : message)));
      if (event.type === 'done' || event.type === 'error') {
        inFlightId.current = undefined;
        setSendingBoth(false);
      }
    },
    [updateMessages, setSendingBoth],
  );

  const sendMessage = useCallback(
    async (prompt?: string) => {
      const text = (prompt ?? input).trim();
      if (text === '' || sendingNow.current) return;
      setSendingBoth(true);
      setInput('');
      const question = userMessage(text);
      const reply = replyPlaceholder();
      inFlightId.current = reply.id;
      updateMessages((list) => [...list, question, reply]);
      try {
        await sendChatMessage(text);
      } catch (error) {
        console.error('Failed to send chat message', error);
      }
      // The host answers once its stream is over: a reply still open then was cut off.
      if (mounted.current && inFlightId.current === reply.id) onChatEvent({ type: 'error', message: REPLY_CUT_OFF });
    },
    [input, onChatEvent, setSendingBoth, updateMessages],
  );

  /** Closes the reply in flight at once, keeping what arrived, and asks the host to end its stream. */
  const stopReply = useCallback(() => {
    if (!inFlightId.current) return;
    onChatEvent({ type: 'error', message: REPLY_STOPPED });
    stopChatReply().catch((error: unknown) => console.error('Failed to stop the chat reply', error));
  }, [onChatEvent]);

  const setFeedback = useCallback(
    async (dbId: string, rating: ChatFeedback) => {
      const previous = messagesNow.current.find((message) => message.dbId === dbId)?.feedback ?? null;
      const rate = (value: ChatFeedback) =>
        updateMessages((list) => list.map((message) => (message.dbId === dbId ? { ...message, feedback: value } : message)));
      rate(rating);
      let ok = false;
      try {
        ok = (await setChatFeedback(dbId, rating)).ok === true;
      } catch (error) {
        console.error('Failed to save chat feedback', error);
      }
      if (!ok && mounted.current) rate(previous);
    },
    [updateMessages],
  );

  const signIn = useCallback(() => {
    setStage({ kind: 'loading' });
    startSignIn().catch((error: unknown) => {
      console.error('Failed to start sign-in', error);
      if (mounted.current) setStage({ kind: 'signed-out' });
    });
  }, []);

  const chooseAccount = useCallback(
    async (externalId: string) => {
      try {
        await selectAccount(externalId);
      } catch (error) {
        console.error('Failed to select the chat account', error);
        return;
      }
      if (!mounted.current) return;
      setStage({ kind: 'ready' });
      void loadHistory();
    },
    [loadHistory],
  );

  useEffect(() => {
    mounted.current = true;
    void refreshStatus();
    const unsubscribe = subscribeCoachPushes({
      onCodeReady: ({ userCode, verificationUrl }) => setStage({ kind: 'awaiting-approval', userCode, verificationUrl }),
      onAccountsReady: (payload: AccountsReadyPayload) => {
        const accounts = payload.accounts ?? [];
        if (payload.error) setStage({ kind: 'signed-out' });
        else if (accounts.length === 1) {
          setStage({ kind: 'ready' });
          void loadHistory();
        } else setStage({ kind: 'choosing-account', accounts });
      },
      onResult: (result: SignInResultPayload) => {
        if (result.outcome !== 'approved') setStage({ kind: 'signed-out' });
      },
      onGameChanged: () => void refreshStatus(),
      onChatEvent,
    });
    void loadRail(setRecentMatches, setPrimaryFocus, mounted);
    return () => {
      mounted.current = false;
      unsubscribe();
    };
    // Once per mount: the handlers read refs, not state of the first draw.
  }, []);

  const onLogScroll = useCallback(() => {
    const log = logElement.current;
    if (log) atBottom.current = log.scrollHeight - log.scrollTop - log.clientHeight < FOLLOW_DISTANCE_PX;
  }, []);

  useLayoutEffect(() => {
    const log = logElement.current;
    if (log && atBottom.current) log.scrollTop = log.scrollHeight;
  }, [messages]);

  const state: CoachChatState = { stage, messages, input, loadingHistory, sending, errorCode, gameDisplayName, recentMatches, primaryFocus };
  return { state, setInput, sendMessage, stopReply, setFeedback, signIn, chooseAccount, logElement, onLogScroll };
}

async function loadRail(
  setRecentMatches: (matches: LocalMatchSummary[]) => void,
  setPrimaryFocus: (area: KorvaneFocusArea | undefined) => void,
  mounted: { current: boolean },
): Promise<void> {
  const matches = listLocalMatches()
    .then((list) => [...(list ?? [])].sort((a, b) => b.startEpoch - a.startEpoch).slice(0, 2))
    .catch((error: unknown) => {
      console.error('Failed to load recent matches', error);
      return [];
    });
  const focus = listFocusAreas()
    .then((answer) => pickPrimaryFocus(readFocusAreas(answer?.focusAreas)) ?? undefined)
    .catch((error: unknown) => {
      console.error('Failed to load focus areas', error);
      return undefined;
    });
  const [recent, area] = await Promise.all([matches, focus]);
  if (!mounted.current) return;
  setRecentMatches(recent);
  setPrimaryFocus(area);
}
