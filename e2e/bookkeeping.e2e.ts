/*
 * Books entries through the input sheet and its keypad and checks the sums that the month page
 * shows for them. Two tests log in with a fresh phone number, so their month starts empty and
 * exact totals can be expected; the guest test shows the same page without categories to book
 * under. The last test fills the display far beyond its width to check the layout of the sheet as
 * well as the sum.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, logInWithFreshPhone, test, topPage, withStoredConsent } from './support';

// Fixes the browser's time zone, so that "今天" and the current month do not depend on the machine
// running the tests.
test.use({ timezoneId: 'Asia/Shanghai' });

/**
 * Taps the keys one after the other, in the order given. The sheet must already be open, and each
 * key is found by its data-key value, not by its label.
 */
async function press(page: Page, keys: readonly string[]): Promise<void> {
  const sheet = page.locator('#bookkeeping-input-sheet');
  for (const key of keys) await sheet.locator(`[data-key="${key}"]`).click();
}

test('a new month: an expense with "保存", an income with "再记", both under 今天 with the totals', async ({ page }) => {
  await logInWithFreshPhone(page);
  await page.goto('/bookkeeping');
  const book = topPage(page).locator('#bookkeeping-page');
  const summary = book.getByRole('region', { name: '本月汇总' });
  await expect(summary).toContainText('¥0.00');
  await expect(book.getByText('本月还没有记账记录哦')).toBeVisible();

  await book.getByRole('textbox', { name: '输入记账' }).click();
  const sheet = page.locator('#bookkeeping-input-sheet');
  await expect(sheet.getByRole('option', { name: '餐饮' })).toHaveAttribute('aria-selected', 'true');
  // Nothing has been typed yet, so this first save must be refused and must leave the sheet open
  // for the taps that follow.
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('status').filter({ hasText: '金额必须大于 0' })).toBeVisible();
  await expect(sheet.getByTestId('amount-display')).toHaveClass(/--error/);

  await press(page, ['1', '2', '.', '5', '+', '3']);
  await expect(sheet.getByTestId('amount-display')).toHaveText('12.5+3');
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(sheet).toHaveCount(0);
  // The display keeps the expression as typed; saving evaluates it: 12.5 + 3 = 15.50.
  await expect(summary).toContainText('¥15.50');

  await book.getByRole('button', { name: '记一笔' }).click();
  await sheet.getByRole('tab', { name: '收入' }).click();
  await expect(sheet.getByRole('option', { name: '工资' })).toHaveAttribute('aria-selected', 'true');
  await press(page, ['1', '0', '0']);
  await sheet.getByRole('button', { name: '再记' }).click();
  await expect(page.getByRole('status').filter({ hasText: '已记录 工资: 100.0' })).toBeVisible();
  // "再记" books the entry but keeps the sheet open with the amount set back, so the sheet has to be
  // closed by hand afterwards.
  await expect(sheet.getByTestId('amount-display')).toHaveText('0.00');
  await sheet.getByRole('button', { name: '关闭' }).click();

  const today = book.getByRole('region', { name: '今天' });
  await expect(today).toContainText('收入: 100.0');
  await expect(today).toContainText('支出: 15.5');
  await expect(today.locator('li')).toHaveCount(2);
  // The later entry stands first: the income was booked after the expense.
  await expect(today.locator('li').first()).toContainText('+100.00');
  await expect(today.locator('li').nth(1)).toContainText('-15.50');
  await expect(summary).toContainText('¥15.50');
  await expect(summary).toContainText('总收入 ¥100.00');
  // Income less expense: 100.00 - 15.50 = 84.50.
  await expect(summary).toContainText('结余 ¥84.50');

  // Opened again later: the book loads anew and shows the same month.
  await page.reload();
  await expect(topPage(page).locator('#bookkeeping-page').getByRole('region', { name: '今天' }).locator('li')).toHaveCount(2);
});

test('a guest sees an empty book and cannot save', async ({ page }) => {
  await withStoredConsent(page);
  await page.goto('/bookkeeping');
  const book = topPage(page).locator('#bookkeeping-page');
  await expect(book.getByText('本月还没有记账记录哦')).toBeVisible();
  await book.getByRole('button', { name: '记一笔' }).click();
  const sheet = page.locator('#bookkeeping-input-sheet');
  await expect(sheet.getByText('暂无分类')).toBeVisible();
  // A valid amount is typed first, so the refusal can only be about the missing category and not
  // about the amount.
  await press(page, ['5']);
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('status').filter({ hasText: '请选择一个分类' })).toBeVisible();
});

test('a long expression keeps the whole sheet on screen: the display scrolls to its end and "保存" still books it', async ({ page }) => {
  // 228 real taps take about 20 s on a loaded machine.
  test.slow();
  await logInWithFreshPhone(page);
  await page.goto('/bookkeeping');
  const book = topPage(page).locator('#bookkeeping-page');
  await book.getByRole('button', { name: '记一笔' }).click();
  const sheet = page.locator('#bookkeeping-input-sheet');
  await expect(sheet.getByRole('option', { name: '餐饮' })).toHaveAttribute('aria-selected', 'true');
  const display = sheet.getByTestId('amount-display');
  // Height with a single line, the base for the limit checked after the long input.
  const heightBefore = (await display.boundingBox())?.height ?? 0;

  // 228 key presses: "12+" 76 times.
  await press(page, Array.from({ length: 76 }, () => ['1', '2', '+']).flat());
  await expect(display).toHaveText(`${'12+'.repeat(76)}`);

  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const close = await sheet.getByRole('button', { name: '关闭' }).boundingBox();
  const save = await sheet.getByRole('button', { name: '保存' }).boundingBox();
  const box = await display.boundingBox();
  if (!close || !save || !box) throw new Error('sheet not laid out');
  expect(close.y).toBeGreaterThanOrEqual(0);
  expect(save.y + save.height).toBeLessThanOrEqual(viewport.height);
  // At most two lines, scrolled to the end that is being typed.
  expect(box.height).toBeLessThanOrEqual(heightBefore + 34 + 1);
  const scroll = await display.locator('div').evaluate((el) => ({ top: el.scrollTop, client: el.clientHeight, full: el.scrollHeight }));
  // Shows that the text really overflows; otherwise the scroll check below would prove nothing.
  expect(scroll.full).toBeGreaterThan(scroll.client);
  // scrollTop plus clientHeight is the lower edge of what is visible. It must reach the end of the
  // content, with 1 allowed for fractional positions.
  expect(scroll.top + scroll.client).toBeGreaterThanOrEqual(scroll.full - 1);
  // A scrolling area must also be reachable by keyboard, which is what this single axe rule
  // checks.
  const axe = await new AxeBuilder({ page }).include('#bookkeeping-input-sheet').withRules(['scrollable-region-focusable']).analyze();
  expect(axe.violations).toEqual([]);

  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(sheet).toHaveCount(0);
  // 76 times 12 is 912; the "+" left at the end of the expression does not stop it from being
  // booked.
  await expect(book.getByRole('region', { name: '本月汇总' })).toContainText('¥912.00');
});
