import type { FocusAreasListResult, MarvelRivalsRecordResult } from '../../common/coaching-results.js';
import type { PushStep, LivePopupPushKey } from '../../../fixtures/live-popup/push-script.js';
import type { LivePopupBridge } from './live-popup-store.js';

type Listener = (payload: never) => void;

/** The page's bridge groups for page tests: pushes are emitted by the test, requests answered by it. */
export class TestLivePopupBridge implements LivePopupBridge {
  readonly listeners = new Map<LivePopupPushKey, Listener[]>();
  closeCalls = 0;
  focusAnswer: Promise<FocusAreasListResult> = Promise.resolve({ focusAreas: [] });
  recordAnswers: Array<(answer: MarvelRivalsRecordResult | Error) => void> = [];
  openedAddresses: string[] = [];

  private listen(key: LivePopupPushKey) {
    return (callback: (payload: never) => void): void => {
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), callback]);
    };
  }

  readonly livePopup = {
    onDuel: this.listen('DUEL'),
    onMatchInfo: this.listen('MATCH_INFO'),
    onLiveState: this.listen('LIVE_STATE'),
    onMarvelRivalsLiveState: this.listen('MARVEL_RIVALS_LIVE_STATE'),
    onValorantLiveState: this.listen('VALORANT_LIVE_STATE'),
    onPersonalBenchmark: this.listen('PERSONAL_BENCHMARK'),
    onLiveStats: this.listen('LIVE_STATS'),
    onReset: this.listen('RESET'),
    close: () => {
      this.closeCalls += 1;
    },
  };

  readonly focusAreas = { list: () => this.focusAnswer };

  readonly marvelRivalsRecord = {
    get: () =>
      new Promise<MarvelRivalsRecordResult>((resolve, reject) =>
        this.recordAnswers.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))),
      ),
  };

  readonly app = {
    openExternal: async (address: string) => {
      this.openedAddresses.push(address);
    },
  };

  emit(key: LivePopupPushKey, payload?: unknown): void {
    for (const listener of this.listeners.get(key) ?? []) (listener as (value: unknown) => void)(payload);
  }

  play(steps: readonly PushStep[]): void {
    for (const step of steps) this.emit(step.push, step.payload);
  }
}
