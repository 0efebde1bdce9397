import { formatLocalDateTime, parseDateTime } from './local_date_time';
import { isJsonMap, readInt, readText, RecordFormatError, type JsonMap } from './local_json';

/** The only status the store writes: the fragment is held. */
export const FRAGMENT_STATUS_HELD = 1;

/** One granted fragment. */
export class TimeFragmentRecord {
  constructor(
    readonly fragmentMinutes: number,
    readonly iconPath: string,
    readonly obtainedAt: Date,
    readonly status: number = FRAGMENT_STATUS_HELD,
  ) {
    Object.freeze(this);
  }

  /**
   * Throws `RecordFormatError` when a number or text field has the wrong type.
   * An "obtainedAt" that is not a date-time reads as the time of reading.
   */
  static fromJson(json: unknown): TimeFragmentRecord {
    if (!isJsonMap(json)) throw new RecordFormatError('record', 'an object', json);
    const at = json.obtainedAt;
    return new TimeFragmentRecord(
      readInt(json, 'fragmentMinutes', 0),
      readText(json, 'iconPath', ''),
      (typeof at === 'string' ? parseDateTime(at) : null) ?? new Date(),
      readInt(json, 'status', FRAGMENT_STATUS_HELD),
    );
  }

  toJson(): JsonMap {
    return {
      fragmentMinutes: this.fragmentMinutes,
      iconPath: this.iconPath,
      obtainedAt: formatLocalDateTime(this.obtainedAt),
      status: this.status,
    };
  }
}
