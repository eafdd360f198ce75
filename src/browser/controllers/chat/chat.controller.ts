import { ChatChannels } from '../../../common/channels/index.js';
import { NOT_SIGNED_IN_ERROR, type ChatFeedbackResult, type ChatHistoryResult } from '../../../common/coaching-results.js';
import type { ChatFeedback, ChatWireEvent } from '../../../common/coaching-service-records.js';
import { messageOf } from '../../../common/json-text.js';
import { checkedPageText, MAX_CHAT_MESSAGE_CHARS } from '../../../common/page-input-limits.js';
import { runtime, TypedEmitter } from '../../../runtime/index.js';
import { BackendApiClient, CHAT_SEND_STOPPED } from '../../services/backend/backend-api-client.js';
import { findCoachingAccount, type CoachingAccount } from '../coaching-account.js';
import type { CoachingAuth } from '../../services/auth/coaching-auth.js';

export type ChatControllerEvents = {
  /** One event of a streamed reply; the main window controller forwards it to the desktop window. */
  [ChatChannels.EVENT]: [event: ChatWireEvent];
};

/**
 * The coach chat of the current game's selected account. Keeps nothing about
 * a conversation: the reply reaches the page only as pushed events. It holds
 * only the means to stop the replies still streaming.
 */
export class ChatController extends TypedEmitter<ChatControllerEvents> {
  private readonly api = new BackendApiClient();
  private readonly streaming = new Set<AbortController>();

  constructor(private readonly auth: CoachingAuth) {
    super();
    this.registerToIpc();
  }

  async getHistory(): Promise<ChatHistoryResult> {
    try {
      const { token, game, externalId } = this.requireAuth();
      return { messages: await this.api.getChatHistory(token, game, externalId) };
    } catch (error) {
      return { messages: [], error: messageOf(error) };
    }
  }

  /**
   * Answers true once the stream has ended, failed or was stopped; a failure
   * becomes one error event, a stop none. A message that is no text, or is
   * empty or too long, is refused with its reason and never sent.
   */
  async sendMessage(message: unknown): Promise<true> {
    const stop = new AbortController();
    this.streaming.add(stop);
    try {
      const question = checkedPageText(message, 'A chat message', MAX_CHAT_MESSAGE_CHARS);
      const { token, game, externalId } = this.requireAuth();
      await this.api.sendChatMessageStream(
        token,
        game,
        externalId,
        question,
        (event) => {
          if (!stop.signal.aborted) this.emit(ChatChannels.EVENT, event as ChatWireEvent);
        },
        stop.signal,
      );
    } catch (error) {
      const text = messageOf(error);
      if (text !== CHAT_SEND_STOPPED) this.emit(ChatChannels.EVENT, { type: 'error', message: text });
    } finally {
      this.streaming.delete(stop);
    }
    return true;
  }

  /** Stops every reply still streaming; the page has closed it already. */
  stopReply(): true {
    for (const stop of this.streaming) stop.abort();
    return true;
  }

  async setFeedback(messageId: string, feedback: ChatFeedback): Promise<ChatFeedbackResult> {
    try {
      // Only the token is sent, but a chat without an account is refused alike.
      const { token } = this.requireAuth();
      await this.api.setMessageFeedback(token, messageId, feedback);
      return { ok: true };
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    }
  }

  private requireAuth(): CoachingAccount {
    const account = findCoachingAccount(this.auth);
    if (!account) throw new Error(NOT_SIGNED_IN_ERROR);
    return account;
  }

  private registerToIpc(): void {
    const { bridge } = runtime();
    bridge.handle(ChatChannels.GET_HISTORY, () => this.getHistory());
    bridge.handle(ChatChannels.SEND_MESSAGE, (_sender, message) => this.sendMessage(message));
    bridge.handle(ChatChannels.STOP_REPLY, () => this.stopReply());
    bridge.handle(ChatChannels.SET_FEEDBACK, (_sender, messageId, feedback) =>
      this.setFeedback(messageId as string, feedback as ChatFeedback),
    );
  }
}
