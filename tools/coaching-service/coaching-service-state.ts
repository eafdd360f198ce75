import { randomBytes } from 'node:crypto';
import type {
  ClaimAccountBody,
  DesktopMatchSummary,
  GameAccount,
  GameId,
  GepEventBatch,
  InitClipUploadBody,
  VodExtractionUploadBody,
} from '../../src/common/coaching-service-records.js';
import { GAME_IDS } from '../../src/common/coaching-service-records.js';
import { SEED_ACCOUNTS, seedAccountData, type AccountData } from './seed.js';

/** One request as it arrived. The bearer token itself is never kept. */
export interface ReceivedRequest {
  method: string;
  /** The path as sent, still percent-encoded, without the query. */
  path: string;
  /** The query string as sent, with its "?", or "". */
  search: string;
  /** The decoded query parameters. */
  query: Record<string, string>;
  /** Lower-case header names; Authorization is left out (see `auth`). */
  headers: Record<string, string>;
  /** Whether a bearer token came, and whether it was one this service issued. */
  auth: 'none' | 'valid' | 'invalid';
  /** The parsed JSON body; undefined without one. */
  body: unknown;
  /** The body text when it was not JSON (never for the storage PUT). */
  bodyText?: string;
  bodyBytes: number;
  /** The answered status; undefined while the answer is stalled. */
  status?: number;
}

export interface FailureRule {
  /** Decoded path without query; a trailing "*" matches any rest. */
  path: string;
  /** Any method when left out. */
  method?: string;
  /** Answer this status with `body` (default 500). */
  status?: number;
  /** The answer's text; a small JSON error when left out. */
  body?: string;
  /** How many calls it applies to (default 1). */
  times?: number | 'always';
  /** Hold the request open without an answer until reset or stop. */
  stall?: boolean;
  /** Answer as usual, only this many milliseconds late (no failure then). */
  delayMs?: number;
  /** Do what the call asks, then hold its answer back until reset or stop: a crash's lost answer. */
  holdAnswer?: boolean;
}

export interface ChatScript {
  /** Written one by one with a short pause, so each arrives as its own chunk. */
  chunks: Array<string | Uint8Array>;
  /** "finish" ends the answer; "cut" destroys the connection; "stall" keeps it open silently. */
  end?: 'finish' | 'cut' | 'stall';
  /** Pause before each chunk and before the end (the service's chunk delay when left out). */
  delayMs?: number;
  /** Before the chunk of that index the stream waits for the promise, so a test can look at the page in between. */
  holdBefore?: Map<number, Promise<unknown>>;
  /** Kept in the history as the coach's reply, so its "done" can name `id` and take feedback. */
  reply?: { id: string; content: string };
}

export type DeviceCodeStatus = 'pending' | 'approved' | 'denied';

export interface DeviceCodeRecord {
  deviceCode: string;
  userCode: string;
  status: DeviceCodeStatus;
  expiresAtMs: number;
  polls: number;
  /** The device label of the last poll. */
  label?: string;
  token?: string;
}

export interface ClipRecord {
  clipId: string;
  body: InitClipUploadBody;
  signature?: string;
  contentType?: string;
  bytes?: Buffer;
  completed: boolean;
}

function accountKey(game: GameId, externalId: string): string {
  return `${game}|${externalId}`;
}

/** Everything the stand-in holds: seeded data, what it received, test controls. */
export class CoachingServiceState {
  readonly received: ReceivedRequest[] = [];
  readonly failures: FailureRule[] = [];
  readonly chatScripts: ChatScript[] = [];
  readonly devices = new Map<string, DeviceCodeRecord>();
  readonly tokens = new Set<string>();
  readonly clips = new Map<string, ClipRecord>();
  readonly gepEventBatches: GepEventBatch[] = [];
  readonly vodExtractions: VodExtractionUploadBody[] = [];
  /** What each upload's idempotency key first made (a clip id, a batch's place), per endpoint. */
  readonly idempotencyKeys = new Map<string, string>();
  readonly claims: ClaimAccountBody[] = [];
  private accounts = new Map<GameId, GameAccount[]>();
  private data = new Map<string, AccountData>();

  constructor() {
    this.seed();
  }

  /** Back to the seeded data; issued tokens stay valid. */
  reset(): void {
    this.received.length = 0;
    this.failures.length = 0;
    this.chatScripts.length = 0;
    this.gepEventBatches.length = 0;
    this.vodExtractions.length = 0;
    this.idempotencyKeys.clear();
    this.claims.length = 0;
    this.devices.clear();
    this.clips.clear();
    this.seed();
  }

  issueToken(): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.add(token);
    return token;
  }

  accountsOf(game: GameId): GameAccount[] {
    return this.accounts.get(game) ?? [];
  }

  /** Adds a claimed account to the player's accounts of that game. */
  claim(body: ClaimAccountBody): void {
    this.claims.push(body);
    const list = this.accountsOf(body.game);
    const existing = list.find((a) => a.externalId === body.externalId);
    if (existing) existing.displayName = body.displayName;
    else this.accounts.set(body.game, [...list, { externalId: body.externalId, displayName: body.displayName }]);
  }

  /** The account's data, or undefined when the player has no such account. */
  accountData(game: GameId, externalId: string): AccountData | undefined {
    if (!this.accountsOf(game).some((a) => a.externalId === externalId)) return undefined;
    const key = accountKey(game, externalId);
    let data = this.data.get(key);
    if (!data) {
      data = {
        matchSummaries: [],
        atTokenCap: false,
        focusAreas: [],
        notes: new Map(),
        chat: [],
        pregameNotes: new Map(),
        benchmarks: new Map(),
      };
      this.data.set(key, data);
    }
    return data;
  }

  /** The match summary of that id in any account. */
  findMatchSummary(externalMatchId: string): DesktopMatchSummary | undefined {
    for (const data of this.data.values()) {
      const found = data.matchSummaries.find((s) => s.externalMatchId === externalMatchId);
      if (found) return found;
    }
    return undefined;
  }

  /** Finds a chat message of any account by its id. */
  findChatMessage(messageId: string): AccountData['chat'][number] | undefined {
    for (const data of this.data.values()) {
      const found = data.chat.find((m) => m.id === messageId);
      if (found) return found;
    }
    return undefined;
  }

  /** The first rule for this call, used up by one; undefined when none applies. */
  takeFailure(method: string, path: string): FailureRule | undefined {
    const index = this.failures.findIndex((rule) => {
      if (rule.method && rule.method.toUpperCase() !== method) return false;
      return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : rule.path === path;
    });
    if (index === -1) return undefined;
    const rule = this.failures[index]!;
    if (rule.times !== 'always') {
      const left = (rule.times ?? 1) - 1;
      if (left <= 0) this.failures.splice(index, 1);
      else this.failures[index] = { ...rule, times: left };
    }
    return rule;
  }

  private seed(): void {
    this.accounts = new Map(GAME_IDS.map((game) => [game, [{ ...SEED_ACCOUNTS[game] }]]));
    this.data = new Map(GAME_IDS.map((game) => [accountKey(game, SEED_ACCOUNTS[game].externalId), seedAccountData(game)]));
  }
}
