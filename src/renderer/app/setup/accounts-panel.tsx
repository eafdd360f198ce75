import { SetupPanel } from './setup-row.js';
import type { SelectedGameAccount } from '../../../common/auth-records.js';

function linkLine(account: SelectedGameAccount): string {
  if (account.playerDisplayName) return `Linked · ${account.playerDisplayName}`;
  return account.externalId ? 'Linked' : 'Not linked';
}

interface AccountsPanelProps {
  accounts: readonly SelectedGameAccount[];
  signedIn: boolean | undefined;
  /** The stored sign-in could not be read: the player has to sign in again. */
  signInLost?: boolean;
}

export function AccountsPanel({ accounts, signedIn, signInLost = false }: AccountsPanelProps) {
  return (
    <SetupPanel title="Accounts">
        {accounts.map((account) => (
          <li className="kv-setup-row kv-setup-account-row" key={account.game}>
            <div className="kv-setup-row-main">
              <div className="kv-setup-row-name">{account.displayName}</div>
              <div className="kv-setup-row-detail">{linkLine(account)}</div>
            </div>
          </li>
        ))}
        {signInLost && signedIn !== true && (
          <li className="kv-setup-row">
            <div className="kv-setup-row-main">
              <div className="kv-setup-row-detail">Your sign-in could not be read. Sign in again in Coach.</div>
            </div>
          </li>
        )}
        {accounts.length === 0 && signedIn !== true && !signInLost && (
          <li className="kv-setup-row">
            <div className="kv-setup-row-main">
              <div className="kv-setup-row-detail">Not signed in yet.</div>
            </div>
          </li>
        )}
    </SetupPanel>
  );
}
