import { SIGN_IN_LOST_TEXT } from '../../components/sign-in-notice.js';
import { ACCOUNT_PAGE_URL } from '../../lib/web-app-addresses.js';
import type { ChatStage } from '../chat-stage.js';

interface ChatStageNoticeProps {
  stage: Exclude<ChatStage, { kind: 'ready' }>;
  gameDisplayName: string;
  onSignIn: () => void;
  onChooseAccount: (externalId: string) => void;
}

/** Every stage before the chat itself: one centred block of muted text and buttons. */
export function ChatStageNotice({ stage, gameDisplayName, onSignIn, onChooseAccount }: ChatStageNoticeProps) {
  return (
    <div className="app-page chat-page chat-stage">
      <div className="chat-stage-block">
        {stage.kind === 'loading' && <p>Loading…</p>}
        {stage.kind === 'signed-out' && (
          <>
            {stage.signInLost && <p>{SIGN_IN_LOST_TEXT}</p>}
            <p>Sign in to chat with your {gameDisplayName} coach.</p>
            <button type="button" className="kv-btn kv-btn-primary" onClick={onSignIn}>
              Sign in
            </button>
          </>
        )}
        {stage.kind === 'awaiting-approval' && (
          <>
            <p>Enter this code to approve this app:</p>
            <p className="chat-device-code">{stage.userCode}</p>
            <p className="chat-verification">Opened in your browser, or go to {stage.verificationUrl}</p>
          </>
        )}
        {stage.kind === 'choosing-account' && (
          <>
            <p>Which {gameDisplayName} account should chat use?</p>
            {stage.accounts.length === 0 ? (
              <p>
                No claimed {gameDisplayName} account found. Claim one on {ACCOUNT_PAGE_URL} first, then come back here.
              </p>
            ) : (
              <div className="chat-accounts">
                {stage.accounts.map((account) => (
                  <button key={account.externalId} type="button" className="kv-btn" onClick={() => onChooseAccount(account.externalId)}>
                    {account.displayName}
                  </button>
                ))}
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
}
