/** The range (both ends included) and the mode of the random-number tool. */
export class RandomNumberConfig {
  constructor(
    readonly min: number,
    readonly max: number,
    readonly unique: boolean,
  ) {
    // Makes the readonly fields hold at run time too, so the one defaults instance can be handed
    // out repeatedly without a caller changing it.
    Object.freeze(this);
  }

  static readonly defaults = new RandomNumberConfig(0, 100, false);

  toMap(): { min: number; max: number; unique: boolean } {
    return { min: this.min, max: this.max, unique: this.unique };
  }

  /** "min" absent gives 0, "max" absent 10, "unique" absent false; a value of another type throws. */
  static fromMap(map: unknown): RandomNumberConfig {
    // typeof gives 'object' for null and for arrays as well, so both are ruled out by hand.
    if (map === null || typeof map !== 'object' || Array.isArray(map)) throw new TypeError('config is not an object');
    const { min, max, unique } = map as Record<string, unknown>;
    // A stored null counts as absent; 1.5 and "5" both throw.
    const int = (v: unknown, fallback: number, key: string): number => {
      if (v === undefined || v === null) return fallback;
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${key} is not an integer`);
      return v;
    };
    if (unique !== undefined && unique !== null && typeof unique !== 'boolean') throw new TypeError('unique is not a bool');
    return new RandomNumberConfig(int(min, 0, 'min'), int(max, 10, 'max'), unique === true);
  }

  copyWith(change: Partial<{ min: number; max: number; unique: boolean }>): RandomNumberConfig {
    // Only null or undefined keeps the old value, so a change to 0 or false takes effect.
    return new RandomNumberConfig(change.min ?? this.min, change.max ?? this.max, change.unique ?? this.unique);
  }
}
