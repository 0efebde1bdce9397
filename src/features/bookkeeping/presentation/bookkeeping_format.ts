import { valueOrNull } from '@/generated/json/base/json_field';

/** A double field that the answer may lack: 0 then. */
export function amountOf<E extends object, K extends keyof E & string>(record: E, field: K): number {
  const value = valueOrNull(record, field);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** "今天", "昨天", else the date from its sixth character ("2025-12-16" → "12-16"); unreadable text unchanged. */
export function formatDisplayDate(date: string, now: Date = new Date()): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(date.trim());
  if (!m) return date;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (Number.isNaN(day.getTime()) || day.getMonth() !== Number(m[2]) - 1) return date;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const yesterday = new Date(today.getTime() - 86_400_000);
  const sameDay = (a: Date, b: Date): boolean => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  if (sameDay(day, today)) return '今天';
  if (sameDay(day, yesterday)) return '昨天';
  return date.slice(5);
}

/** "¥" and two decimals; a negative amount keeps its sign after the currency sign. */
export function yuan(amount: number): string {
  return `¥${amount.toFixed(2)}`;
}
