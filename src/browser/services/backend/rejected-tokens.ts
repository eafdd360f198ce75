import { TypedEmitter } from '../../../runtime/index.js';

export type RejectedTokensEvents = {
  /** The coaching service answered 401 to a call made with this token. */
  rejected: [token: string];
};

/**
 * Tokens the coaching service no longer takes (expired, revoked, or a
 * service that forgot them). Every client reports here, so the sign-in
 * holder can end a sign-in that would otherwise fail every call for good.
 */
export class RejectedTokens extends TypedEmitter<RejectedTokensEvents> {
  report(token: string): void {
    this.emit('rejected', token);
  }
}

/** The host's one record: every coaching-service client reports to it. */
export const hostRejectedTokens = new RejectedTokens();
