/*
 * Opens the preference page above a root page and checks what its promise resolves to. The tags
 * passed in are the starting selection, and confirming returns the current list, even an empty
 * one. Leaving in any other way tested here returns undefined, which lets a caller tell no change
 * from no tags.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppNavigator } from '@/core/router/navigator';
import { renderAppAt } from '../render_app';

/** Wrapped: an async function returning the promise would wait for the page to close. */
async function open(extra?: unknown): Promise<{ result: Promise<unknown> }> {
  await renderAppAt('/bookkeeping');
  const result = AppNavigator.push('/preference-selection', extra);
  await expect.element(page.getByRole('heading', { name: '旅行偏好' })).toBeVisible();
  return { result };
}

const tag = (name: string) => page.getByRole('button', { name, exact: true });

afterEach(() => AppNavigator.reset());

describe('the preference page', () => {
  it('shows the ten tags, the given ones selected, and confirms the set in order', async () => {
    const { result } = await open(['自然风光', '美食', '历史古迹']);
    expect(page.getByRole('group', { name: '旅行偏好' }).getByRole('button').elements().map((b) => b.textContent)).toEqual([
      '吃喝玩乐',
      '历史古迹',
      '自然风光',
      '旅行购物',
      '打卡景点',
      '必逛景点',
      '风景名胜',
      '自然野趣',
      '公园景点',
      '地标建筑',
    ]);
    await expect.element(tag('自然风光')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(tag('吃喝玩乐')).toHaveAttribute('aria-pressed', 'false');
    // The result follows the order of selection, not that of the grid. Clearing 自然风光 leaves 美食 and
    // 历史古迹; then 地标建筑 is added, and 自然风光 goes to the end when it is chosen again. 美食 has no button
    // on the page but is kept.
    await tag('自然风光').click();
    await tag('地标建筑').click();
    await tag('自然风光').click();
    await page.getByRole('button', { name: '确认' }).click();
    expect(await result).toEqual(['美食', '历史古迹', '地标建筑', '自然风光']);
  });

  it('starts empty without an extra object and confirms an empty list', async () => {
    const { result } = await open();
    expect(page.getByRole('button', { pressed: true }).elements()).toHaveLength(0);
    await page.getByRole('button', { name: '确认' }).click();
    expect(await result).toEqual([]);
  });

  it('answers nothing on back, by the arrow or the system back', async () => {
    let { result } = await open(['吃喝玩乐']);
    await tag('旅行购物').click();
    await page.getByRole('button', { name: '返回' }).click();
    expect(await result).toBeUndefined();
    // The first page has closed by now and the root is still below, so a plain push is enough for
    // the second round.
    result = AppNavigator.push('/preference-selection', ['吃喝玩乐']);
    await expect.element(page.getByRole('heading', { name: '旅行偏好' })).toBeVisible();
    AppNavigator.handleSystemBack();
    expect(await result).toBeUndefined();
  });

  it('lays the tags out three to a row, 2.5 times as wide as high, 12 apart', async () => {
    await open(['吃喝玩乐']);
    // The third box is skipped: the fourth starts the second row, so its left edge must match the
    // first one's if a row holds three.
    const [a, b, , d] = page.getByRole('group', { name: '旅行偏好' }).getByRole('button').elements().map((e) => e.getBoundingClientRect());
    // Rounded to one decimal place, since fractional pixel sizes would rarely give exactly 2.5.
    expect(Math.round(a.width / a.height * 10) / 10).toBe(2.5);
    expect(Math.round(b.left - a.right)).toBe(12);
    expect(Math.round(d.top - a.bottom)).toBe(12);
    expect(Math.round(d.left)).toBe(Math.round(a.left));
    const selected = getComputedStyle(tag('吃喝玩乐').element());
    expect(selected.backgroundColor).toBe('rgb(202, 249, 255)');
    expect(getComputedStyle(tag('历史古迹').element()).backgroundColor).toBe('rgb(229, 236, 243)');
  });
});
