import { createHash } from 'node:crypto';
import type {
  GameId,
  InitClipUploadBody,
  InitClipUploadResult,
  VodExtractionUploadBody,
} from '../../../common/coaching-service-records.js';
import { isReservedKey, keyedRecord } from '../../../common/outside-keys.js';
import { isRefusedFile, keepFileAside, readGuardedFile } from '../../../runtime/index.js';
import { BackendApiClient } from '../backend/backend-api-client.js';
import type { UploadBody } from '../backend/presigned-put.js';
import { replaceFile } from '../settings-file.js';
import { CLIP_LIST_FILE_ENDING, VOD_EXTRACTION_FILE_ENDING, matchFileStem, uploadStatusPath, vodExtractionPath } from '../match-files/match-file-paths.js';
import { scanMatchFiles, type MatchFileName } from '../match-files/match-file-scan.js';
import type { MatchUploadStatus, UploadItemState, UploadItemStatus } from '../match-files/upload-status-records.js';
import type { ExtractedClip } from '../match-files/clip-records.js';
import { knownRecordingFolders, openHostFile, readHostClipList, readMatchFileJson } from '../match-history/host-files.js';
import type { VodExtractionResult } from '../match-files/vod-extraction-records.js';
import { messageOf } from '../../../common/json-text.js';

/** The wait after an item's first failure; each further failure doubles it. */
export const RETRY_FIRST_MS = 60_000;
/** The longest wait between two tries of one item. */
export const RETRY_MAX_MS = 30 * 60_000;
/** Each wait is shortened by up to this share at random, so items that failed together come back apart. */
export const RETRY_JITTER = 0.1;

/** The wait after `failures` failures in a row: 1, 2, 4 … minutes, at most 30, less a little jitter. */
export function retryDelayMs(failures: number, random: () => number = Math.random): number {
  const base = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1));
  return Math.round(base * (1 - RETRY_JITTER * random()));
}
/** An issued upload address younger than this is used again instead of asking for a new one. */
export const UPLOAD_URL_FRESH_MS = 600_000;
const CLIP_CONTENT_TYPE = 'video/mp4';

export interface UploadSignIn {
  getToken(): string | null | undefined;
  getSelectedExternalId(game: string): string | null | undefined;
}

export interface UploadSwitch {
  isUploadEnabled(): boolean;
}

/**
 * The coaching-service requests the coordinator makes. A create request
 * carries a key of its item, so the service answers a repeat (one whose
 * answer a crash lost) with the record it already made.
 */
export interface UploadClient {
  initClipUpload(token: string, body: InitClipUploadBody, idempotencyKey?: string): Promise<InitClipUploadResult>;
  /** Streams the body, again from its start on each hop. */
  putClipBytes(uploadUrl: string, body: UploadBody, contentType: string): Promise<void>;
  completeClipUpload(token: string, clipId: string): Promise<void>;
  uploadVodExtraction(token: string, body: VodExtractionUploadBody, idempotencyKey?: string): Promise<void>;
}

export interface UploadCoordinatorOptions {
  api?: UploadClient;
  /** The recording output folder now in use, none before the recorder is ready; clips of earlier folders upload too. */
  recordingFolder?: () => string | undefined;
  /** Wall-clock milliseconds, for the retry waits; `Date.now` unless a test's clock. */
  now?: () => number;
  /** 0 to 1, for the retries' jitter; `Math.random` unless a test's. */
  random?: () => number;
}

/** One item's retry wait: how often it failed in a row, and when it is tried again. */
interface RetryWait {
  failures: number;
  due: number;
}

/** What a pass found: how many tries it made, and how many of them the service took. */
interface PassTally {
  tried: number;
  answered: number;
}

function matchKey(game: string, startEpoch: number): string {
  return `${game}::${startEpoch}`;
}

function splitKey(key: string): { game: string; startEpoch: number } {
  const at = key.lastIndexOf('::');
  return { game: key.slice(0, at), startEpoch: Number(key.slice(at + 2)) };
}

/** The same item under the same account always gets the same key; it names nothing in the clear. */
function itemKey(account: string, game: string, startEpoch: number, item: string): string {
  return createHash('sha256').update(JSON.stringify([account, matchFileStem(game, startEpoch), item])).digest('hex');
}

const ITEM_STATUSES: readonly unknown[] = ['pending', 'uploaded', 'failed'];

const isWholeOrAbsent = (value: unknown): boolean => value === undefined || (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0);

/**
 * One item of a status file read back, with only the fields this host
 * writes, each of its type; none when any is not. An upload address a status
 * file may hold from elsewhere is never used nor written back.
 */
function checkedItemState(value: unknown): UploadItemState | null {
  if (typeof value !== 'object' || value === null) return null;
  const { status, attempts, lastError, uploadedAt, remoteClipId, uploadUrlIssuedAt, bytesSentAt } = value as Record<string, unknown>;
  if (!ITEM_STATUSES.includes(status) || attempts === undefined || !isWholeOrAbsent(attempts)) return null;
  if (![uploadedAt, uploadUrlIssuedAt, bytesSentAt].every(isWholeOrAbsent)) return null;
  if ((lastError !== undefined && typeof lastError !== 'string') || (remoteClipId !== undefined && typeof remoteClipId !== 'string')) return null;
  const state: UploadItemState = { status: status as UploadItemStatus, attempts: attempts as number };
  if (lastError !== undefined) state.lastError = lastError as string;
  if (uploadedAt !== undefined) state.uploadedAt = uploadedAt as number;
  if (remoteClipId !== undefined) state.remoteClipId = remoteClipId as string;
  if (uploadUrlIssuedAt !== undefined) state.uploadUrlIssuedAt = uploadUrlIssuedAt as number;
  if (bytesSentAt !== undefined) state.bytesSentAt = bytesSentAt as number;
  return state;
}

/**
 * Delivers each finished match's clip list and extraction, read back from
 * disk on every pass, to the coaching service under the player's account;
 * one pass at a time, a status file per match, rebuilt from the files at
 * start. Each item that fails waits its own growing time before its next
 * try, so it never holds the others back; a new match, a sign-in, or the
 * service answering again after every try failed, tries everything at once.
 * Clip bytes are streamed from the checked file, never held whole.
 */
export class UploadCoordinatorService {
  private readonly api: UploadClient;
  private readonly recordingFolder: () => string | undefined;
  private readonly pending = new Set<string>();
  /** Bumped by each enqueue, so a pass never drops a match enqueued while it worked on it. */
  private readonly enqueued = new Map<string, number>();
  private passInFlight: Promise<void> | undefined;
  /** A try-now asked for while a pass ran: another pass follows it at once. */
  private passWanted = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Disposed: the pass under way ends, and no other starts until the next enqueue or try-now. */
  private stopped = false;
  /** Retry waits by match key, and by match key and item. */
  private readonly waits = new Map<string, RetryWait>();
  /** Every try of the last pass failed: the next one the service takes brings everything back at once. */
  private serviceDown = false;
  private readonly now: () => number;
  private readonly random: () => number;
  /** Upload addresses by clip id; memory only. */
  private readonly uploadUrls = new Map<string, string>();
  readonly recovered: Promise<void>;

  constructor(
    private readonly signIn: UploadSignIn,
    private readonly uploadSwitch: UploadSwitch,
    options: UploadCoordinatorOptions = {},
  ) {
    this.api = options.api ?? new BackendApiClient();
    this.recordingFolder = options.recordingFolder ?? (() => undefined);
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.recovered = this.recoverPendingFromDisk();
  }

  /** A new match: it goes now, and every item still waiting goes with it. */
  enqueueMatch(game: string, startEpoch: number): void {
    const key = matchKey(game, startEpoch);
    this.pending.add(key);
    this.enqueued.set(key, (this.enqueued.get(key) ?? 0) + 1);
    this.tryPendingNow();
  }

  /** Tries every waiting item now, whatever its wait: after a sign-in, or when uploads were switched on. */
  tryPendingNow(): void {
    if (this.pending.size === 0) return;
    this.stopped = false;
    this.waits.clear();
    this.triggerProcessAllPending();
  }

  /** Completes when the pass under way, if any, has ended. */
  async idle(): Promise<void> {
    while (this.passInFlight) await this.passInFlight;
  }

  /** Stops the retry timer; a pass under way still ends, and no other starts until the next enqueue. */
  dispose(): void {
    this.stopped = true;
    this.clearRetryTimer();
  }

  private clearRetryTimer(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private async recoverPendingFromDisk(): Promise<void> {
    let files: MatchFileName[];
    try {
      files = await scanMatchFiles();
    } catch {
      return;
    }
    for (const file of files) {
      // What a match has to upload: its clip list and its extraction.
      if ((file.ending === CLIP_LIST_FILE_ENDING || file.ending === VOD_EXTRACTION_FILE_ENDING) && !file.damaged) this.pending.add(matchKey(file.game, file.startEpoch));
    }
    if (this.pending.size === 0) return;
    console.log(`[upload-coordinator] recovered ${this.pending.size} match(es) with undelivered clips/analysis from a previous session \u2014 will retry.`);
    this.triggerProcessAllPending();
  }

  private triggerProcessAllPending(): void {
    if (this.passInFlight) {
      this.passWanted = true;
      return;
    }
    this.clearRetryTimer();
    this.passWanted = false;
    this.passInFlight = this.processAllPending().finally(() => {
      this.passInFlight = undefined;
      if (this.stopped) return;
      if (this.passWanted) this.triggerProcessAllPending();
      else this.scheduleNextPass();
    });
  }

  /** The next pass when the first wait of a pending match or item ends; none when nothing is pending. */
  private scheduleNextPass(): void {
    this.clearRetryTimer();
    if (this.pending.size === 0) return;
    let next = Infinity;
    for (const [key, wait] of this.waits) if (this.pending.has(key.split('\n')[0]!)) next = Math.min(next, wait.due);
    // Pending and waiting for nothing (enqueued again during the pass): at once.
    if (next === Infinity) next = this.now();
    this.retryTimer = setTimeout(() => this.triggerProcessAllPending(), Math.max(0, next - this.now()));
  }

  /** Whether the wait under this key is over (or there is none). */
  private isDue(key: string): boolean {
    const wait = this.waits.get(key);
    return wait === undefined || wait.due <= this.now();
  }

  /** Another failure under this key: its next try waits longer. */
  private backOff(key: string): void {
    const failures = (this.waits.get(key)?.failures ?? 0) + 1;
    this.waits.set(key, { failures, due: this.now() + retryDelayMs(failures, this.random) });
  }

  private async processAllPending(): Promise<void> {
    const tally: PassTally = { tried: 0, answered: 0 };
    for (const key of [...this.pending]) {
      const { game, startEpoch } = splitKey(key);
      const generation = this.enqueued.get(key) ?? 0;
      try {
        const done = await this.processMatch(game, startEpoch, tally);
        // A match enqueued again meanwhile (a manual clip) waits for the next pass.
        if (done && (this.enqueued.get(key) ?? 0) === generation) {
          this.pending.delete(key);
          this.enqueued.delete(key);
        }
      } catch (error) {
        this.backOff(key);
        console.error(`[upload-coordinator][${game}] unexpected error processing match ${startEpoch}, will retry:`, error);
      }
    }
    if (tally.tried > 0 && tally.answered === 0) this.serviceDown = true;
    else if (this.serviceDown && tally.answered > 0) {
      // The service answers again: what waited on it goes now.
      this.serviceDown = false;
      if (this.waits.size > 0) {
        this.waits.clear();
        this.passWanted = true;
      }
    }
    if (this.pending.size === 0) this.waits.clear();
  }

  /** True when the match has nothing left to deliver. */
  private async processMatch(game: string, startEpoch: number, tally: PassTally): Promise<boolean> {
    const key = matchKey(game, startEpoch);
    if (!this.isDue(key)) return false;
    const blocked = (why: string | null): false => {
      this.backOff(key);
      if (why) console.warn(`[upload-coordinator][${game}] upload skipped for match ${startEpoch} \u2014 ${why}. Will retry.`);
      return false;
    };
    if (!this.uploadSwitch.isUploadEnabled()) return blocked(null);
    const token = this.signIn.getToken();
    if (!token) return blocked('not signed in');
    const account = this.signIn.getSelectedExternalId(game);
    if (!account) return blocked(`no account selected for ${game}`);
    this.waits.delete(key);
    const clips = await this.loadClipsIndex(game, startEpoch);
    const extraction = await this.loadExtraction(game, startEpoch);
    if (clips.length === 0 && !extraction) return true;

    const status = await this.readStatus(game, startEpoch);
    let failed = false;
    for (const clip of clips) {
      if (typeof clip.id !== 'string' || isReservedKey(clip.id)) {
        console.error(`[upload-coordinator][${game}] clip list of match ${startEpoch} holds an entry with an unusable id; it is never sent`);
        continue;
      }
      const state: UploadItemState = status.clips[clip.id] ?? { status: 'pending', attempts: 0 };
      if (state.status === 'uploaded') continue;
      const itemWait = `${key}\n${clip.id}`;
      if (!this.isDue(itemWait)) {
        failed = true;
        continue;
      }
      status.clips[clip.id] = state;
      tally.tried += 1;
      try {
        // Each step is on disk before the next request, so a restart goes on from it.
        await this.uploadClip(token, account, status, clip, state);
        state.status = 'uploaded';
        state.uploadedAt = Date.now();
        delete state.lastError;
        delete state.bytesSentAt;
        this.uploadUrls.delete(clip.id);
        this.waits.delete(itemWait);
        tally.answered += 1;
      } catch (error) {
        failed = true;
        state.status = 'failed';
        state.attempts += 1;
        state.lastError = this.redacted(messageOf(error), token, clip.id);
        this.backOff(itemWait);
        console.error(`[upload-coordinator][${game}] clip ${clip.id} upload failed (attempt ${state.attempts}), will retry:`, state.lastError);
      }
      await this.writeStatus(status);
    }
    const extractionWait = `${key}\n${VOD_EXTRACTION_FILE_ENDING}`;
    if (extraction && status.extraction?.status !== 'uploaded' && !this.isDue(extractionWait)) failed = true;
    else if (extraction && status.extraction?.status !== 'uploaded') {
      const state: UploadItemState = status.extraction ?? { status: 'pending', attempts: 0 };
      tally.tried += 1;
      try {
        await this.uploadExtraction(token, account, extraction, game, startEpoch);
        state.status = 'uploaded';
        delete state.lastError;
        this.waits.delete(extractionWait);
        tally.answered += 1;
      } catch (error) {
        failed = true;
        state.status = 'failed';
        state.attempts += 1;
        state.lastError = this.redacted(messageOf(error), token);
        this.backOff(extractionWait);
        console.error(`[upload-coordinator][${game}] VOD extraction upload failed for match ${startEpoch} (attempt ${state.attempts}), will retry:`, state.lastError);
      }
      status.extraction = state;
      await this.writeStatus(status);
    }
    return !failed;
  }

  private loadClipsIndex(game: string, startEpoch: number): Promise<ExtractedClip[]> {
    return readHostClipList(game, startEpoch, this.recordingFolders());
  }

  /** The match's extraction; one past its cap, not a file or not JSON is kept aside, so no later pass reads it again. */
  private async loadExtraction(game: string, startEpoch: number): Promise<VodExtractionResult | null> {
    const path = vodExtractionPath(game, startEpoch);
    let fault: string;
    try {
      const bytes = await readGuardedFile(path, 'vod-extraction');
      return bytes === null ? null : (JSON.parse(bytes.toString('utf8')) as VodExtractionResult);
    } catch (error) {
      // A failure of the machine (no descriptors left, EIO) says nothing of the file: the next pass reads it again.
      if (!isRefusedFile(error) && !(error instanceof SyntaxError)) return null;
      fault = isRefusedFile(error) ? error.reason : 'not JSON';
    }
    const aside = keepFileAside(path);
    console.error(`[upload-coordinator][${game}] VOD extraction of match ${startEpoch} is not one the host wrote (${fault})${aside ? `; kept as ${aside}` : ''}; it is never sent`);
    return null;
  }

  private async uploadExtraction(token: string, account: string, extraction: VodExtractionResult, game: string, startEpoch: number): Promise<void> {
    await this.api.uploadVodExtraction(token, this.extractionBody(account, extraction), itemKey(account, game, startEpoch, 'vod-extraction'));
  }

  private async uploadClip(token: string, account: string, status: MatchUploadStatus, clip: ExtractedClip, state: UploadItemState): Promise<void> {
    const key = itemKey(account, status.game, status.startEpoch, clip.id);
    const base = {
      game: clip.game as GameId,
      externalId: account,
      externalMatchId: clip.externalMatchId,
      character: clip.character,
      kind: clip.kind,
      anchors: clip.anchors.map(({ t, wt, type, data }) => ({ t, wt, type, data })),
      sourceOffsetMs: clip.sourceOffsetMs,
      durationMs: clip.durationMs,
    };
    const capturedAt = new Date(clip.capturedAt).toISOString();
    if (clip.hasVideo !== true) {
      await this.api.initClipUpload(token, { ...base, inputSummary: clip.inputSummary, errorTags: clip.errorTags, duelRead: clip.duelRead, capturedAt, hasVideo: false }, key);
      return;
    }
    if (state.remoteClipId !== undefined && state.bytesSentAt !== undefined) {
      await this.confirm(token, status, state);
      return;
    }
    // Opened and checked once: the size asked for and the bytes sent come from this handle, whatever the path names meanwhile.
    const file = await openHostFile(clip.filePath, 'clip', this.recordingFolders());
    if (file === null) throw new Error('clip file is not one the host cut in its recording folders');
    try {
      const held = this.uploadUrls.get(clip.id);
      const fresh = held !== undefined && state.remoteClipId !== undefined && state.uploadUrlIssuedAt !== undefined && Date.now() - state.uploadUrlIssuedAt < UPLOAD_URL_FRESH_MS;
      let uploadUrl = held;
      if (!fresh) {
        const answer = await this.api.initClipUpload(token, {
          ...base,
          sizeBytes: file.size,
          contentType: CLIP_CONTENT_TYPE,
          inputSummary: clip.inputSummary,
          errorTags: clip.errorTags,
          duelRead: clip.duelRead,
          capturedAt,
        }, key);
        state.remoteClipId = answer.clipId;
        state.uploadUrlIssuedAt = Date.now();
        if (!answer.uploadUrl) throw new Error('the coaching service issued no upload address');
        uploadUrl = answer.uploadUrl;
        this.uploadUrls.set(clip.id, uploadUrl);
        await this.writeStatus(status);
      }
      // Streamed from the handle, no further than the size the create request named; a file cut shorter fails the PUT.
      await this.api.putClipBytes(uploadUrl!, { byteLength: file.size, stream: () => file.stream() }, CLIP_CONTENT_TYPE);
    } finally {
      await file.close();
    }
    state.bytesSentAt = Date.now();
    await this.writeStatus(status);
    await this.confirm(token, status, state);
  }

  /** A confirmation that fails sends the bytes again next time: the service may not hold them. */
  private async confirm(token: string, status: MatchUploadStatus, state: UploadItemState): Promise<void> {
    try {
      await this.api.completeClipUpload(token, state.remoteClipId!);
    } catch (error) {
      delete state.bytesSentAt;
      throw error;
    }
  }

  private recordingFolders(): string[] {
    const current = this.recordingFolder();
    return current === undefined ? knownRecordingFolders() : [...new Set([current, ...knownRecordingFolders()])];
  }

  private extractionBody(account: string, extraction: VodExtractionResult): VodExtractionUploadBody {
    const { calibration } = extraction;
    return {
      game: extraction.game as GameId,
      externalId: account,
      externalMatchId: extraction.externalMatchId,
      capturedAt: new Date(extraction.capturedAt).toISOString(),
      series: extraction.series.map((series) => ({
        regionId: series.regionId,
        samples: series.samples.map(({ wt, value }) => ({ wt, value: typeof value === 'boolean' ? (value ? 1 : 0) : value })),
      })),
      inputStats: extraction.inputStats,
      calibration: {
        ok: calibration.ok,
        videoWidth: calibration.videoWidth ?? 0,
        videoHeight: calibration.videoHeight ?? 0,
        ...(calibration.reason ? { reason: calibration.reason } : {}),
      },
    };
  }

  /** A failure text fit for the status file and the log: no token, no upload address. */
  private redacted(message: string, token: string, clipId?: string): string {
    let text = message.split(token).join('[token]');
    const url = clipId === undefined ? undefined : this.uploadUrls.get(clipId);
    if (url) text = text.split(url).join('[upload address]');
    return text;
  }

  private async readStatus(game: string, startEpoch: number): Promise<MatchUploadStatus> {
    // Bounded like every match file: a status file grown past what the host writes is not read.
    const stored = (await readMatchFileJson(uploadStatusPath(game, startEpoch)).catch(() => null)) as Partial<MatchUploadStatus> | null;
    if (!stored || typeof stored !== 'object' || typeof stored.clips !== 'object' || stored.clips === null) {
      return { game, startEpoch, clips: keyedRecord() };
    }
    const clips = keyedRecord<UploadItemState>();
    for (const [id, state] of Object.entries(stored.clips)) {
      const kept = isReservedKey(id) ? null : checkedItemState(state);
      if (kept) clips[id] = kept;
    }
    const status: MatchUploadStatus = { game, startEpoch, clips };
    const extraction = checkedItemState(stored.extraction);
    if (extraction) status.extraction = extraction;
    return status;
  }

  private async writeStatus(status: MatchUploadStatus): Promise<void> {
    try {
      await replaceFile(uploadStatusPath(status.game, status.startEpoch), JSON.stringify(status, null, 2));
    } catch (error) {
      console.error(`[upload-coordinator][${status.game}] failed to persist upload status for match ${status.startEpoch}:`, error);
    }
  }
}
