import { join } from 'node:path';
import { runtime, TypedEmitter, type RuntimeClock } from '../../../runtime/index.js';
import type { Cs2LiveState } from '../../games/cs2/cs2-live-state.js';
import { dotaNightStalkerInMatch } from '../../games/dota2/dota2-live-fold.js';
import type { DotaBuyback, DotaDayNight, DotaLiveStats, DotaUltimate } from '../../games/dota2/dota2-live-state.js';
import type { CaptureProfile, GameProfile } from '../gep/game-profile.js';
import { GAME_PROFILES, getProfileByOverwolfClassId } from '../gep/game-profiles.js';
import { extractTypeAndPayload } from '../gep/gep-capture.service.js';
import { newMatchContext, type GepMatchContext, type PregameTeammate, type PregameState } from '../gep/gep-match-context.js';
import type { MarvelRivalsLiveState } from '../../games/marvel-rivals/marvel-rivals-live-state.js';
import type { ValorantLiveState } from '../../games/valorant/valorant-live-state.js';
import { replaceFile } from '../settings-file.js';
import { hostHeldFileWrites, type HeldFileWrites } from '../held-file-writes.js';
import type { GameDataPayload, MatchTimelineEvents, MatchWindowPreCloseHook } from './match-timeline-events.js';
import { MatchWindowGate } from './match-window-gate.js';
import { applyRecordingMark } from './recording-segments.js';
import { INDEX_FILE_ENDING, TIMELINE_FILE_ENDING, indexPathOf, matchTimelinesFolder, timelineFilePath } from '../match-files/match-file-paths.js';
import { scanMatchFiles, type MatchFileName } from '../match-files/match-file-scan.js';
import { indexOfTimelineFile } from './unfinished-timeline.js';
import type {
  KeyEventKind,
  MatchWindowCloseReason,
  RecordingMarkKind,
  RecordingSegment,
  TimelineGepEntry,
  TimelineIndex,
  TimelineIndexMarker,
  TimelineInputEntry,
  TimelineRecordingEntry,
} from './timeline-records.js';
import { TimelineWriteQueue } from './timeline-write-queue.js';
import { withVideoOffset } from './video-offset.js';
import { isRecord } from '../../../common/json-text.js';

/** How long a kill-feed enrichment waits for its kill or death marker. */
export const MARKER_ENRICHMENT_MAX_AGE_MS = 3000;
/** A pre-close hook that takes longer is given up, so the match still gets its index and close. */
export const PRE_CLOSE_HOOK_TIMEOUT_MS = 30_000;

/** Rebuilds the match indexes an earlier run left damaged; never fails. */
export interface DamagedIndexRepair {
  rebuildDamagedIndexes(folder: string): Promise<unknown>;
}

/** The window of one record, once it has opened. */
interface OpenedMatch {
  filePath: string;
  startEpoch: number;
}

/** One game's record; it serves at most one match window. */
interface ActiveTimeline {
  ctx: GepMatchContext;
  /** Null while fresh; kept through the close. */
  match: OpenedMatch | null;
  segments: RecordingSegment[];
  markers: TimelineIndexMarker[];
  gate: MatchWindowGate;
}

/** The live view of an open match. */
export interface ActiveTimelineSnapshot {
  /** The live list itself: later markers show up in it; offsets stay null until the close. */
  markers: TimelineIndexMarker[];
  filePath: string;
  startEpoch: number;
  character: string | null;
  map: string | null;
  externalMatchId: string | null;
  clockTime: number;
  dotaStats: DotaLiveStats | null;
  dotaBuyback: DotaBuyback | null;
  dotaDayNight: DotaDayNight | null;
  dotaNightStalkerInMatch: boolean;
  dotaUltimate: DotaUltimate | null;
}

/** The pregame view of a game's live context, before and during a match. */
export interface PregameContext {
  pregameState: PregameState | null;
  map: string | null;
  gameMode: string | null;
  character: string | null;
  teammates: PregameTeammate[] | null;
  enemies: PregameTeammate[] | null;
  localPlayer: PregameTeammate | null;
}

type ProfiledGame = GameProfile & { capture: CaptureProfile };

function capturedProfile(classId: number): ProfiledGame | undefined {
  const profile = getProfileByOverwolfClassId(classId);
  return profile?.capture ? (profile as ProfiledGame) : undefined;
}

function pickScreenOpen(ctx: GepMatchContext): boolean {
  return ctx.marvelRivals?.characterSelectionScreen ?? false;
}

/** Runs a hook, failing it when it has not completed within the bound. */
function boundedHook(hook: MatchWindowPreCloseHook, classId: number, profile: GameProfile): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${PRE_CLOSE_HOOK_TIMEOUT_MS} ms`)), PRE_CLOSE_HOOK_TIMEOUT_MS);
  });
  let running: Promise<void>;
  try {
    running = Promise.resolve(hook(classId, profile));
  } catch (error) {
    running = Promise.reject(error);
  }
  return Promise.race([running, timedOut]).finally(() => clearTimeout(timer));
}

/**
 * The host's one per-match timeline: per capture-profiled game a live context,
 * a match window gate and, while the window is open, a timeline file, the
 * markers and the recorded segments. At the close it waits for the pre-close
 * hooks, writes the match index and announces the finished match.
 */
export class MatchTimelineService extends TypedEmitter<MatchTimelineEvents> {
  private readonly active = new Map<number, ActiveTimeline>();
  /** A record whose close waits for its hooks; at most one per game. */
  private readonly closing = new Map<number, ActiveTimeline>();
  private readonly preCloseHooks: MatchWindowPreCloseHook[] = [];
  private readonly writeQueue = new TimelineWriteQueue();

  /** Settles once the start-up recovery of unfinished matches has written their indexes. */
  recovered: Promise<void> = Promise.resolve();

  constructor(
    private readonly indexRepair?: DamagedIndexRepair,
    private readonly heldWrites: HeldFileWrites = hostHeldFileWrites,
    private readonly clock: RuntimeClock = runtime().clock,
  ) {
    super();
  }

  registerPreCloseHook(hook: MatchWindowPreCloseHook): void {
    this.preCloseHooks.push(hook);
  }

  /**
   * Rebuilds damaged indexes, then closes every timeline a killed host left
   * without an index, as "forced" at its last line, with the recordings
   * still on disk; the post-match chain finds the indexes at its start.
   * Never fails.
   */
  recoverUnfinishedMatches(folder: string = matchTimelinesFolder()): Promise<void> {
    this.recovered = this.closeUnfinishedTimelines(folder).catch((error: unknown) => {
      console.error('[match-timeline] recovery of unfinished matches failed:', error);
    });
    return this.recovered;
  }

  private async closeUnfinishedTimelines(folder: string): Promise<void> {
    await this.indexRepair?.rebuildDamagedIndexes(folder);
    let files: MatchFileName[];
    try {
      files = await scanMatchFiles(folder);
    } catch {
      return;
    }
    const present = new Set(files.map((file) => file.name));
    const open = new Set([...this.active.values(), ...this.closing.values()].map((record) => record.match?.filePath));
    for (const file of files) {
      if (file.ending !== TIMELINE_FILE_ENDING || file.damaged) continue;
      const profile = GAME_PROFILES.find((candidate) => candidate.game === file.game && candidate.capture);
      const filePath = join(folder, file.name);
      if (!profile || present.has(`${file.stem}${INDEX_FILE_ENDING}`) || open.has(filePath)) continue;
      const index = await indexOfTimelineFile({ game: profile.game, overwolfClassId: profile.overwolfClassId, startEpoch: file.startEpoch }, filePath);
      const indexPath = indexPathOf(filePath);
      try {
        await replaceFile(indexPath, JSON.stringify(index, null, 2));
        console.log(`[match-timeline][${profile.game}] match left open by an earlier run closed (forced) — wrote index: ${indexPath}`);
      } catch (error) {
        console.error(`[match-timeline][${profile.game}] failed to write timeline index ${indexPath}:`, error);
      }
    }
  }

  onGepInfo(payload: GameDataPayload): void {
    this.feed(payload.gameId, payload.data);
  }

  onGepEvent(payload: GameDataPayload): void {
    this.feed(payload.gameId, payload.data);
  }

  onGameExit(classId: number): void {
    this.closing.delete(classId);
    this.active.get(classId)?.gate.forceClose();
    // The exited process's match id and clock must never open a window in the next launch's menus.
    this.active.delete(classId);
  }

  recordKeypress(classId: number, key: string, action: string, kind: KeyEventKind): void {
    const match = this.active.get(classId)?.match;
    if (!match) return;
    const entry: TimelineInputEntry = { src: 'input', wt: this.clock.now(), key, action, kind };
    this.writeQueue.append(match.filePath, match.filePath, entry);
  }

  /** `endedAt`: a stop's own moment when it came later than the recording's end (the last progress of a hung recorder). */
  recordRecordingMark(classId: number, kind: RecordingMarkKind, filePath: string, startTimeEpoch: number | null, endedAt?: number): void {
    // A stop belongs to the match whose close is waiting for the recorder.
    const record =
      kind === 'stop'
        ? (this.closing.get(classId) ?? this.active.get(classId))
        : (this.active.get(classId) ?? this.closing.get(classId));
    if (!record?.match) return;
    const wt = kind === 'stop' && endedAt !== undefined ? endedAt : this.clock.now();
    // The recorder's own start is later than the estimate taken at its start call; never moved earlier.
    applyRecordingMark(record.segments, kind, filePath, startTimeEpoch, wt);
    const entry: TimelineRecordingEntry = { src: 'recording', wt, kind, filePath, startTimeEpoch: startTimeEpoch ?? null };
    this.writeQueue.append(record.match.filePath, record.match.filePath, entry);
  }

  isMatchWindowOpen(classId: number): boolean {
    return this.active.get(classId)?.gate.isOpen() ?? false;
  }

  getActiveSnapshot(classId: number): ActiveTimelineSnapshot | null {
    const record = this.active.get(classId);
    if (!record?.match) return null;
    const { ctx } = record;
    return {
      markers: record.markers,
      filePath: record.match.filePath,
      startEpoch: record.match.startEpoch,
      character: ctx.character,
      map: ctx.map,
      externalMatchId: ctx.externalMatchId,
      clockTime: ctx.clockTime,
      dotaStats: ctx.dotaStats,
      dotaBuyback: ctx.dotaBuyback,
      dotaDayNight: ctx.dotaDayNight,
      dotaNightStalkerInMatch: dotaNightStalkerInMatch(ctx),
      dotaUltimate: ctx.dotaUltimate,
    };
  }

  getPregameContext(classId: number): PregameContext | null {
    const ctx = this.active.get(classId)?.ctx;
    if (!ctx) return null;
    return {
      pregameState: ctx.pregameState,
      map: ctx.map,
      gameMode: ctx.gameMode,
      character: ctx.character,
      teammates: ctx.teammates,
      enemies: ctx.enemies,
      localPlayer: ctx.localPlayer,
    };
  }

  getCs2State(classId: number): Cs2LiveState | null {
    return this.active.get(classId)?.ctx.cs2 ?? null;
  }

  getValorantLiveState(classId: number): ValorantLiveState | null {
    return this.active.get(classId)?.ctx.valorant ?? null;
  }

  getMarvelRivalsLiveState(classId: number): MarvelRivalsLiveState | null {
    return this.active.get(classId)?.ctx.marvelRivals ?? null;
  }

  manualOpenMatchWindow(classId: number): boolean {
    const profile = capturedProfile(classId);
    if (!profile) return false;
    const record = this.getOrCreate(classId, profile);
    if (record.gate.isOpen()) return false;
    record.gate.forceOpen();
    return true;
  }

  manualCloseMatchWindow(classId: number): boolean {
    const record = this.active.get(classId);
    if (!record?.gate.isOpen()) return false;
    record.gate.forceClose();
    return true;
  }

  private feed(classId: number, raw: unknown): void {
    const profile = capturedProfile(classId);
    if (!profile) return;
    const { type, data } = extractTypeAndPayload(raw);
    if (!type) return;
    const record = this.getOrCreate(classId, profile);
    const { ctx } = record;
    const before = { pregameState: ctx.pregameState, scoreboardOpen: ctx.scoreboardOpen, pickScreen: pickScreenOpen(ctx) };
    profile.handleInfoUpdate(type, data, ctx);
    // Derived events belong to the raw capture's own context.
    ctx.outbox.length = 0;
    record.gate.onGepUpdate(type, data, ctx);
    this.recordMarkerIfConfigured(record, profile, type, data);
    if (ctx.pregameState !== before.pregameState) {
      this.emitEach(profile.game, 'pregame-state-changed', { overwolfClassId: classId, state: ctx.pregameState });
    }
    if (ctx.scoreboardOpen !== before.scoreboardOpen) {
      this.emitEach(profile.game, 'scoreboard-screen-changed', { overwolfClassId: classId, open: ctx.scoreboardOpen });
    }
    const pickScreen = pickScreenOpen(ctx);
    if (pickScreen !== before.pickScreen) {
      this.emitEach(profile.game, 'marvel-rivals-pick-screen-changed', { overwolfClassId: classId, open: pickScreen });
    }
  }

  private getOrCreate(classId: number, profile: ProfiledGame): ActiveTimeline {
    const existing = this.active.get(classId);
    if (existing) return existing;
    const record: ActiveTimeline = {
      ctx: newMatchContext(),
      match: null,
      segments: [],
      markers: [],
      gate: new MatchWindowGate(profile.capture.matchWindow, {
        onOpen: () => this.handleWindowOpen(classId, profile),
        onClose: (reason) => void this.handleWindowClose(classId, profile, reason),
      }),
    };
    this.active.set(classId, record);
    return record;
  }

  private recordMarkerIfConfigured(record: ActiveTimeline, profile: ProfiledGame, type: string, data: unknown): void {
    const markers = profile.capture.timelineMarkers;
    // Own entries only: an update type such as "constructor" is no marker.
    if (!Object.hasOwn(markers, type) || !record.match) return;
    const markerClass = markers[type]!;
    const wt = this.clock.now();
    const enrichment = this.consumeMarkerEnrichment(record.ctx, type, wt);
    const marker: TimelineIndexMarker = {
      wt,
      t: record.ctx.clockTime,
      type,
      marker: markerClass,
      videoOffsetMs: null,
      segmentIndex: null,
    };
    if (enrichment) marker.data = enrichment;
    record.markers.push(marker);
    let lineData: unknown = data;
    // A bare value keeps its place under "value" when weapon facts join it.
    if (enrichment) lineData = isRecord(data) ? { ...data, ...enrichment } : { value: data, ...enrichment };
    const entry: TimelineGepEntry = { src: 'gep', wt, t: marker.t, type, marker: markerClass, data: lineData };
    this.writeQueue.append(record.match.filePath, record.match.filePath, entry);
  }

  private consumeMarkerEnrichment(ctx: GepMatchContext, type: string, now: number): Record<string, unknown> | null {
    const pending = ctx.pendingMarkerEnrichment;
    if (!pending) return null;
    if (now - pending.atMs > MARKER_ENRICHMENT_MAX_AGE_MS) {
      ctx.pendingMarkerEnrichment = null;
      return null;
    }
    if (pending.forType !== type) return null;
    ctx.pendingMarkerEnrichment = null;
    return pending.data;
  }

  private handleWindowOpen(classId: number, profile: ProfiledGame): void {
    const record = this.active.get(classId);
    if (!record) return;
    const startEpoch = this.clock.now();
    const filePath = timelineFilePath(profile.game, startEpoch);
    record.match = { filePath, startEpoch };
    record.segments = [];
    record.markers = [];
    console.log(`[match-timeline][${profile.game}] match window opened — timeline: ${filePath}`);
    this.emitEach(profile.game, 'match-window-open', { overwolfClassId: classId, game: profile.game, startEpoch });
  }

  private async handleWindowClose(classId: number, profile: ProfiledGame, reason: MatchWindowCloseReason): Promise<void> {
    const { game } = profile;
    const record = this.active.get(classId);
    if (!record?.match) {
      this.active.delete(classId);
      this.emitEach(game, 'match-window-close', { overwolfClassId: classId, game, reason, index: null });
      return;
    }
    const { match, ctx } = record;
    // From here on only recording marks reach this record; the next update makes a fresh one.
    this.active.delete(classId);
    this.closing.set(classId, record);

    const outcomes = await Promise.allSettled(this.preCloseHooks.map((hook) => boundedHook(hook, classId, profile)));
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') console.error(`[match-timeline][${game}] pre-close hook failed:`, outcome.reason);
    }
    // A newer close of the same game may hold the place by now; it keeps its own.
    if (this.closing.get(classId) === record) this.closing.delete(classId);
    const endEpoch = this.clock.now();

    await this.writeQueue.flush(match.filePath);
    // Files an earlier write failure holds get their try before this match's index.
    await this.heldWrites.retryAll();
    const index: TimelineIndex = {
      game,
      overwolfClassId: classId,
      startEpoch: match.startEpoch,
      endEpoch,
      closeReason: reason,
      externalMatchId: ctx.externalMatchId,
      character: ctx.character,
      gameMode: ctx.gameMode,
      segments: record.segments.map((segment) => ({ ...segment })),
      markers: record.markers.map((marker) => withVideoOffset(marker, record.segments)),
    };
    const indexPath = indexPathOf(match.filePath);
    // A disk that refuses it now gets it once it takes writes again; the chain goes on from the index in hand.
    if (await this.heldWrites.replace(indexPath, JSON.stringify(index, null, 2))) {
      console.log(`[match-timeline][${game}] match window closed (${reason}) — wrote index: ${indexPath}`);
    } else {
      console.error(`[match-timeline][${game}] match window closed (${reason}) — its index waits for the disk: ${indexPath}`);
    }
    this.writeQueue.forget(match.filePath);
    this.emitEach(game, 'match-window-close', { overwolfClassId: classId, game, reason, index });
  }

  /** One failing listener must not keep the others from the event, nor break the update. */
  private emitEach<K extends keyof MatchTimelineEvents & string>(game: string, event: K, ...args: MatchTimelineEvents[K]): void {
    this.emitIsolated(event, (error) => console.error(`[match-timeline][${game}] a "${event}" listener failed:`, error), ...args);
  }
}
