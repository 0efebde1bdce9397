/**
 * Calendar days as the assistant's history groups them: by the date a moment falls on in
 * the stand-in's time zone, not by 24-hour spans.
 */
import { calendarDay } from '../zoned_clock';

export type HistoryGroup = 'today' | 'yesterday' | 'last30Days';

/** The oldest day, counted back from today, that still shows in the history. */
export const HISTORY_DAYS = 30;

/**
 * A moment no later than anything the history shows at `nowMs`: two days wider than the
 * 30 days, so today's hours so far and a day of 25 hours never cut one off.
 */
export function historySince(nowMs: number): number {
  return nowMs - (HISTORY_DAYS + 2) * 86_400_000;
}

function groupOf(createdMs: number, today: number, zone: string): HistoryGroup | null {
  const back = today - calendarDay(createdMs, zone);
  // A moment ahead of the clock (a clock set back) still counts as today.
  if (back <= 0) return 'today';
  if (back === 1) return 'yesterday';
  return back <= HISTORY_DAYS ? 'last30Days' : null;
}

/** Which section a moment belongs to at `nowMs` in `zone`; null when it lies more than 30 days back. */
export function historyGroupOf(createdMs: number, nowMs: number, zone: string): HistoryGroup | null {
  return groupOf(createdMs, calendarDay(nowMs, zone), zone);
}

export interface DayGroups<T> {
  today: T[];
  yesterday: T[];
  last30Days: T[];
}

/** Items split into the three sections, each keeping the items' order. */
export function groupByHistoryDay<T>(items: readonly T[], createdAt: (item: T) => number, nowMs: number, zone: string): DayGroups<T> {
  const groups: DayGroups<T> = { today: [], yesterday: [], last30Days: [] };
  const today = calendarDay(nowMs, zone);
  for (const item of items) {
    const group = groupOf(createdAt(item), today, zone);
    if (group !== null) groups[group].push(item);
  }
  return groups;
}
