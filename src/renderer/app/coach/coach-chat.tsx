import { MAX_CHAT_MESSAGE_CHARS } from '../../../common/page-input-limits.js';
import { chatCopyFor } from './chat-copy.js';
import { ChatBubble } from './components/chat-bubble.js';
import { ChatRightRail } from './components/chat-right-rail.js';
import { ChatStageNotice } from './components/chat-stage-notice.js';
import { useCoachChat } from './use-coach-chat.js';

/** The chat with the coach, at "/ask": sign-in, the account choice, then the conversation. */
export function CoachChat() {
  const { state, setInput, sendMessage, stopReply, setFeedback, signIn, chooseAccount, logElement, onLogScroll } = useCoachChat();
  const { stage, messages, input, loadingHistory, sending, errorCode, gameDisplayName } = state;

  if (stage.kind !== 'ready') {
    return <ChatStageNotice stage={stage} gameDisplayName={gameDisplayName} onSignIn={signIn} onChooseAccount={(id) => void chooseAccount(id)} />;
  }

  const copy = chatCopyFor(gameDisplayName);
  const paused = errorCode !== undefined;
  const locked = sending || paused;
  const showPrompts = !loadingHistory && !messages.some((message) => message.role === 'user');

  return (
    <div className="app-page chat-page">
      <div className="chat-main">
        <header className="chat-header">
          <span className="chat-eyebrow kv-font-hand">it watched all of it, just ask</span>
          <h1 className="chat-title kv-font-display">Ask the coach</h1>
          <p className="chat-sub">Answers point back at the timestamp they came from.</p>
        </header>
        <div className="chat-log" ref={logElement} onScroll={onLogScroll}>
          {loadingHistory && (
            <div className="chat-loading">
              <span className="chat-loading-dots" aria-hidden="true">
                <span />
                <span />
                <span />
              </span>
              <p>Loading…</p>
            </div>
          )}
          {!loadingHistory && messages.length === 0 && <p className="chat-empty">{copy.emptyStateHint}</p>}
          {messages.map((message) => (
            <ChatBubble key={message.id} message={message} onFeedback={(id, rating) => void setFeedback(id, rating)} gameDisplayName={gameDisplayName} />
          ))}
          {showPrompts && (
            <div className="chat-prompts">
              {copy.prompts.map((prompt) => (
                <button key={prompt} type="button" className="kv-chip kv-chip--panel chat-prompt" disabled={locked} onClick={() => void sendMessage(prompt)}>
                  {prompt}
                </button>
              ))}
            </div>
          )}
        </div>
        <div className="chat-composer">
          <input
            className="chat-input"
            type="text"
            value={input}
            maxLength={MAX_CHAT_MESSAGE_CHARS}
            disabled={paused}
            placeholder={paused ? 'You can keep chatting once the coaching budget is available again.' : 'Ask your coach…'}
            onChange={(event) => setInput(event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter' || event.shiftKey) return;
              event.preventDefault();
              void sendMessage();
            }}
          />
          <button type="button" className="kv-btn kv-btn-primary chat-send" disabled={locked || input.trim() === ''} onClick={() => void sendMessage()}>
            Send
          </button>
          {sending && (
            <button type="button" className="kv-btn chat-stop" onClick={stopReply}>
              Stop
            </button>
          )}
        </div>
        {paused && (
          <p className="chat-paused kv-card">Chat is paused until the coaching budget is available again.</p>
        )}
      </div>
      <ChatRightRail recentMatches={state.recentMatches} primaryFocus={state.primaryFocus} />
    </div>
  );
}
