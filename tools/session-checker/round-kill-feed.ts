import type { FaultList } from './session-facts.js';

/** One kill feed line, its names as the feed gives them. */
export interface KillLine {
  at: number;
  attacker: string | null;
  victim: string | null;
  assisters: string[];
  suicide: boolean;
}

/**
 * The kill feed rules of a round-based game: the dead do not act until the
 * next round, nobody assists their own kill or death, killers and assisters
 * play on one team against the victim's.
 */
export class RoundKillFeed {
  private dead = new Set<string>();
  private round: number | null = null;
  /** Team of each player: true for the local player's team. */
  readonly ownTeam = new Map<string, boolean>();

  constructor(private readonly faults: FaultList) {}

  startRound(round: number): void {
    this.round = round;
    this.dead.clear();
  }

  /** Players of a team still alive in this round. */
  alive(ownTeam: boolean): string[] {
    return [...this.ownTeam].filter(([name, own]) => own === ownTeam && !this.dead.has(name)).map(([name]) => name);
  }

  line(line: KillLine): void {
    const { at, attacker, victim, assisters } = line;
    const where = this.round === null ? 'before the first round' : `in round ${this.round}`;
    for (const [name, role] of [[attacker, 'kills'], ...assisters.map((a) => [a, 'assists']), [victim, 'dies']] as const) {
      if (name !== null && this.dead.has(name)) this.faults.add(at, 'dead-act', `${name} ${role} ${where} after dying`);
    }
    for (const assister of assisters) {
      if (assister === attacker) this.faults.add(at, 'own-assist', `${assister} assists their own kill`);
      if (assister === victim) this.faults.add(at, 'own-assist', `${assister} assists their own death`);
    }
    if (!line.suicide && attacker !== null && victim !== null) {
      const attackerTeam = this.ownTeam.get(attacker);
      const victimTeam = this.ownTeam.get(victim);
      if (attackerTeam !== undefined && attackerTeam === victimTeam) this.faults.add(at, 'teams', `${attacker} kills their teammate ${victim}`);
      for (const assister of assisters) {
        const team = this.ownTeam.get(assister);
        if (team !== undefined && attackerTeam !== undefined && team !== attackerTeam) {
          this.faults.add(at, 'teams', `${assister} assists ${attacker} of the other team`);
        }
      }
    }
    if (victim !== null) this.dead.add(victim);
  }
}
