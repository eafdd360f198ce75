// The live popup's view state and its one-time bridge subscriptions. The
// store is a plain object outside React, so the push handlers always read
// the current pause state and marks, and it is subscribed before the first
// render: a first push that finds no listener is lost.
import type { FocusAreasListResult, MarvelRivalsRecordResult } from '../../common/coaching-results.js';
import type {
  DesktopPersonalBenchmarks,
  KorvaneFocusArea,
  MarvelRivalsHeroRecord,
  MarvelRivalsMapRecord,
} from '../../common/coaching-service-records.js';
import type {
  Cs2LiveStateRecord,
  DotaLiveStatsRecord,
  DuelAnalysis,
  KorvaneDotaLiveStatsPayload,
  KorvaneMarvelRivalsLiveState,
  LivePopupMatchInfo,
  ValorantLiveStateRecord,
} from '../../common/live-popup-records.js';
import { captureBenchmarkMarks, DOTA_FEED_MAX, dotaFeedRows, type CapturedMinutes, type DotaFeedEntry } from './dota-live-stats.js';
import { pickPrimaryFocus } from '../lib/primary-focus.js';

export type LivePopupTheme = 'dark' | 'light';

export type MarvelRivalsRecordState =
  | 'loading'
  | 'error'
  | { heroPool: MarvelRivalsHeroRecord[]; mapRecord: MarvelRivalsMapRecord[] };

export interface LivePopupState {
  theme: LivePopupTheme;
  paused: boolean;
  duels: readonly DuelAnalysis[];
  matchInfo: LivePopupMatchInfo | null;
  cs2: Cs2LiveStateRecord | null;
  marvelRivals: KorvaneMarvelRivalsLiveState | null;
  valorant: ValorantLiveStateRecord | null;
  primaryFocus: KorvaneFocusArea | null;
  marvelRivalsRecord: MarvelRivalsRecordState;
  liveStats: KorvaneDotaLiveStatsPayload | null;
  dotaFeed: readonly DotaFeedEntry[];
  personalBenchmark: DesktopPersonalBenchmarks | null;
  capturedMinutes: CapturedMinutes;
  roshKilledAt: number | null;
}

/** What the page needs of the bridge: the `livePopup`, `focusAreas` and `marvelRivalsRecord` groups. */
export interface LivePopupBridge {
  livePopup: {
    onDuel(callback: (duel: DuelAnalysis) => void): void;
    onMatchInfo(callback: (info: LivePopupMatchInfo) => void): void;
    onLiveState(callback: (state: Cs2LiveStateRecord) => void): void;
    onMarvelRivalsLiveState(callback: (state: KorvaneMarvelRivalsLiveState) => void): void;
    onValorantLiveState(callback: (state: ValorantLiveStateRecord) => void): void;
    onPersonalBenchmark(callback: (benchmarks: DesktopPersonalBenchmarks | null) => void): void;
    onLiveStats(callback: (stats: KorvaneDotaLiveStatsPayload) => void): void;
    onReset(callback: () => void): void;
    close(): void;
  };
  focusAreas: { list(): Promise<FocusAreasListResult> };
  marvelRivalsRecord: { get(): Promise<MarvelRivalsRecordResult> };
  /** The bridge's `app` group: opens an https address in the player's browser. */
  app: { openExternal(address: string): Promise<void> };
}

const EMPTY_MATCH = {
  duels: [],
  cs2: null,
  marvelRivals: null,
  valorant: null,
  liveStats: null,
  dotaFeed: [],
  personalBenchmark: null,
  capturedMinutes: {},
  roshKilledAt: null,
} satisfies Partial<LivePopupState>;

/** One slot per held-back feed; a later push replaces the earlier one. */
interface PauseBuffers {
  cs2?: Cs2LiveStateRecord;
  stats?: KorvaneDotaLiveStatsPayload;
  marvelRivals?: KorvaneMarvelRivalsLiveState;
  valorant?: ValorantLiveStateRecord;
}

export class LivePopupStore {
  private state: LivePopupState = {
    theme: 'dark',
    paused: false,
    matchInfo: null,
    primaryFocus: null,
    marvelRivalsRecord: 'loading',
    ...EMPTY_MATCH,
  };
  private buffers: PauseBuffers = {};
  private previousStats: DotaLiveStatsRecord | null = null;
  /** Feed row numbers keep rising across matches. */
  private feedRowCounter = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly bridge: LivePopupBridge) {}

  /** Registers the eight listeners once, in order, then asks for the focus list. */
  connect(): this {
    const { livePopup } = this.bridge;
    livePopup.onDuel((duel) => this.onDuel(duel));
    livePopup.onMatchInfo((info) => this.onMatchInfo(info));
    livePopup.onLiveState((state) => this.onFeed('cs2', state));
    livePopup.onMarvelRivalsLiveState((state) => this.onFeed('marvelRivals', state));
    livePopup.onValorantLiveState((state) => this.onFeed('valorant', state));
    livePopup.onPersonalBenchmark((benchmarks) => this.update({ personalBenchmark: benchmarks ?? null }));
    livePopup.onLiveStats((payload) => this.onLiveStats(payload));
    livePopup.onReset(() => this.onReset());
    this.bridge.focusAreas
      .list()
      .then((answer) => this.update({ primaryFocus: answer.error ? null : pickPrimaryFocus(answer.focusAreas ?? []) }))
      .catch(() => undefined);
    return this;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): LivePopupState => this.state;

  togglePaused(): void {
    if (this.state.paused) this.resume();
    else this.update({ paused: true });
  }

  toggleTheme(): void {
    this.update({ theme: this.state.theme === 'dark' ? 'light' : 'dark' });
  }

  close(): void {
    this.bridge.livePopup.close();
  }

  openExternal(address: string): void {
    // The host answers nothing, and refuses what is not https.
    this.bridge.app.openExternal(address).catch(() => undefined);
  }

  markRoshanKilled(): void {
    const clock = this.state.liveStats?.clockTime ?? null;
    if (clock !== null) this.update({ roshKilledAt: clock });
  }

  clearRoshan(): void {
    this.update({ roshKilledAt: null });
  }

  private onDuel(duel: DuelAnalysis): void {
    // A duel while paused is gone for good: it counts in no tally or rate.
    if (this.state.paused) return;
    this.update({ duels: [...this.state.duels, duel] });
  }

  private onMatchInfo(info: LivePopupMatchInfo): void {
    this.update({ matchInfo: info });
    if (info.game === 'marvel-rivals') this.fetchMarvelRivalsRecord();
  }

  private fetchMarvelRivalsRecord(): void {
    // Not numbered: when two overlap, the answer that arrives last wins.
    this.update({ marvelRivalsRecord: 'loading' });
    this.bridge.marvelRivalsRecord
      .get()
      .then((answer) => {
        const failed = typeof answer.error === 'string' && answer.error !== '';
        this.update({ marvelRivalsRecord: failed ? 'error' : { heroPool: answer.heroPool ?? [], mapRecord: answer.mapRecord ?? [] } });
      })
      .catch(() => this.update({ marvelRivalsRecord: 'error' }));
  }

  private onFeed<K extends 'cs2' | 'marvelRivals' | 'valorant'>(feed: K, payload: NonNullable<LivePopupState[K]>): void {
    if (this.state.paused) {
      this.buffers = { ...this.buffers, [feed]: payload };
      return;
    }
    this.update({ [feed]: payload } as Partial<LivePopupState>);
  }

  private onLiveStats(payload: KorvaneDotaLiveStatsPayload): void {
    const previous = this.previousStats;
    this.previousStats = payload.stats;
    const { stats, clockTime } = payload;
    // A mark records a real moment of the match, so it is taken while paused too.
    const capturedMinutes =
      stats && clockTime !== null ? captureBenchmarkMarks(this.state.capturedMinutes, clockTime, stats) : this.state.capturedMinutes;
    if (this.state.paused) {
      this.buffers = { ...this.buffers, stats: payload };
      if (capturedMinutes !== this.state.capturedMinutes) this.update({ capturedMinutes });
      return;
    }
    let dotaFeed = this.state.dotaFeed;
    if (stats && previous) {
      const rows = dotaFeedRows(previous, stats, clockTime, this.feedRowCounter + 1);
      this.feedRowCounter += rows.length;
      if (rows.length > 0) dotaFeed = [...dotaFeed, ...rows].slice(-DOTA_FEED_MAX);
    }
    this.update({ liveStats: payload, capturedMinutes, dotaFeed });
  }

  private resume(): void {
    const { cs2, stats, marvelRivals, valorant } = this.buffers;
    this.buffers = {};
    // Straight to the latest state; rises during the pause never become feed rows.
    this.update({
      paused: false,
      ...(cs2 && { cs2 }),
      ...(stats && { liveStats: stats }),
      ...(marvelRivals && { marvelRivals }),
      ...(valorant && { valorant }),
    });
  }

  private onReset(): void {
    this.buffers = {};
    this.previousStats = null;
    this.update({ ...EMPTY_MATCH });
  }

  private update(patch: Partial<LivePopupState>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((listener) => listener());
  }
}
