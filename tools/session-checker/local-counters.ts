import type { FaultList } from './session-facts.js';

export type CounterKind = 'kills' | 'deaths' | 'assists';

/** The local player's kills, deaths and assists as the feed tells them, against the game's own counters. */
export class LocalCounters {
  private readonly feed: Record<CounterKind, number> = { kills: 0, deaths: 0, assists: 0 };
  private readonly counted: Record<CounterKind, number> = { kills: 0, deaths: 0, assists: 0 };

  constructor(
    private readonly faults: FaultList,
    private readonly kinds: readonly CounterKind[] = ['kills', 'deaths', 'assists'],
  ) {}

  fromFeed(kind: CounterKind): void {
    this.feed[kind] += 1;
  }

  /** A counter update: one more than the last, and what the feed has shown so far. */
  counter(at: number, kind: CounterKind, value: number): void {
    if (value !== this.counted[kind] + 1) this.faults.add(at, 'local-counters', `${kind} counter goes from ${this.counted[kind]} to ${value}`);
    if (value !== this.feed[kind]) this.faults.add(at, 'local-counters', `${kind} counter ${value} but the feed shows ${this.feed[kind]}`);
    this.counted[kind] = value;
  }

  /** A scoreboard or roster row of the local player with its own totals. */
  row(at: number, totals: Partial<Record<CounterKind, number | null>>): void {
    for (const kind of this.kinds) {
      const value = totals[kind];
      if (value !== undefined && value !== null && value !== this.counted[kind]) {
        this.faults.add(at, 'local-counters', `the local row shows ${value} ${kind}, the counter ${this.counted[kind]}`);
      }
    }
  }

  end(at: number): void {
    for (const kind of this.kinds) {
      if (this.feed[kind] !== this.counted[kind]) {
        this.faults.add(at, 'local-counters', `the feed shows ${this.feed[kind]} ${kind}, the counter ends at ${this.counted[kind]}`);
      }
    }
  }
}
