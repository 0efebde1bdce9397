/**
 * Calendar days as the assistant's history groups them: by the date a moment falls on in
 * one time zone (the back end's, Asia/Shanghai), not by 24-hour spans.
 */
export const HISTORY_ZONE = 'Asia/Shanghai';

export type HistoryGroup = 'today' | 'yesterday' | 'last30Days';

/** The oldest day, counted back from today, that still shows in the history. */
export const HISTORY_DAYS = 30;

const DAY_MS = 86_400_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(zone, f);
  }
  return f;
}

interface ZonedParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function zonedParts(ms: number, zone: string): ZonedParts {
  const out: Record<string, number> = {};
  for (const p of formatterFor(zone).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') out[p.type] = Number(p.value);
  }
  return { year: out.year, month: out.month, day: out.day, hour: out.hour, minute: out.minute, second: out.second };
}

/** Days since 1970-01-01 of the calendar date that `ms` falls on in `zone`. */
export function calendarDay(ms: number, zone: string = HISTORY_ZONE): number {
  const p = zonedParts(ms, zone);
  return Math.round(Date.UTC(p.year, p.month - 1, p.day) / DAY_MS);
}

/** Which section a moment belongs to at `nowMs`; null when it lies more than 30 days back. */
export function historyGroupOf(createdMs: number, nowMs: number, zone: string = HISTORY_ZONE): HistoryGroup | null {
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
export function groupByHistoryDay<T>(items: readonly T[], createdAt: (item: T) => number, nowMs: number, zone: string = HISTORY_ZONE): DayGroups<T> {
  const groups: DayGroups<T> = { today: [], yesterday: [], last30Days: [] };
  for (const item of items) {
    const group = historyGroupOf(createdAt(item), nowMs, zone);
    if (group !== null) groups[group].push(item);
  }
  return groups;
}

/** "2026-12-21 15:04:05" in `zone`. */
export function zonedTimestampText(ms: number, zone: string = HISTORY_ZONE): string {
  const p = zonedParts(ms, zone);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${p.year}-${two(p.month)}-${two(p.day)} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`;
}
