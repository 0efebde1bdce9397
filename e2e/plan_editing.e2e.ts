/*
 * Tests of changing and sharing a plan from its detail page: dragging days and places, adding a
 * place, planning the shortest route, a save that the server refuses, and the text handed on by
 * sharing. Each test works on its own plan copy, and the owner's tests enter through openOwned.
 * drag moves the real mouse, and the small readers dayCardTexts, placeNames and shownDistance turn
 * the page into plain values to compare before and after. Several of those reads do not wait, so
 * they follow a check that does, or run inside a poll.
 */
import type { Locator, Page } from '@playwright/test';
import { createOwnedPlanCopy, e2eBuildSettings, expect, test, topPage, withLoggedInUser } from './support';

/** Opens the plan by its address, as its owner. */
async function openOwned(page: Page, ownerId: string, planId: string, title: string): Promise<Locator> {
  await withLoggedInUser(page, { id: ownerId });
  await page.goto(`/travel-plan-detail?planId=${encodeURIComponent(planId)}`);
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: title })).toBeVisible();
  // The locator is looked up afresh at each use, so callers can keep using it after page.reload().
  return detail;
}

/** Presses `grip` with the mouse and lets go over the lower (or upper) part of `target`. */
async function drag(page: Page, grip: Locator, target: Locator, where: 'below' | 'above'): Promise<void> {
  // Both boxes are measured before the button goes down, because the list may shift its items
  // during the drag. The positions are relative to the window, and an element that is not visible
  // has no box.
  const from = await grip.boundingBox();
  const to = await target.boundingBox();
  if (from === null || to === null) throw new Error('drag: element not visible');
  // The press lands in the middle of a narrow grip but at most 40 px from the left edge of a wide
  // one: 24 px wide gives 12, 300 px wide gives 40.
  const x = from.x + Math.min(from.width / 2, 40);
  const y = from.y + from.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A short move of 8 px in the final direction comes first, so that a list which waits for some
  // movement has started its drag before the long move.
  await page.mouse.move(x, y + (where === 'below' ? 8 : -8), { steps: 2 });
  // The pointer stops near the far edge of the target, past its middle: a target at y 400 and 100
  // high gives 490 for below and 410 for above. Fifteen steps let the page see the pointer pass
  // over the items between.
  await page.mouse.move(x, where === 'below' ? to.y + to.height * 0.9 : to.y + to.height * 0.1, { steps: 15 });
  await page.mouse.up();
}

const dayCards = (detail: Locator) => detail.locator('[data-testid="day-card"]');
const placeNames = (detail: Locator) => detail.getByTestId('attraction-item').locator('.attraction__name');

/** The day's travel shown on its legs, in km ("3.5KM | 12分钟" and so on). */
async function shownDistance(detail: Locator): Promise<number> {
  // The labels are read once, without waiting, so the caller first makes sure that the legs are
  // there. A label with no KM figure adds 0: "3.5KM" and "12KM" with one such label give 15.5.
  const labels = await detail.getByRole('button', { name: /^交通方式：/ }).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  return labels.reduce((sum, l) => sum + Number(/([\d.]+)KM/.exec(l)?.[1] ?? 0), 0);
}

async function dayCardTexts(detail: Locator): Promise<string[]> {
  // Each card gives one string, its place names joined by " → ", which lets a test compare a day's
  // order as a single value.
  return (await dayCards(detail).locator('.day-card__places').allTextContents()).map((t) => t.trim());
}

test('the owner drags a day and a place into new positions, and both survive a reload', async ({ page, request }) => {
  const { ownerId, planId, title } = await createOwnedPlanCopy(request);
  const detail = await openOwned(page, ownerId, planId, title);
  const before = await dayCardTexts(detail);
  expect(before).toHaveLength(3);

  await detail.getByRole('button', { name: '调整顺序' }).click();
  await expect(detail.getByRole('button', { name: '完成' })).toBeVisible();
  await expect(detail.getByTestId('plan-bottom-actions')).toHaveCount(0);
  await drag(page, detail.getByRole('img', { name: '拖动第一天' }), dayCards(detail).nth(2), 'below');
  await expect(page.getByText('天数顺序已更新')).toBeVisible();
  // Dropping the first day below the third turns [A, B, C] into [B, C, A].
  const daysAfter = [before[1], before[2], before[0]];
  await expect.poll(() => dayCardTexts(detail)).toEqual(daysAfter);

  await detail.getByRole('tab', { name: '第一天' }).click();
  const firstDay = (await placeNames(detail).allTextContents()).map((t) => t.trim());
  // The tab of the first day must now show what was the second day, so the tabs and the cards have
  // to agree on the new order.
  expect(firstDay.join(' → ')).toBe(daysAfter[0]);
  const items = detail.getByTestId('attraction-item');
  await drag(page, items.first().locator('.attraction__play-time'), items.last(), 'below');
  await expect(page.getByText('地点顺序已更新')).toBeVisible();
  // The same rotation within the day: the first place goes to the end and the others move up by
  // one.
  const placesAfter = [...firstDay.slice(1), firstDay[0]];
  await expect.poll(async () => (await placeNames(detail).allTextContents()).map((t) => t.trim())).toEqual(placesAfter);

  await page.reload();
  await expect(detail.getByRole('heading', { name: title })).toBeVisible();
  // Only the first card differs from the order after the day drag, because the place drag touched
  // no other day.
  expect(await dayCardTexts(detail)).toEqual([placesAfter.join(' → '), daysAfter[1], daysAfter[2]]);
  await detail.getByRole('tab', { name: '第一天' }).click();
  await expect.poll(async () => (await placeNames(detail).allTextContents()).map((t) => t.trim())).toEqual(placesAfter);
});

test('the owner adds a place by text, then the shortest route shortens a badly ordered day', async ({ page, request }) => {
  const { ownerId, planId, title } = await createOwnedPlanCopy(request);
  const detail = await openOwned(page, ownerId, planId, title);
  await detail.getByRole('tab', { name: '第二天' }).click();
  await expect(detail.getByTestId('attraction-item')).toHaveCount(3);

  await detail.getByRole('button', { name: '添加新地点' }).click();
  const dialog = page.getByRole('dialog', { name: '添加新地点' });
  await expect(dialog.getByRole('textbox')).toBeFocused();
  await dialog.getByRole('textbox').fill('北京雍和宫');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('添加新地点成功')).toBeVisible();
  await expect(detail.getByTestId('attraction-item')).toHaveCount(4);
  // The new place carries the name 雍和宫 and not the typed 北京雍和宫, so the text was resolved to a
  // place and not just stored.
  await expect(placeNames(detail).last()).toHaveText('雍和宫');

  // Out to the Great Wall and back again: a plainly bad order.
  await detail.getByRole('button', { name: '调整顺序' }).click();
  const wall = detail.getByTestId('attraction-item').filter({ hasText: '八达岭长城' });
  await drag(page, wall.locator('.attraction__play-time'), detail.getByTestId('attraction-item').nth(1), 'above');
  await expect(page.getByText('地点顺序已更新')).toBeVisible();
  await expect(placeNames(detail).nth(1)).toHaveText('八达岭长城');
  // Four places make three legs. This waits for them, since shownDistance would otherwise add up
  // whatever legs happened to be there.
  await expect(detail.getByRole('button', { name: /^交通方式：/ })).toHaveCount(3);
  const bad = await shownDistance(detail);

  await detail.getByRole('button', { name: '最短路线规划' }).click();
  // The progress dialog may be gone before it is looked for, so the success message is accepted in
  // its place.
  await expect(page.getByRole('dialog', { name: '正在规划最短路线...' }).or(page.getByText('最短路线规划成功'))).toBeVisible();
  await expect(page.getByText('最短路线规划成功')).toBeVisible();
  await expect(placeNames(detail).first()).toHaveText('故宫博物院');
  await expect(detail.getByRole('button', { name: /^交通方式：/ })).toHaveCount(3);
  // The test compares with the distance of the bad order and not with a fixed figure, so it
  // doesn't depend on exact route lengths. It polls because the leg labels may follow the new
  // order a little later.
  await expect.poll(() => shownDistance(detail)).toBeLessThan(bad);
  await expect(placeNames(detail).last()).toHaveText('八达岭长城');
});

test('a refused save puts the previous order back and shows the failure', async ({ page, request }) => {
  const { ownerId, planId, title } = await createOwnedPlanCopy(request);
  // Both routes are set before the page opens. The refusal is in the body of an answer with HTTP
  // status 200, so it tests how the page reads success and not how it handles a network error.
  await page.route('**/updatePlacesOrder', (r) => r.fulfill({ json: { success: false, code: 500, message: '服务繁忙，顺序未保存' } }));
  // This answer has no message, so the page must show its own text for the failure, while the
  // places answer above must have its message shown as it is.
  await page.route('**/updateDaysOrder', (r) => r.fulfill({ json: { success: false, code: 500 } }));
  const detail = await openOwned(page, ownerId, planId, title);
  const days = await dayCardTexts(detail);

  await detail.getByRole('button', { name: '调整顺序' }).click();
  await drag(page, detail.getByRole('img', { name: '拖动第一天' }), dayCards(detail).nth(1), 'below');
  await expect(page.getByText('更新天数顺序失败', { exact: true })).toBeVisible();
  // Read once and without a poll: the old order has to be back by the time the message is visible.
  expect(await dayCardTexts(detail)).toEqual(days);

  await detail.getByRole('tab', { name: '第三天' }).click();
  const places = (await placeNames(detail).allTextContents()).map((t) => t.trim());
  const items = detail.getByTestId('attraction-item');
  await drag(page, items.first().locator('.attraction__play-time'), items.last(), 'below');
  await expect(page.getByText('服务繁忙，顺序未保存')).toBeVisible();
  expect((await placeNames(detail).allTextContents()).map((t) => t.trim())).toEqual(places);

  await page.unroute('**/updatePlacesOrder');
  // The refused requests were answered by the test and never reached the server. The reload shows
  // that the page kept nothing of the refused order for itself either.
  await page.reload();
  await detail.getByRole('tab', { name: '第三天' }).click();
  await expect.poll(async () => (await placeNames(detail).allTextContents()).map((t) => t.trim())).toEqual(places);
});

test('sharing passes on the plan summary: to a WeChat chat and through the share sheet', async ({ page, request, context }) => {
  const { planId, title } = await createOwnedPlanCopy(request);
  // Reading the clipboard from the page at the end needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Another user: share and copy at the bottom.
  await withLoggedInUser(page, { id: 'seed-author-2' });
  await page.goto(`/travel-plan-detail?planId=${encodeURIComponent(planId)}`);
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: title })).toBeVisible();
  await expect(detail.getByRole('button', { name: '复制攻略' })).toBeVisible();
  // Both ways of sharing must give exactly this text. The empty strings become blank lines, and
  // the last line comes from the build settings, so it follows the build under test.
  const expected = ['Quillora：发现精彩旅行攻略', '', title, '目的地：北京', '行程天数：3天', '出行人数：2人', '', '下载Quillora，开启你的旅行之旅', e2eBuildSettings().VITE_APP_STORE_URL].join('\n');

  await detail.getByRole('button', { name: '分享' }).click();
  const sheet = page.getByRole('dialog', { name: '分享' });
  // The first button of the sheet has no text, hence the empty entry. The list also fixes the
  // order.
  await expect(sheet.getByRole('button')).toHaveText(['', '分享链接', '朋友圈', '微信']);
  await sheet.getByRole('button', { name: '微信' }).click();
  await expect(sheet).toBeHidden();
  const wechat = page.getByRole('dialog', { name: '发送给朋友' });
  await expect(wechat).toBeVisible();
  // The raw textContent is compared because toHaveText folds white space, and the line breaks are
  // part of what is checked.
  expect(await wechat.locator('.qb-wx-sheet__preview').textContent()).toBe(expected);
  await wechat.getByRole('button', { name: '发送' }).click();
  await expect(wechat).toBeHidden();

  await detail.getByRole('button', { name: '分享' }).click();
  await sheet.getByRole('button', { name: '分享链接' }).click();
  await expect(page.getByText('攻略内容已复制，快去分享给好友吧')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected);
});
