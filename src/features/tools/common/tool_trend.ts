/** Helpers of the measuring tools' habit texts. */
import type { TimeHistoryRecord } from '@/core/services/time_history_service';
import { parseDecimalText } from '@/features/tools/common/decimal_text';
import { Tally } from '@/features/tools/common/tally';
import { paragraphsText } from '@/features/tools/common/tool_history_text';

/** A number text stored by a measuring tool (sign and exponent allowed, no units); null otherwise. */
export function parseStoredNumber(text: string): number | null {
  return parseDecimalText(text, { signed: true, exponent: true, infinite: true });
}

/** What the records of a measuring tool say about its user's habit. */
export interface RangeHabit {
  /** The most common range, "其他" without any value. */
  range: string;
  /** That range's share of all records. */
  share: number;
  /** The sum of the values over the number of records. */
  average: number;
  /** The most common hour of day, 0 without records. */
  hour: number;
}

/**
 * Tallies the ranges of the records' values and their hours. A record whose value is
 * null adds to no range and no sum, but still counts in the share, the average and the hours.
 */
export function rangeHabit(
  records: readonly TimeHistoryRecord[],
  valueOf: (record: TimeHistoryRecord) => number | null,
  rangeOf: (value: number) => string,
): RangeHabit {
  const ranges = new Tally<string>();
  const hours = new Tally<number>();
  let sum = 0;
  for (const r of records) {
    const value = valueOf(r);
    if (value !== null) {
      ranges.add(rangeOf(value));
      sum += value;
    }
    hours.add(r.timestamp.getHours());
  }
  const top = ranges.top();
  return {
    range: top?.key ?? '其他',
    share: (top?.count ?? 0) / records.length,
    average: sum / records.length,
    hour: hours.top()?.key ?? 0,
  };
}

/** A habit text: a prediction sentence and a suggestion (may be empty). */
export interface TrendText {
  prediction: string;
  suggestion: string;
}

/** A prediction dialog's text: the prediction, and the suggestion after an empty line when there is one. */
export function trendDialogText(trend: Partial<TrendText>): string {
  return paragraphsText(trend.prediction ?? '暂无足够数据进行分析', trend.suggestion ?? '');
}
