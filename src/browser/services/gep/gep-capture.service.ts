import { randomUUID } from 'node:crypto';
import { appendFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { GameId, GepBufferedEvent, GepEventBatch } from '../../../common/coaching-service-records.js';
import { toJsonText } from '../../../common/json-text.js';
import { runtime } from '../../../runtime/index.js';
import { BackendApiClient } from '../backend/backend-api-client.js';
import { isPlainRecord } from './game-data-readers.js';
import type { GameProfile } from './game-profile.js';
import { GAME_PROFILES, getProfileByOverwolfClassId } from './game-profiles.js';
import { GepDiskBufferService } from './gep-disk-buffer.service.js';
import type { GepEventEntry, GepMatchStamp } from './gep-event-entry.js';
import { newMatchContext, type GepMatchContext } from './gep-match-context.js';

/** An update's type and the data that goes with it; a null or empty type is never folded. */
export interface GameDataSplit {
  type: string | null;
  data: unknown;
}

/** A snapshot's features with how many keys each holds ("match_info 5 keys, roster 1 key"); other values as JSON. */
export function snapshotOutline(snapshot: unknown): string {
  if (typeof snapshot !== 'object' || snapshot === null || Array.isArray(snapshot)) return toJsonText(snapshot);
  const features = Object.entries(snapshot).map(([feature, keys]) => {
    const count = typeof keys === 'object' && keys !== null ? Object.keys(keys).length : 1;
    return `${feature} ${count} key${count === 1 ? '' : 's'}`;
  });
  return features.length === 0 ? 'empty' : features.join(', ');
}

/**
 * Splits one raw game-data payload. A game event (`name`, `data`) hands back
 * its own data record, so a fold that rewrites it in place changes what later
 * callers see; an info update (`feature`, `key`, `value`) gets a fresh
 * one-entry record per call, sharing only the value. Never throws.
 */
export function extractTypeAndPayload(raw: unknown): GameDataSplit {
  if (!isPlainRecord(raw)) return { type: null, data: null };
  if (typeof raw.name === 'string') {
    const data = raw.data;
    return { type: raw.name, data: data === undefined || data === null ? raw : data };
  }
  if (typeof raw.feature === 'string') {
    if (typeof raw.key === 'string') return { type: raw.key, data: { [raw.key]: raw.value } };
    return { type: raw.feature, data: raw };
  }
  return { type: null, data: null };
}

export const FLUSH_INTERVAL_MS = 60_000;
/** How long a match's close waits for its game data to go up. */
export const MATCH_CLOSE_FLUSH_WAIT_MS = 5000;
export const GEP_DEBUG_VARIABLE = 'KORVANE_GEP_DEBUG';
/** Read once: only "1" turns the raw dump on. */
const DEBUG = process.env[GEP_DEBUG_VARIABLE] === '1';
export const GEP_RAW_FOLDER = join('logs', 'gep-raw');

/** Keys no allowlist carries that folds still read for context; seeding offers them too. */
export const CONTEXT_ONLY_INFO_KEYS: ReadonlySet<string> = new Set([
  'agent', 'player_name', 'match_id', 'round_number', 'pseudo_match_id', 'player', 'clock_time_changed',
  'hero_buyback_info_changed', 'daytime_changed', 'me', 'match_info', 'game_state_changed', 'match_state_changed', 'roster',
]);

/** What the capture needs of the game-events controller. */
export interface GepInfoReader {
  getInfo(classId: number): Promise<unknown>;
}

/** The game-data payload of the game-events controller. */
export interface GepCapturePayload {
  gameId: number;
  data: unknown;
}

/** The sign-in controller as the capture reads it. */
export interface GepCaptureAuth {
  getToken(): string | null;
  getSelectedExternalId(game: string): string | null;
}

/** Each batch goes with its key, so the service keeps a repeat once. */
export interface GepBatchUploader {
  uploadGepEvents(token: string, batch: GepEventBatch, idempotencyKey?: string): Promise<void>;
}

interface ActiveGame {
  ctx: GepMatchContext;
  flushTimer: ReturnType<typeof setInterval> | undefined;
  /** The flush under way: another does not start until it ends. */
  flushing: Promise<void> | undefined;
  /** Kept after the game's exit only to retry what the exit flush left on disk. */
  exited: boolean;
  /** Info keys that came live since the entry began: the start's snapshot already holds them and must not buffer them again. */
  liveKeys: Set<string>;
}

interface MatchGroup {
  matchId: string | null;
  map: string | null;
  gameMode: string | null;
  character: string | null;
  events: GepBufferedEvent[];
}

function stampOf(ctx: GepMatchContext): GepMatchStamp {
  return { matchId: ctx.externalMatchId, map: ctx.map, gameMode: ctx.gameMode, character: ctx.character };
}

function isRecordOrList(value: unknown): value is Record<string, unknown> | unknown[] {
  return typeof value === 'object' && value !== null;
}

/**
 * The upload side of the live game data: folds each update into a context of
 * its own, buffers what the game's allowlist lets through with the match it
 * belongs to, and uploads each game's buffer in one batch per match under
 * the player's selected account. Nothing here fails toward its caller.
 */
export class GepCaptureService {
  private readonly games = new Map<number, ActiveGame>();

  constructor(
    private readonly auth: GepCaptureAuth | undefined,
    private readonly infoReader: GepInfoReader | undefined,
    private readonly client: GepBatchUploader = new BackendApiClient(),
    private readonly buffer: GepDiskBufferService = new GepDiskBufferService(),
  ) {
    for (const profile of GAME_PROFILES) {
      if (!this.buffer.hasPending(profile.game)) continue;
      console.info(`[gep-capture][${profile.game}] found undelivered events from a previous session on disk — will retry.`);
      this.getOrCreate(profile.overwolfClassId);
      this.ensureFlushTimer(profile.overwolfClassId);
    }
  }

  onInfo(payload: GepCapturePayload): void {
    this.takeIn(payload, 'info-update');
  }

  onEvent(payload: GepCapturePayload): void {
    this.takeIn(payload, 'event');
  }

  onMatchWindowOpen(classId: number): void {
    this.seedFromCurrentInfo(classId);
  }

  /**
   * The match's game data goes up at its close, before its clips: the
   * report was otherwise written from the last timed flush, without the
   * match's last rounds, and written again only at the game's exit. The
   * close waits a few seconds at most; a slow service's flush goes on after.
   */
  async onMatchWindowClose(classId: number): Promise<void> {
    const game = this.games.get(classId);
    const profile = getProfileByOverwolfClassId(classId);
    if (!game || !profile) return;
    // Signed out nothing can go, and the close waits for no disk read.
    if (!this.auth?.getToken() || !this.auth.getSelectedExternalId(profile.game)) return;
    const flushed = (async () => {
      await game.flushing;
      await this.flush(classId);
    })().catch((error: unknown) => console.error(`[gep-capture][${profile.game}] the flush at the match close failed:`, error));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, MATCH_CLOSE_FLUSH_WAIT_MS);
    });
    await Promise.race([flushed, waited]).finally(() => clearTimeout(timer));
  }

  async onMatchEnd(classId: number): Promise<void> {
    const profile = getProfileByOverwolfClassId(classId);
    if (!profile) return;
    const game = this.getOrCreate(classId);
    console.info(`[gep-capture][${profile.game}] match ended, flushing.`);
    try {
      // The exit flush follows one under way, so what that one did not read still goes.
      await game.flushing;
      await this.flush(classId);
    } finally {
      if (game.flushTimer !== undefined) clearInterval(game.flushTimer);
      if (this.games.get(classId) === game) this.games.delete(classId);
    }
    // A stalled service or a missing sign-in at the exit must not hold the match's last batch until the next start.
    if (!this.games.has(classId) && this.buffer.hasPending(profile.game)) this.retryAfterExit(classId, profile.game);
  }

  /** Stops every flush timer; buffered lines stay on disk. */
  dispose(): void {
    for (const game of this.games.values()) if (game.flushTimer !== undefined) clearInterval(game.flushTimer);
    this.games.clear();
  }

  private takeIn(payload: GepCapturePayload, kind: 'info-update' | 'event'): void {
    try {
      const profile = getProfileByOverwolfClassId(payload?.gameId);
      if (!profile) return;
      if (DEBUG) {
        console.info(`[gep-capture][${profile.game}] raw ${kind}: ${toJsonText(payload.data)}`);
        void appendRawCapture(profile.game, kind, payload.data);
      }
      const { type, data } = extractTypeAndPayload(payload.data);
      if (!type) {
        if (DEBUG) console.warn(`[gep-capture][${profile.game}] ${kind} didn't match either known GEP wire shape — extractTypeAndPayload needs updating.`);
        return;
      }
      const game = this.getOrCreate(payload.gameId);
      if (kind === 'info-update') game.liveKeys.add(type);
      const consumed = profile.handleInfoUpdate(type, data, game.ctx);
      this.drainOutbox(payload.gameId, profile, game);
      if (!consumed) this.bufferIfAllowed(payload.gameId, profile, type, data);
    } catch (error) {
      console.error('[gep-capture] failed to take in an update:', error);
    }
  }

  private getOrCreate(classId: number): ActiveGame {
    let game = this.games.get(classId);
    if (game?.exited) {
      // The game runs again: its entry starts over as a new one would, timer and seeding included.
      game.exited = false;
      game.liveKeys.clear();
      if (game.flushTimer !== undefined) clearInterval(game.flushTimer);
      game.flushTimer = undefined;
      this.seedFromCurrentInfo(classId);
    }
    if (game) return game;
    game = { ctx: newMatchContext(), flushTimer: undefined, flushing: undefined, exited: false, liveKeys: new Set() };
    this.games.set(classId, game);
    this.seedFromCurrentInfo(classId);
    return game;
  }

  /**
   * After an exit whose flush left lines or sent batches on disk: an entry
   * with a fresh context (the exited run's is gone) whose timer tries again
   * every interval, and goes once a try leaves nothing pending.
   */
  private retryAfterExit(classId: number, gameId: string): void {
    const game: ActiveGame = { ctx: newMatchContext(), flushTimer: undefined, flushing: undefined, exited: true, liveKeys: new Set() };
    this.games.set(classId, game);
    game.flushTimer = setInterval(() => {
      void this.flush(classId).then(() => {
        if (!game.exited || this.games.get(classId) !== game || this.buffer.hasPending(gameId)) return;
        clearInterval(game.flushTimer);
        this.games.delete(classId);
      });
    }, FLUSH_INTERVAL_MS);
  }

  private bufferIfAllowed(classId: number, profile: GameProfile, type: string, data: unknown): void {
    if (!profile.allowedEventTypes.has(type)) {
      if (DEBUG) console.info(`[gep-capture][${profile.game}] dropped "${type}" — not on the allowlist.`);
      return;
    }
    if (!isRecordOrList(data)) return;
    const { ctx } = this.getOrCreate(classId);
    this.buffer.append(profile.game, { t: ctx.clockTime, type, payload: data, stamp: stampOf(ctx), capturedAtMs: Date.now() });
    if (DEBUG) console.info(`[gep-capture][${profile.game}] buffered "${type}" (t=${ctx.clockTime}) to disk.`);
    this.ensureFlushTimer(classId);
  }

  private drainOutbox(classId: number, profile: GameProfile, game: ActiveGame): void {
    const { ctx } = game;
    if (ctx.outbox.length === 0) return;
    const events = ctx.outbox.splice(0);
    const t = ctx.clockTime;
    const stamp = stampOf(ctx);
    for (const event of events) {
      if (!profile.allowedEventTypes.has(event.type)) continue;
      this.buffer.append(profile.game, { t, type: event.type, payload: event.payload as GepEventEntry['payload'], stamp, capturedAtMs: Date.now() });
      this.ensureFlushTimer(classId);
    }
  }

  private seedFromCurrentInfo(classId: number): void {
    if (!this.infoReader) return;
    const part = getProfileByOverwolfClassId(classId)?.game;
    const tag = part ? `[${part}]` : '';
    let request: Promise<unknown>;
    try {
      request = Promise.resolve(this.infoReader.getInfo(classId));
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (snapshot) => {
        // What the snapshot holds, not all of it: a roster alone runs to thousands of characters.
        console.info(`[gep-capture]${tag} getInfo() snapshot at capture start: ${snapshotOutline(snapshot)}`);
        this.applyInfoSnapshot(classId, snapshot, 0);
      },
      (error: unknown) => console.error(`[gep-capture] getInfo() seed call failed for gameId ${classId}:`, error),
    );
  }

  private applyInfoSnapshot(classId: number, value: unknown, depth: number): void {
    const profile = getProfileByOverwolfClassId(classId);
    const game = this.games.get(classId);
    // A snapshot asked for before the exit belongs to the run that is gone.
    if (!profile || !game || game.exited || depth > 3 || !isRecordOrList(value)) return;
    for (const [key, field] of Object.entries(value)) {
      if (field === null || field === undefined || game.liveKeys.has(key)) continue;
      if (profile.allowedEventTypes.has(key) || CONTEXT_ONLY_INFO_KEYS.has(key)) {
        const data = { [key]: field };
        const consumed = profile.handleInfoUpdate(key, data, game.ctx);
        this.drainOutbox(classId, profile, game);
        if (!consumed) this.bufferIfAllowed(classId, profile, key, data);
      } else if (isRecordOrList(field)) {
        this.applyInfoSnapshot(classId, field, depth + 1);
      }
    }
  }

  private ensureFlushTimer(classId: number): void {
    const game = this.getOrCreate(classId);
    if (game.flushTimer !== undefined) return;
    game.flushTimer = setInterval(() => void this.flush(classId), FLUSH_INTERVAL_MS);
    void this.flush(classId);
  }

  /** One upload attempt; a tick that comes while the last attempt still runs starts none. */
  private flush(classId: number): Promise<void> {
    const game = this.games.get(classId);
    if (!game) return Promise.resolve();
    if (game.flushing) return game.flushing;
    const run = this.uploadBuffer(classId, game).finally(() => {
      if (game.flushing === run) game.flushing = undefined;
    });
    game.flushing = run;
    return run;
  }

  /**
   * Batches marked sent before a crash or a failed request go first, as they
   * were; then the buffer's lines become batches, are marked sent and go.
   * A batch leaves the disk once the service has acknowledged it.
   */
  private async uploadBuffer(classId: number, game: ActiveGame): Promise<void> {
    const profile = getProfileByOverwolfClassId(classId);
    if (!profile) return;
    const earlier = await this.buffer.readSent<GepEventBatch>(profile.game);
    // Lines the disk refused so far get their try first, so they go with this batch.
    await this.buffer.flush(profile.game);
    const { entries, extent } = await this.buffer.readAll(profile.game);
    let pending = entries.length + earlier.reduce((count, sent) => count + sent.batch.events.length, 0);
    if (pending === 0) return;
    const token = this.auth?.getToken() || null;
    const externalId = this.auth?.getSelectedExternalId(profile.game) || null;
    if (!token || !externalId) {
      const reason = !token ? 'not signed in' : `no account selected for ${profile.game} (externalId is null)`;
      console.warn(`[gep-capture][${profile.game}] flush skipped — ${reason}. ${pending} event(s) held on disk, will retry next flush.`);
      return;
    }
    try {
      for (const sent of earlier) {
        await this.client.uploadGepEvents(token, sent.batch, sent.key);
        await this.buffer.settleSent(profile.game, sent.key);
        pending -= sent.batch.events.length;
      }
      if (entries.length === 0) return;
      const batches = groupByMatch(entries, stampOf(game.ctx)).map((group) => ({
        key: randomUUID(),
        batch: {
          game: profile.game as GameId,
          externalId,
          externalMatchId: group.matchId,
          character: group.character,
          gameMode: group.gameMode,
          map: group.map,
          capturedAt: new Date().toISOString(),
          events: group.events,
        },
      }));
      await this.buffer.markSent(extent, batches);
      for (const sent of batches) {
        await this.client.uploadGepEvents(token, sent.batch, sent.key);
        await this.buffer.settleSent(profile.game, sent.key);
        pending -= sent.batch.events.length;
      }
      if (DEBUG) console.info(`[gep-capture][${profile.game}] uploaded and cleared ${entries.length} event(s).`);
    } catch (error) {
      console.error(`[gep-capture][${profile.game}] failed to upload event batch (${pending} events still pending on disk, will retry):`, error);
    }
  }
}

/** One group per match id in order of first appearance; the latest id, the first map, mode and character met. */
export function groupByMatch(entries: readonly GepEventEntry[], current: GepMatchStamp): MatchGroup[] {
  const groups = new Map<string, MatchGroup>();
  for (const entry of entries) {
    const stamp = entry.stamp ?? current;
    const key = stamp.matchId ?? '';
    let group = groups.get(key);
    if (!group) {
      group = { matchId: null, map: null, gameMode: null, character: null, events: [] };
      groups.set(key, group);
    }
    group.matchId = stamp.matchId ?? null;
    group.map ??= stamp.map ?? null;
    group.gameMode ??= stamp.gameMode ?? null;
    group.character ??= stamp.character ?? null;
    const event: GepBufferedEvent = { t: entry.t, type: entry.type, payload: entry.payload };
    if (entry.capturedAtMs !== undefined) event.capturedAtMs = entry.capturedAtMs;
    group.events.push(event);
  }
  return [...groups.values()];
}

function utcDate(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/** The debug dump: every raw payload as it came, other players' names included; it stays on this machine. */
async function appendRawCapture(game: string, kind: 'info-update' | 'event', data: unknown): Promise<void> {
  try {
    const now = new Date();
    const folder = join(runtime().app.getPath('userData'), GEP_RAW_FOLDER);
    await mkdir(folder, { recursive: true });
    const line: Record<string, unknown> = { at: now.toISOString(), kind };
    if (data !== undefined) line.data = data;
    await appendFile(join(folder, `${game}-${utcDate(now)}.jsonl`), `${JSON.stringify(line)}\n`, 'utf8');
  } catch {
    // The dump is a debugging aid: a failed write is ignored.
  }
}
