import { isJsonMap, readInt, RecordFormatError, type JsonMap } from './local_json';

/** Totals of the fragments granted since the last clear. */
export class TimeFragmentStats {
  static readonly zero = new TimeFragmentStats(0, 0);

  constructor(
    readonly fragmentCount: number,
    readonly totalMinutes: number,
  ) {
    Object.freeze(this);
  }

  /** Throws `RecordFormatError` when a field has the wrong type. */
  static fromJson(json: unknown): TimeFragmentStats {
    if (!isJsonMap(json)) throw new RecordFormatError('stats', 'an object', json);
    return new TimeFragmentStats(readInt(json, 'fragmentCount', 0), readInt(json, 'totalMinutes', 0));
  }

  toJson(): JsonMap {
    return { fragmentCount: this.fragmentCount, totalMinutes: this.totalMinutes };
  }
}
