/*
 * Tests the region picker as a page that answers its caller: what it returns on confirming or
 * going back, and what it shows when its data cannot be read. Each test pushes the picker over
 * another entry and, where the answer matters, awaits the promise of that push. The failure tests
 * replace the asset loader before the page opens, and afterEach removes the replacement.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppNavigator } from '@/core/router/navigator';
import { closeAllOverlays } from '@/core/uiUtils/overlay';
import type { RegionResult } from '@/features/region_selection/data/entity/region_entity';
import { setAssetTextLoader } from '@/features/travel_home/data/asset_bundle';
import { renderAppAt } from '../render_app';

afterEach(() => {
  closeAllOverlays();
  AppNavigator.reset();
  setAssetTextLoader(null);
});

/** Pushes the page over another one; `result` settles when it pops. */
async function openPicker(): Promise<{ result: Promise<RegionResult[] | undefined> }> {
  // Gives the picker an entry beneath it to pop back to.
  await renderAppAt('/nowhere');
  const result = AppNavigator.push<RegionResult[]>('/region-selection');
  await expect.element(page.getByRole('heading', { name: '旅行地点选择' })).toBeVisible();
  // Wrapped in an object on purpose: an async function that returned the promise itself would wait
  // for the pop, and the test could never go on.
  return { result };
}

/**
 * Looks inside one section, so a city that is also listed under "热门城市" still gives a single match.
 */
const cell = (section: string, name: string) => page.getByRole('region', { name: section, exact: true }).getByRole('button', { name, exact: true });

describe('region selection page', () => {
  it('answers rows picked in reverse file order in file order', async () => {
    const { result } = await openPicker();
    // File order: 北京市 (province 11) … 杭州市 (3301) … 三亚市 (4602).
    await cell('S', '三亚市').click();
    await cell('H', '杭州市').click();
    await cell('热门城市', '北京市').click();
    await expect.element(page.getByRole('list', { name: '已选地点' })).toHaveTextContent('北京市杭州市三亚市');
    await page.getByRole('button', { name: '确定' }).click();
    // The rows show the long names, such as "北京市", while the answer carries the short name "北京"
    // with its id.
    expect((await result)?.map((r) => [r.id, r.name])).toEqual([
      ['11', '北京'],
      ['3301', '杭州'],
      ['4602', '三亚'],
    ]);
  });

  it.each([
    ['"确定" without a choice answers an empty list', '确定', []],
    ['the back arrow answers nothing, whatever was chosen', '返回', undefined],
  ])('%s', async (_name, button, answer) => {
    const { result } = await openPicker();
    // A choice is made only in the back case, to prove that leaving drops it.
    if (button === '返回') await cell('B', '包头市').click();
    await page.getByRole('button', { name: button }).click();
    expect(await result).toEqual(answer);
  });

  it('shows a read failure without its details, and reads again on "重试"', async () => {
    let reads = 0;
    setAssetTextLoader(async () => {
      reads += 1;
      // JSON cut off in the middle, so the first read fails while parsing.
      if (reads === 1) return '{"result": [';
      return JSON.stringify({ result: [{ id: '1', name: '杭州', pinyinPrefix: 'h', pinyin: 'hangzhou', extName: '杭州市' }] });
    });
    await openPicker();
    await expect.element(page.getByText('读取省市区数据失败', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    await expect.element(cell('H', '杭州市')).toBeVisible();
    // One read on opening and one for the retry.
    expect(reads).toBe(2);
  });

  it.each([
    ['a file refused by its own flag', '{"success": false, "message": "数据维护中", "result": []}', '数据维护中'],
    ['an empty list', '{"result": []}', '获取数据失败'],
  ])('shows %s', async (_name, text, message) => {
    setAssetTextLoader(async () => text);
    await openPicker();
    await expect.element(page.getByText(message, { exact: true })).toBeVisible();
  });
});
