/**
 * The stand-in's one time zone (`QUILLORA_TZ`, Asia/Shanghai by default) and the calendar
 * date and clock time of a moment in a zone: the expense book's days and the assistant
 * history's days both come from here, so they agree on "today".
 */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

/** The zone the stand-in's days and times are written in. */
export function serverTimeZone(): string {
  return process.env.QUILLORA_TZ || DEFAULT_TIME_ZONE;
}

const DAY_MS = 86_400_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
    formatters.set(timeZone, f);
  }
  return f;
}

/** Two-digit (four for the year) texts of the calendar fields of `ms` in `timeZone`. */
function zonedFields(ms: number, timeZone: string): Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string> {
  const out: Record<string, string> = {};
  for (const p of formatterFor(timeZone).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') out[p.type] = p.value;
  }
  return { year: out.year, month: out.month, day: out.day, hour: out.hour, minute: out.minute, second: out.second };
}

export interface LocalClock {
  /** "2026-12-21" */
  date: string;
  /** "15:04:05" */
  time: string;
  /** "2026-12" */
  month: string;
}

/** Date, time and month of `ms` in `timeZone`. */
export function localClock(ms: number, timeZone: string): LocalClock {
  const f = zonedFields(ms, timeZone);
  return { date: `${f.year}-${f.month}-${f.day}`, time: `${f.hour}:${f.minute}:${f.second}`, month: `${f.year}-${f.month}` };
}

/** "2026-12-21 15:04:05" in `timeZone`. */
export function zonedTimestampText(ms: number, timeZone: string): string {
  const c = localClock(ms, timeZone);
  return `${c.date} ${c.time}`;
}

/** Days since 1970-01-01 of the calendar date that `ms` falls on in `timeZone`. */
export function calendarDay(ms: number, timeZone: string): number {
  const f = zonedFields(ms, timeZone);
  return Math.round(Date.UTC(Number(f.year), Number(f.month) - 1, Number(f.day)) / DAY_MS);
}
