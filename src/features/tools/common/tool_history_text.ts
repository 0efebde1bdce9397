import type { TimeHistoryRecord } from '@/core/services/time_history_service';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A history time as "MM-dd HH:mm". */
export function formatHistoryTime(at: Date): string {
  return `${pad2(at.getMonth() + 1)}-${pad2(at.getDate())} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

export interface HistoryTextFormat {
  /** The heading line, followed by a blank line; a function of the record count where it names it. */
  heading: string | ((count: number) => string);
  /** Shown alone when there are no records. */
  emptyText: string;
  /** The tool's own part of a line, after "N. MM-dd HH:mm - ". */
  line: (record: TimeHistoryRecord) => string;
}

/** The history dialog's text: heading, blank line, one numbered line per record, newest first. */
export function buildHistoryText(records: readonly TimeHistoryRecord[], format: HistoryTextFormat): string {
  if (records.length === 0) return format.emptyText;
  const heading = typeof format.heading === 'string' ? format.heading : format.heading(records.length);
  let text = `${heading}\n\n`;
  records.forEach((record, i) => {
    text += `${i + 1}. ${formatHistoryTime(record.timestamp)} - ${format.line(record)}\n`;
  });
  return text;
}

/** A prediction sentence and a suggestion, separated by a blank line; an empty suggestion still leaves it. */
export function predictionText(prediction: string, suggestion: string): string {
  return `${prediction}\n\n${suggestion}`;
}

/** The first part, then each later part that is not empty, separated by blank lines. */
export function paragraphsText(first: string, ...rest: readonly string[]): string {
  return [first, ...rest.filter((part) => part !== '')].join('\n\n');
}

/** Number text for history maps: fixed decimals, no grouping (1000000.00). */
export function historyNumber(value: number | null | undefined, decimals = 2): string {
  return (value ?? 0).toFixed(decimals);
}
