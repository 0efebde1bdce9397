import { formatLocalDateTime, parseDateTime } from '@/entity/local_date_time';
import { isJsonMap, readInt, RecordFormatError, type JsonMap } from '@/entity/local_json';
import { SoulDestination } from './soul_destination';

/** One exchanged soul-out trip, with its own copy of the destination. */
export class SoulOutRecord {
  constructor(
    readonly destination: SoulDestination,
    /** Fragments spent on the trip. */
    readonly fragmentsCount: number,
    /** Minutes of the fragments spent. */
    readonly cumulativeDuration: number,
    readonly exchangeDate: Date,
  ) {
    Object.freeze(this);
  }

  /**
   * Throws `RecordFormatError` when the destination is not an object or a count is not an
   * integer. A missing or unreadable "exchangeDate" reads as the time of reading.
   */
  static fromJson(json: unknown): SoulOutRecord {
    if (!isJsonMap(json)) throw new RecordFormatError('trip', 'an object', json);
    const destination = json.destination;
    if (!isJsonMap(destination)) throw new RecordFormatError('destination', 'an object', destination);
    const date = json.exchangeDate;
    return new SoulOutRecord(
      SoulDestination.fromJson(destination),
      readInt(json, 'fragmentsCount', 0),
      readInt(json, 'cumulativeDuration', 0),
      (typeof date === 'string' && date !== '' ? parseDateTime(date) : null) ?? new Date(),
    );
  }

  toJson(): JsonMap {
    return {
      destination: this.destination.toJson(),
      fragmentsCount: this.fragmentsCount,
      cumulativeDuration: this.cumulativeDuration,
      exchangeDate: formatLocalDateTime(this.exchangeDate),
    };
  }
}
