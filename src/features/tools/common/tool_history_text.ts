import type { TimeHistoryRecord } from '@/core/services/time_history_service';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A history time as "MM-dd HH:mm". */
export function formatHistoryTime(at: Date): string {
  return `${pad2(at.getMonth() + 1)}-${pad2(at.getDate())} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

export interface HistoryTextFormat {
  /** The heading line, followed by a blank line. */
  heading: string;
  /** Shown alone when there are no records. */
  emptyText: string;
  /** The tool's own part of a line, after "N. MM-dd HH:mm - ". */
  line: (record: TimeHistoryRecord) => string;
}

/** The history dialog's text: heading, blank line, one numbered line per record, newest first. */
export function buildHistoryText(records: readonly TimeHistoryRecord[], format: HistoryTextFormat): string {
  if (records.length === 0) return format.emptyText;
  let text = `${format.heading}\n\n`;
  records.forEach((record, i) => {
    text += `${i + 1}. ${formatHistoryTime(record.timestamp)} - ${format.line(record)}\n`;
  });
  return text;
}

/** A prediction sentence and a suggestion, separated by a blank line. */
export function predictionText(prediction: string, suggestion: string): string {
  return `${prediction}\n\n${suggestion}`;
}

/** Number text for history maps: fixed decimals, no grouping (1000000.00). */
export function historyNumber(value: number | null | undefined, decimals = 2): string {
  return (value ?? 0).toFixed(decimals);
}
