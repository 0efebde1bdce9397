/*
 * Checks the day labels and the yuan text against a fixed current time.
 */
import { describe, expect, it } from 'vitest';
import { formatDisplayDate, yuan } from '@/features/bookkeeping/presentation/bookkeeping_format';

/**
 * Month 0 is January, so yesterday lies in the previous year: 2025-12-31.
 */
const NOW = new Date(2026, 0, 1, 9, 30);

describe('day labels', () => {
  // Text that is no real date, such as 2025-02-30, comes back unchanged.
  it.each([
    ['2026-01-01', '今天'],
    ['2025-12-31', '昨天'],
    ['2025-12-01', '12-01'],
    ['2025-12-16 08:00:00', '12-16 08:00:00'],
    ['昨天的账', '昨天的账'],
    ['2025-02-30', '2025-02-30'],
    ['', ''],
  ])('%s reads %s', (date, label) => {
    expect(formatDisplayDate(date, NOW)).toBe(label);
  });

  it('writes yuan with two decimals, the sign after the currency sign', () => {
    expect([yuan(15.5), yuan(0), yuan(-3.456)]).toEqual(['¥15.50', '¥0.00', '¥-3.46']);
  });
});
