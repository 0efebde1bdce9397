/*
 * Measures the drawn bars of the week chart in a real browser: their heights against the chosen
 * scale and their widths within the slots. The week helper turns plain counts into chart data, and
 * bars renders them and reads back one entry per weekday.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { WeeklyUsageData } from '@/features/life_insights/data/life_insights_data';
import { WeeklyUsageChartSection } from '@/features/life_insights/presentation/insight_cards';

const LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

function week(counts: readonly (number | 'future')[]): WeeklyUsageData {
  // A future day carries the count 0 and is told apart only by its flag.
  return new WeeklyUsageData(counts.map((c, i) => ({ label: LABELS[i], count: c === 'future' ? 0 : c, isFuture: c === 'future' })));
}

async function bars(counts: readonly (number | 'future')[]): Promise<{ height: number | null; text: string }[]> {
  const screen = await render(<WeeklyUsageChartSection weeklyUsage={week(counts)} />);
  // Let the 300 ms height transition settle.
  await new Promise((r) => setTimeout(r, 400));
  return LABELS.map((label) => {
    const slot = screen.container.querySelector(`[data-testid="week-${label}"]`);
    const bar = slot?.querySelector<HTMLElement>('[data-testid="week-bar"]');
    // A day without a bar gives null, not 0. Rounding to two decimals makes 100 / 12 compare as
    // 8.33.
    return { height: bar ? Math.round(bar.getBoundingClientRect().height * 100) / 100 : null, text: slot?.querySelector('.qb-insight-week__count')?.textContent ?? '' };
  });
}

describe('the week chart', () => {
  it('draws against the scale 5 when the largest count is 3', async () => {
    // On the scale 5 a full bar is 100 high, so 1 gives 20 and 3 gives 60; a count of 0 draws
    // neither bar nor number.
    const b = await bars([1, 3, 0, 'future', 'future', 'future', 'future']);
    expect(b.slice(0, 3)).toEqual([
      { height: 20, text: '1' },
      { height: 60, text: '3' },
      { height: null, text: '' },
    ]);
    expect(b.slice(3).every((d) => d.height === null && d.text === '')).toBe(true);
  });

  it('draws against the largest count above 4, with a smallest bar of 4', async () => {
    expect((await bars([12, 1, 0, 0, 0, 0, 0])).slice(0, 2).map((d) => d.height)).toEqual([100, 8.33]);
    // 1 of 40 would be 2.5 high, so the minimum of 4 applies.
    expect((await bars([40, 1, 0, 0, 0, 0, 0]))[1].height).toBe(4);
  });

  it('keeps bars between 8 and 24 wide in their slots', async () => {
    const screen = await render(<WeeklyUsageChartSection weeklyUsage={week([5, 5, 5, 5, 5, 5, 5])} />);
    const widths = [...screen.container.querySelectorAll<HTMLElement>('[data-testid="week-bar"]')].map((el) => el.getBoundingClientRect().width);
    expect(widths).toHaveLength(7);
    for (const w of widths) {
      expect(w).toBeGreaterThanOrEqual(8);
      expect(w).toBeLessThanOrEqual(24);
    }
  });
});
