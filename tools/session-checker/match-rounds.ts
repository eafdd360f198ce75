import type { FaultList } from './session-facts.js';

/** The rounds of one match and the rounds each side won, checked as they come. */
export class MatchRounds {
  round = 0;
  own = 0;
  other = 0;

  constructor(
    private readonly faults: FaultList,
    private readonly decides: (a: number, b: number) => boolean,
  ) {}

  get decided(): boolean {
    return this.decides(this.own, this.other);
  }

  get score(): string {
    return `${this.own} : ${this.other}`;
  }

  /** A round starts: the next one, after every round before it was scored, while the match is still open. */
  start(at: number, next: number): void {
    if (next !== this.round + 1) this.faults.add(at, 'rounds-scores', `round ${next} follows round ${this.round}`);
    if (next !== this.own + this.other + 1) this.faults.add(at, 'rounds-scores', `round ${next} starts at ${this.score}`);
    if (this.decided) this.faults.add(at, 'match-end', `round ${next} is played after the match was decided at ${this.score}`);
    this.round = next;
  }

  end(at: number): void {
    if (!this.decided) this.faults.add(at, 'match-end', `the match ends undecided at ${this.score}`);
  }

  outcome(at: number, value: unknown): void {
    if (value === 'victory' && this.own <= this.other) this.faults.add(at, 'match-end', `victory at ${this.score}`);
    if (value === 'defeat' && this.own >= this.other) this.faults.add(at, 'match-end', `defeat at ${this.score}`);
  }
}
