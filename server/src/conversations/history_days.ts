/**
 * Calendar days as the assistant's history groups them: by the date a moment falls on in
 * the stand-in's time zone, not by 24-hour spans.
 */
import { calendarDay } from '../zoned_clock';

export type HistoryGroup = 'today' | 'yesterday' | 'last30Days';

/** The oldest day, counted back from today, that still shows in the history. */
export const HISTORY_DAYS = 30;

/** Which section a moment belongs to at `nowMs` in `zone`; null when it lies more than 30 days back. */
export function historyGroupOf(createdMs: number, nowMs: number, zone: string): HistoryGroup | null {
  const back = calendarDay(nowMs, zone) - calendarDay(createdMs, zone);
  // A moment ahead of the clock (a clock set back) still counts as today.
  if (back <= 0) return 'today';
  if (back === 1) return 'yesterday';
  return back <= HISTORY_DAYS ? 'last30Days' : null;
}

export interface DayGroups<T> {
  today: T[];
  yesterday: T[];
  last30Days: T[];
}

/** Items split into the three sections, each keeping the items' order. */
export function groupByHistoryDay<T>(items: readonly T[], createdAt: (item: T) => number, nowMs: number, zone: string): DayGroups<T> {
  const groups: DayGroups<T> = { today: [], yesterday: [], last30Days: [] };
  for (const item of items) {
    const group = historyGroupOf(createdAt(item), nowMs, zone);
    if (group !== null) groups[group].push(item);
  }
  return groups;
}
