import type { GameAccount } from '../../../common/coaching-service-records.js';

/** Where the coach screen stands with sign-in and the account choice. */
export type ChatStage =
  | { kind: 'loading' }
  | { kind: 'signed-out' }
  | { kind: 'awaiting-approval'; userCode: string; verificationUrl: string }
  | { kind: 'choosing-account'; accounts: GameAccount[] }
  | { kind: 'ready' };
