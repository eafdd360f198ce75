/** Seeded random game data for fuzzing the folds: wrong types, JSON text, nulls, deep nesting, huge numbers. */

/** mulberry32: small, fast and the same sequence for the same seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class GameDataFuzzer {
  constructor(
    private readonly random: () => number,
    private readonly words: readonly string[],
  ) {}

  int(max: number): number {
    return Math.floor(this.random() * max);
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)]!;
  }

  chance(p: number): boolean {
    return this.random() < p;
  }

  number(): number {
    return this.pick([
      0, -0, 1, -1, 99, 100, 101, 50, 49, 2.5, 1e21, -1e21, Number.MAX_SAFE_INTEGER, Number.MAX_VALUE,
      Number.MIN_VALUE, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 4294967295, 1e9,
      this.int(200), this.random() * 1000 - 500,
    ]);
  }

  text(): string {
    return this.pick([
      '', ' ', 'true', 'false', '1', '0', 'null', '[]', '{}', '{', '"x"', ' 12abc', '-3', '1e400', '0x10',
      'NaN', 'Infinity', 'unknown', ' UNKNOWN ', '*****', '__proto__', 'constructor', 'toString', 'hasOwnProperty',
      'open', 'close', 'shopping', 'end', 'combat', 'attack', 'defense', 'Ingame', 'Lobby', 'MainMenu',
      'CharacterSelectPersistentLevel', 'Wushu_PC_C', 'Domination', 'Defense', 'Attacker', '\u0000', '\ud800',
      'x'.repeat(2000), this.pick(this.words),
    ]);
  }

  /** Any value JSON could give, or not: nested to `depth`. */
  value(depth = 0): unknown {
    const roll = this.int(depth > 4 ? 6 : 10);
    switch (roll) {
      case 0: return null;
      case 1: return undefined;
      case 2: return this.chance(0.5);
      case 3: return this.number();
      case 4: return this.text();
      case 5: return JSON.stringify(this.value(depth + 1)) ?? 'undefined';
      case 6: return Array.from({ length: this.int(4) }, () => this.value(depth + 1));
      case 7: return this.record(depth + 1);
      case 8: return this.deep(50 + this.int(200));
      default: return JSON.parse(`{"__proto__":${JSON.stringify(this.record(depth + 1))},"${this.pick(this.words)}":1}`);
    }
  }

  record(depth = 0): Record<string, unknown> {
    const record: Record<string, unknown> = {};
    const size = this.int(6);
    for (let n = 0; n < size; n += 1) record[this.pick(this.words)] = this.value(depth + 1);
    return record;
  }

  /** A long chain of nested records and lists, as JSON text half the time. */
  deep(levels: number): unknown {
    let value: unknown = this.number();
    for (let n = 0; n < levels; n += 1) value = this.chance(0.5) ? [value] : { [this.pick(this.words)]: value };
    return this.chance(0.5) ? JSON.stringify(value) : value;
  }
}
