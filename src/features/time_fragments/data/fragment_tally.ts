import { FRAGMENT_STATUS_HELD, type TimeFragmentRecord } from '@/entity/time_fragment_record';

/** Number of held fragments per minute value. */
export function countHeldByMinutes(records: readonly TimeFragmentRecord[]): ReadonlyMap<number, number> {
  const counts = new Map<number, number>();
  for (const r of records) {
    if (r.status === FRAGMENT_STATUS_HELD) counts.set(r.fragmentMinutes, (counts.get(r.fragmentMinutes) ?? 0) + 1);
  }
  return counts;
}

/** The minutes of the held fragments: what an exchange of them is worth. */
export function sumHeldMinutes(records: readonly TimeFragmentRecord[]): number {
  let total = 0;
  for (const [minutes, count] of countHeldByMinutes(records)) total += minutes * count;
  return total;
}
