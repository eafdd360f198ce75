import type { GameId } from '../../../common/coaching-service-records.js';
import { ownEntry } from '../../../common/outside-keys.js';
import type { CoachingAuth } from './coaching-auth.js';
import { BackendApiClient } from '../backend/backend-api-client.js';
import { asRecord, cs2Bool } from '../gep/game-data-readers.js';
import { extractTypeAndPayload } from '../gep/gep-capture.service.js';

export const MARVEL_RIVALS_CLASS_ID = 24890;
const MARVEL_RIVALS: GameId = 'marvel-rivals';
/** What the game sends in place of a name while it hides names. */
export const MASKED_NAME = '*****';
const ROSTER_PREFIX = 'roster_';

/** One info update as the game-events controller re-emits it. */
export interface IdentityClaimInfo {
  gameId: number;
  data: unknown;
}

/** true, "true" and 1 are yes; false, "false" and 0 are no; anything else is neither (null). */
export function asBool(value: unknown): boolean | null {
  // The folds read their flags by the same rule.
  return cs2Bool(value);
}

/** The roster entry under the update's key, sent as a value or as its JSON text; null when unreadable. */
export function parseRosterEntry(type: string, data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'object' || data === null) return null;
  return asRecord(ownEntry(data as Record<string, unknown>, type));
}

function readUid(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function readName(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && value !== MASKED_NAME ? value : null;
}

/**
 * Links the local Marvel Rivals player to the signed-in account from the live
 * roster. Only the local entry is read past its flag, so no other player's uid
 * or name ever leaves the machine.
 */
export class MarvelRivalsIdentityClaimService {
  private readonly api = new BackendApiClient();
  /** Uids claimed (or tried) this run; a failed claim waits for the next run. */
  private readonly attempted = new Set<string>();

  constructor(private readonly auth: CoachingAuth) {}

  onInfo(info: IdentityClaimInfo): void {
    if (info.gameId !== MARVEL_RIVALS_CLASS_ID) return;
    const { type, data } = extractTypeAndPayload(info.data);
    if (!type || !type.startsWith(ROSTER_PREFIX)) return;
    const entry = parseRosterEntry(type, data);
    if (!entry) return;
    const localFlag = entry.is_local === undefined || entry.is_local === null ? entry.isLocal : entry.is_local;
    if (asBool(localFlag) !== true) return;
    const uid = readUid(entry.uid);
    const name = readName(entry.name);
    // Left unmarked: a later update that shows the name claims normally.
    if (uid === null || name === null) return;
    if (this.attempted.has(uid)) return;
    // Left unmarked too, so the first roster update after sign-in claims.
    const token = this.auth.getToken();
    if (!token) return;
    // Marked before sending: the roster keeps coming while the claim is under way.
    this.attempted.add(uid);
    void this.claim(token, uid, name);
  }

  async claim(token: string, uid: string, name: string): Promise<void> {
    try {
      await this.api.claimAccount(token, MARVEL_RIVALS, uid, name);
    } catch (error) {
      console.error(`[marvel-rivals-identity-claim] claim failed for uid ${uid}:`, error);
      return;
    }
    console.log(`[marvel-rivals-identity-claim] linked account for "${name}".`);
    try {
      // Selects the new account at once when it is the only one.
      await this.auth.refreshAccounts();
    } catch {
      // The sign-in controller reports its own resolution failures.
    }
  }
}
