import type { GameAccount } from '../../../common/coaching-service-records.js';

/** Where the coach screen stands with sign-in and the account choice. */
export type ChatStage =
  | { kind: 'loading' }
  /** `signInLost`: the stored sign-in could not be read, so it has to be done again. */
  | { kind: 'signed-out'; signInLost?: boolean }
  | { kind: 'awaiting-approval'; userCode: string; verificationUrl: string }
  | { kind: 'choosing-account'; accounts: GameAccount[] }
  | { kind: 'ready' };
