import { formatLocalDateTime, parseDateTime } from './local_date_time';
import { isJsonMap, readInt, readText, readTextMap, RecordFormatError, type JsonMap } from './local_json';

/** One use of a tool: what was entered, what came out, and the minutes it earned. */
export class TimeHistoryRecord {
  readonly inputData: Readonly<Record<string, string>>;
  readonly resultData: Readonly<Record<string, string>>;

  constructor(
    readonly toolKey: string,
    readonly toolName: string,
    readonly timestamp: Date,
    inputData: Readonly<Record<string, string>>,
    resultData: Readonly<Record<string, string>>,
    readonly fragmentMinutes: number,
  ) {
    // Own copies, so a caller changing its map later does not change the record.
    this.inputData = Object.freeze({ ...inputData });
    this.resultData = Object.freeze({ ...resultData });
    Object.freeze(this);
  }

  /**
   * Throws `RecordFormatError` when a field has the wrong type. A "timestamp" that is
   * not a date-time reads as the time of reading.
   */
  static fromJson(json: unknown): TimeHistoryRecord {
    if (!isJsonMap(json)) throw new RecordFormatError('record', 'an object', json);
    const at = json.timestamp;
    return new TimeHistoryRecord(
      readText(json, 'toolKey', ''),
      readText(json, 'toolName', ''),
      (typeof at === 'string' ? parseDateTime(at) : null) ?? new Date(),
      readTextMap(json, 'inputData'),
      readTextMap(json, 'resultData'),
      readInt(json, 'fragmentMinutes', 0),
    );
  }

  toJson(): JsonMap {
    return {
      toolKey: this.toolKey,
      toolName: this.toolName,
      timestamp: formatLocalDateTime(this.timestamp),
      inputData: { ...this.inputData },
      resultData: { ...this.resultData },
      fragmentMinutes: this.fragmentMinutes,
    };
  }
}
