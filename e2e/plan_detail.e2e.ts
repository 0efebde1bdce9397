/*
 * Browser tests of the plan detail page: what a reader who does not own the plan sees, what its
 * owner can change, how an unknown id ends, and how the page's scripts are served. Tests that need
 * a plan get their own copy of one source plan through ownPlan, so the fixed counts of days and
 * places hold at the start of each. They sign in before the first navigation. openAsOwner then
 * comes in through the travel home, while the others go straight to the address with the plan id.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { createOwnedPlanCopy, expect, expectPath, test, topPage, withLoggedInUser, type OwnedPlan } from './support';

/**
 * The counts in the tests rest on this plan: 3 days and 9 places, 3 of them on the second day.
 * Choosing another source means changing those numbers too.
 */
const SOURCE_TITLE = '北京三日经典游：故宫长城一次看够';

/** A public copy of a seeded plan for a fresh user, so each test changes a plan of its own. */
function ownPlan(request: APIRequestContext): Promise<OwnedPlan> {
  return createOwnedPlanCopy(request, SOURCE_TITLE);
}

/** As the owner: start the app and open the plan from the travel home. */
async function openAsOwner(page: Page, ownerId: string, title: string): Promise<void> {
  await withLoggedInUser(page, { id: ownerId });
  await page.goto('/');
  await expectPath(page, '/main');
  // Playwright clicks only when exactly one element matches, so the title must pick out a single
  // card on the travel home.
  await topPage(page).locator('button.qb-plan-card', { hasText: title }).click();
  // The path is awaited before the heading, so the title is looked for once the app has moved on
  // from the travel home.
  await expectPath(page, '/travel-plan-detail');
  await expect(topPage(page).getByRole('heading', { name: title })).toBeVisible();
}

test('another user reads a plan, switches tabs and opens the leg sheets, without edit controls', async ({ page, request }) => {
  const { planId, title } = await ownPlan(request);
  await withLoggedInUser(page, { id: 'seed-author-2' });
  await page.goto(`/travel-plan-detail?planId=${encodeURIComponent(planId)}`);
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: title })).toBeVisible();
  await expect(detail.getByText('共3天 | 9个行程')).toBeVisible();
  await expect(detail.locator('#travel-plan-detail-page [data-testid="day-card"]')).toHaveCount(3);
  // A count of 0 passes at once on a page that is still empty. The heading and the three day cards
  // above must come first, or these two checks would prove nothing.
  await expect(detail.getByRole('button', { name: '调整顺序' })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: '添加天数' })).toHaveCount(0);

  await detail.getByRole('tab', { name: '第二天' }).click();
  await expect(detail.getByTestId('attraction-item')).toHaveCount(3);
  await expect(detail.getByRole('button', { name: /游玩时段和备注/ })).toHaveCount(0);

  const leg = detail.getByRole('button', { name: /^交通方式：/ }).first();
  await leg.click();
  const sheet = page.getByRole('dialog', { name: '交通方式' });
  // The sheet opens with one choice already made, so confirming without a tap would still have a
  // value.
  await expect(sheet.getByRole('radio', { checked: true })).toHaveCount(1);
  await sheet.getByRole('radio').last().click();
  // The label is read while the sheet is open, because the confirm button closes it and the leg is
  // compared with this text afterwards.
  const picked = (await sheet.getByRole('radio').last().textContent()) ?? '';
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(sheet).toBeHidden();
  // A public transport leg is recognised by its number of changes, any other leg by the label
  // picked. The pipe is escaped because "3.5KM | 12分钟" as a bare pattern would mean either half,
  // and a leg with the right time but the wrong distance would pass.
  const expectedLeg = picked.startsWith('公共交通') ? /换成\d+次/ : new RegExp(picked.replace(/[|]/g, '\\|'));
  await expect(detail.getByRole('button', { name: /^交通方式：/ }).first()).toHaveAccessibleName(expectedLeg);

  await detail.getByRole('button', { name: /^导航到/ }).first().click();
  const maps = page.getByRole('dialog', { name: '选择导航地图' });
  // The array fixes both the number and the order of the maps. The pattern takes only buttons
  // whose name ends in 地图, which leaves out any other button of the sheet.
  await expect(maps.getByRole('button', { name: /地图$/ })).toHaveText(['百度地图', '高德地图', '腾讯地图']);
  await maps.getByRole('button', { name: '百度地图' }).click();
  await expect(maps).toBeHidden();
  // No map app opens in the test browser, so the page is expected to fall back to this message
  // once the sheet has closed.
  await expect(page.getByText('未安装百度地图或无法打开')).toBeVisible();
});

test('the owner edits a remark and best time, and sees them after the reload', async ({ page, request }) => {
  const { ownerId, title } = await ownPlan(request);
  await openAsOwner(page, ownerId, title);
  const detail = topPage(page);
  await expect(detail.getByRole('button', { name: '调整顺序' })).toBeVisible();
  await detail.getByRole('tab', { name: '第一天' }).click();
  const first = detail.getByTestId('attraction-item').first();
  await first.getByRole('button', { name: /游玩时段和备注/ }).click();
  // The dialog is found by the start hour list inside it, not by a name of its own.
  const dialog = page.getByRole('dialog').filter({ has: page.getByRole('listbox', { name: '开始小时' }) });
  await dialog.getByRole('textbox').fill('早上人少，记得带证件');
  // Three of the four time parts are picked. The start minute is left alone, and the expected
  // "09:00-11:30" therefore also checks that it stands at 00.
  await dialog.getByRole('listbox', { name: '开始小时' }).getByRole('option', { name: '09' }).click();
  await dialog.getByRole('listbox', { name: '结束小时' }).getByRole('option', { name: '11' }).click();
  await dialog.getByRole('listbox', { name: '结束分钟' }).getByRole('option', { name: '30' }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(detail.getByTestId('attraction-item').first()).toContainText('09:00-11:30');
  await expect(detail.getByTestId('attraction-item').first()).toContainText('早上人少，记得带证件');

  // Reloading drops what the page held in memory, so the time and remark seen next must have been
  // stored. The day tab is chosen again before the items are read.
  await page.reload();
  await detail.getByRole('tab', { name: '第一天' }).click();
  await expect(detail.getByTestId('attraction-item').first()).toContainText('09:00-11:30');
  await expect(detail.getByTestId('attraction-item').first()).toContainText('早上人少，记得带证件');
});

test('the owner copies a place to another day, deletes a place and a day', async ({ page, request }) => {
  const { ownerId, title } = await ownPlan(request);
  await openAsOwner(page, ownerId, title);
  const detail = topPage(page);
  await detail.getByRole('tab', { name: '第一天' }).click();
  // The name is read before editing starts and trimmed, because it is built into the button names
  // "复制…到其他天" and "删除…", where stray spaces in the middle would prevent a match.
  const firstName = ((await detail.getByTestId('attraction-item').first().locator('.attraction__name').textContent()) ?? '').trim();
  await detail.getByRole('button', { name: '调整顺序' }).click();
  await detail.getByRole('button', { name: `复制${firstName}到其他天` }).click();
  const days = page.getByRole('dialog', { name: '添加到具体天' });
  await days.getByRole('radio', { name: '第二天' }).click();
  await days.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('复制地点成功')).toBeVisible();

  await detail.getByRole('tab', { name: '第二天' }).click();
  // The second day had 3 places, so the copy makes 4, and it must stand last.
  await expect(detail.getByTestId('attraction-item')).toHaveCount(4);
  await expect(detail.getByTestId('attraction-item').last()).toContainText(firstName);
  // Only the copy may carry this name on the second day. If the source plan already had the place
  // there, two buttons would match and the click would fail.
  await detail.getByRole('button', { name: `删除${firstName}` }).click();
  await page.getByRole('dialog', { name: '确认删除' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(detail.getByTestId('attraction-item')).toHaveCount(3);

  await detail.getByRole('tab', { name: '总揽' }).click();
  await detail.getByRole('button', { name: '删除第三天' }).click();
  await page.getByRole('dialog', { name: '确认删除' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('删除天数成功')).toBeVisible();
  // Copying and deleting one place cancel out, so 9 places remain until the third day goes with
  // its 3, which leaves 2 days and 6 places.
  await expect(detail.getByText('共2天 | 6个行程')).toBeVisible();
  await expect(detail.getByRole('tab', { name: '第三天' })).toHaveCount(0);
  await detail.getByRole('button', { name: '完成' }).click();
  await expect(detail.getByRole('button', { name: '调整顺序' })).toBeVisible();
});

test('a plan id that does not exist shows the failure with a retry', async ({ page }) => {
  await withLoggedInUser(page, { id: 'seed-author-1' });
  await page.goto('/travel-plan-detail?planId=no-such-plan');
  const detail = topPage(page);
  await expect(detail.getByText('攻略数据加载失败')).toBeVisible();
  // The id still has no plan on the second attempt, so the retry has to end in the same message.
  await detail.getByRole('button', { name: '重试' }).click();
  await expect(detail.getByText('攻略数据加载失败')).toBeVisible();
});

test('the detail page loads its own code marked to be compiled in full as it loads', async ({ page, request }) => {
  const { planId, title } = await ownPlan(request);
  await withLoggedInUser(page, { id: 'seed-author-2' });
  await page.goto(`/travel-plan-detail?planId=${encodeURIComponent(planId)}`);
  await expect(topPage(page).getByRole('heading', { name: title })).toBeVisible();
  // The browser's resource timings give the addresses of the files the page really fetched. The
  // filter expects a name, a hyphen and a suffix, such as plan_view_model-abc.js, so it finds
  // built files and not source modules.
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((r) => r.name)
      .filter((name) => /\/(travel_plan_detail_page|plan_view_model|travel_plan_detail_service)-[^/]*\.js$/.test(name)),
  );
  // The count comes before the loop, since a loop over an empty list would pass without checking a
  // script.
  expect(scripts).toHaveLength(3);
  // Chromium reads this marker only at the very top of a script, hence startsWith. The url is
  // passed as the message, so a failure names the script concerned.
  for (const url of scripts) expect((await (await request.get(url)).text()).startsWith('//# allFunctionsCalledOnLoad\n'), url).toBe(true);
});
