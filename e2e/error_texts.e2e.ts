/*
 * Breaks the answers to certain requests on purpose and checks that the screen explains the
 * failure in Chinese, without any raw error text. Each test installs its route before the page
 * that sends the request is opened. expectChineseError examines the error element itself and then,
 * through visibleText, everything else the user can see at that moment.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expect, expectConsoleErrors, expectPath, test, topPage, withLoggedInUser } from './support';

/** What a JS or reader error looks like when it leaks to the screen. */
const LEAKED = /[A-Za-z]*(Error|Exception)\b|has not been initialized|undefined|\[object |Failed to fetch|Unexpected token|HTTP \d{3}/;

/** The visible texts of the page: the top page, dialogs and snack bars. */
async function visibleText(page: Page): Promise<string> {
  // Dialogs and snack bars can lie outside the top page, so they are gathered separately. Overlays
  // that are just closing are left out, as their text is on its way off the screen.
  const parts = [await topPage(page).innerText()];
  for (const overlay of await page.locator('.qb-overlay:not(.qb-overlay--leaving), [role="status"], [role="alert"]').all()) {
    if (await overlay.isVisible()) parts.push(await overlay.innerText());
  }
  return parts.join('\n');
}

async function expectChineseError(page: Page, error: Locator): Promise<void> {
  await expect(error).toBeVisible();
  // Stricter than the check of the whole page: a single Latin letter in the error line fails,
  // while elsewhere only the patterns of LEAKED do.
  expect(await error.innerText()).not.toMatch(/[A-Za-z]/);
  expect(await visibleText(page)).not.toMatch(LEAKED);
}

/**
 * Builds a route handler that answers with the given JSON. The status stays 200 unless set, so the
 * failure comes from reading the body and not from the HTTP status.
 */
const answer = (body: unknown, status = 200) => (route: Route) => route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });

test.describe('error texts speak Chinese', () => {
  test('a plan list answer the reader cannot use: a Chinese error line with "重试", which loads the list', async ({ page }) => {
    await withLoggedInUser(page, { id: 'seed-author-1' });
    // A successful envelope without its "result": reading it fails.
    await page.route('**/travelApp/plan/pageUserPlanList**', answer({ success: true, code: 200, message: '查询成功', timestamp: 1 }));
    await page.goto('/');
    await expectPath(page, '/main');
    const error = topPage(page).getByRole('region', { name: '我的攻略' }).getByRole('alert');
    await expect(error).toContainText('加载失败：数据解析失败');
    await expectChineseError(page, error);
    // The route must go before the tap on "重试", or the retry would get the same unusable answer
    // again.
    await page.unroute('**/travelApp/plan/pageUserPlanList**');
    await error.getByRole('button', { name: '重试' }).click();
    await expect(topPage(page).locator('.qb-plan-card')).toHaveCount(4);
  });

  test('a plan detail that cannot be read, and a public list the server refuses', async ({ page }) => {
    await withLoggedInUser(page, { id: 'seed-author-1' });
    // An answer that is no envelope at all.
    await page.route('**/travelApp/plan/queryPlan', answer([1, 2]));
    await page.goto('/travel-plan-detail?planId=broken');
    const detailError = topPage(page).locator('.plan-detail__error');
    await expect(detailError).toHaveText('加载失败：数据解析失败');
    await expectChineseError(page, detailError);
    await expect(topPage(page).getByRole('button', { name: '重试' })).toBeVisible();

    // Announced before the request is made, because the browser itself logs the 502 as a console
    // error.
    expectConsoleErrors(page, /status of 502/);
    await page.route('**/travelApp/plan/queryPagePlanList**', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' }));
    await page.goto('/explore');
    const listError = topPage(page).locator('.qb-explore__error');
    await expectChineseError(page, listError);
  });

  test('a request that never arrives: the login page says so in Chinese', async ({ page }) => {
    expectConsoleErrors(page, /ERR_FAILED/);
    // Runs before the page's own scripts on each load, so the app already finds the agreement
    // stored when it starts.
    await page.addInitScript(() => window.localStorage.setItem('CapacitorStorage.user_agreed', 'true'));
    // Aborting gives a network failure with no status and no body, unlike the answers above, so no
    // server message is available to show.
    await page.route('**/travelApp/**', (route) => route.abort());
    await page.goto('/login');
    const login = topPage(page).locator('#login-page');
    await login.getByRole('textbox', { name: '手机号' }).fill('13800138000');
    await login.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('验证码发送失败，请稍后重试')).toBeVisible();
    expect(await visibleText(page)).not.toMatch(LEAKED);
  });
});
