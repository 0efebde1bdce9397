/*
 * Tests of the region picker: hot cities, search, the letter index, selection and the way back.
 * Every test enters through openPicker, which signs in and waits for the heading. offsetIn
 * measures where a section stands in the scroll area, and an offset of 0 is how the tests tell
 * that a letter jump has arrived. The timing test also records scroll events inside the page, so
 * that its figures don't include the delay of the test driver.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectPath, test, topPage, withLoggedInUser } from './support';

/**
 * The order matters, as the buttons are compared with this list one by one.
 */
const HOT = ['北京市', '上海市', '杭州市', '厦门市', '泉州市', '三亚市', '重庆市', '成都市', '西安市', '沈阳市'];

async function openPicker(page: Page) {
  await withLoggedInUser(page, { id: 'region-picker-user' });
  await page.goto('/region-selection');
  const picker = topPage(page);
  await expect(picker.getByRole('heading', { name: '旅行地点选择' })).toBeVisible();
  return picker;
}

/** How far `section` sits below the top of `scroll`, in whole pixels. */
async function offsetIn(section: Locator, scroll: Locator): Promise<number> {
  // The two boxes are asked for together because the list may be moving. A section at y 312.4 in
  // an area at y 112 gives 200, and a negative result means that the section has scrolled past the
  // top.
  const [s, p] = await Promise.all([section.boundingBox(), scroll.boundingBox()]);
  return Math.round((s?.y ?? 0) - (p?.y ?? 0));
}

test('hot cities, search by name and pinyin, and the letter index', async ({ page }) => {
  const picker = await openPicker(page);
  const hot = picker.getByRole('region', { name: '热门城市' });
  await expect(hot.getByRole('button')).toHaveText(HOT);
  const index = picker.getByRole('navigation', { name: '字母索引' });
  await expect(index).toBeVisible();

  const search = picker.getByRole('searchbox', { name: '搜索城市' });
  await search.fill('杭州');
  const cells = picker.locator('.qb-region-selection__cell');
  await expect(cells).toHaveText(['杭州市']);
  await expect(hot).toHaveCount(0);
  await expect(index).toHaveCount(0);
  await search.fill('HangZhou');
  // Case is ignored and the match may start inside the pinyin: "hangzhou" is also found in
  // "changzhou" and "zhangzhou", which brings in 常州市 and 漳州市.
  await expect(cells).toHaveText(['常州市', '杭州市', '漳州市']);
  await expect(hot).toHaveCount(0);
  await expect(index).toHaveCount(0);

  await search.fill('');
  await expect(hot).toBeVisible();
  await index.getByRole('button', { name: '跳到X' }).click();
  const scroll = picker.getByTestId('region-scroll');
  // Without exact, the name X would match any region whose name contains that letter.
  const section = picker.getByRole('region', { name: 'X', exact: true });
  await expect.poll(() => offsetIn(section, scroll)).toBe(0);
  await expect(section.getByRole('heading', { name: 'X' })).toBeInViewport();
});

test('a letter tap brings its section to the top within 400 ms', async ({ page }) => {
  const picker = await openPicker(page);
  const scroll = picker.getByTestId('region-scroll');
  // Every scroll step is logged against the time of the tap.
  await scroll.evaluate((el) => {
    // The times are kept on window because this evaluate and the later one share nothing but the
    // page.
    const w = window as unknown as { __tapAt: number; __scrolledAt: number[] };
    w.__scrolledAt = [];
    el.addEventListener('scroll', () => w.__scrolledAt.push(performance.now()));
    // Capturing on the document takes the time before handlers on the button run, so their work
    // counts towards the result. With once, only the first click is recorded.
    document.addEventListener('click', () => (w.__tapAt = performance.now()), { capture: true, once: true });
  });
  await picker.getByRole('navigation', { name: '字母索引' }).getByRole('button', { name: '跳到S' }).click();
  const section = picker.getByRole('region', { name: 'S', exact: true });
  await expect.poll(() => offsetIn(section, scroll)).toBe(0);
  // Long enough for the browser's own smooth scroll to show itself still moving.
  await page.waitForTimeout(600);
  const { tapAt, scrolledAt } = await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __scrolledAt: number[] };
    return { tapAt: w.__tapAt, scrolledAt: w.__scrolledAt };
  });
  // Both times come from the same page's clock. A tap at 5000 and a last scroll event at 5310 give
  // 310 ms.
  const settledAfter = Math.max(...scrolledAt) - tapAt;
  console.info(`[e2e] letter jump settled ${Math.round(settledAfter)} ms after the tap, in ${scrolledAt.length} scroll events`);
  // Several events mean that the list moved in steps and not in one leap. This check also has to
  // come first: with no events Math.max gives -Infinity, which would pass the limit below.
  expect(scrolledAt.length).toBeGreaterThan(3);
  expect(settledAfter).toBeLessThan(400);
});

test('a hot city marks its row in its section too, and its chip unmarks both; back leaves for the home', async ({ page }) => {
  const picker = await openPicker(page);
  const hotCell = picker.getByRole('region', { name: '热门城市' }).getByRole('button', { name: '杭州市' });
  // The city has two buttons of the same name, so each is looked up within its own region.
  const sectionCell = picker.getByRole('region', { name: 'H', exact: true }).getByRole('button', { name: '杭州市' });
  await expect(sectionCell).toHaveAttribute('aria-pressed', 'false');
  await hotCell.click();
  await expect(hotCell).toHaveAttribute('aria-pressed', 'true');
  await expect(sectionCell).toHaveAttribute('aria-pressed', 'true');
  const chips = picker.getByRole('list', { name: '已选地点' });
  await expect(chips.getByRole('listitem')).toHaveText(['杭州市']);
  await chips.getByRole('button', { name: '移除杭州市' }).click();
  await expect(hotCell).toHaveAttribute('aria-pressed', 'false');
  await expect(sectionCell).toHaveAttribute('aria-pressed', 'false');
  // With nothing selected the list of chips is removed altogether, not left empty.
  await expect(chips).toHaveCount(0);

  // Opened from outside, nothing is beneath: back goes home rather than doing nothing.
  await picker.getByRole('button', { name: '返回' }).click();
  await expectPath(page, '/main');
});
