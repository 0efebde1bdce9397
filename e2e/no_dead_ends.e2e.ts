/*
 * Checks that a visitor can leave a page again, whichever way it was reached. The cases are
 * browser back through a stack of pages, the page's own back button after a direct opening, and
 * retry after a load that failed offline. Both the address and the page on top are examined, since
 * either could change without the other. Each test logs a user in before its first navigation.
 */
import type { Page } from '@playwright/test';
import { createOwnedPlanCopy, expect, expectConsoleErrors, expectPath, test, topPage, withLoggedInUser } from './support';

/**
 * Reads the attribute just once, without waiting, so callers have to poll it.
 */
const route = (page: Page) => topPage(page).getAttribute('data-route');

test.describe('no dead ends', () => {
  test('three pages deep, the browser back button walks back through each page to /main, a dialog first', async ({ page }) => {
    await withLoggedInUser(page, { id: 'e2e-back-user' });
    await page.goto('/');
    await expectPath(page, '/main');
    await topPage(page).getByRole('button', { name: '灵魂旅行地生成' }).click();
    await expectPath(page, '/home');
    await topPage(page).getByRole('region', { name: '智能工具' }).getByRole('button', { name: '查看全部' }).click();
    await expectPath(page, '/tools');
    await topPage(page).getByRole('button', { name: '房贷时光屋', exact: true }).click();
    await expectPath(page, '/tools/mortgage');

    // A dialog takes the first back; the page stays.
    await topPage(page).getByRole('button', { name: /^还款方式/ }).click();
    const choices = page.getByRole('listbox', { name: '还款方式' });
    await expect(choices).toBeVisible();
    await page.goBack();
    await expect(choices).toHaveCount(0);
    await expectPath(page, '/tools/mortgage');
    await expect(topPage(page).locator('#mortgage-page')).toBeVisible();

    // The paths are listed in the reverse of the order they were opened. In each round the address
    // is checked first and then the route of the page on top, because the view may follow the
    // address a moment later.
    for (const path of ['/tools', '/home', '/main']) {
      await page.goBack();
      await expectPath(page, path);
      await expect.poll(() => route(page)).toBe(path);
    }
    await expect(topPage(page).locator('#travel-home-page')).toBeVisible();
  });

  test('a page opened directly leads back to /main: the local profile and a plan', async ({ page, request }) => {
    // The plan copy comes with its own owner, and logging in under that id lets the detail page be
    // opened as the owner.
    const { ownerId, planId, title } = await createOwnedPlanCopy(request);
    await withLoggedInUser(page, { id: ownerId });
    // Going straight to the address means no page of the app lies beneath this one, so the back
    // button has no earlier page to return to and must lead to /main.
    await page.goto('/user-profile');
    await expect(topPage(page).locator('#user-profile-page')).toBeVisible();
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expectPath(page, '/main');
    await expect(topPage(page).locator('#travel-home-page')).toBeVisible();

    await page.goto(`/travel-plan-detail?planId=${encodeURIComponent(planId)}`);
    await expect(topPage(page).getByRole('heading', { name: title })).toBeVisible();
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expectPath(page, '/main');
    await expect(topPage(page).locator('#travel-home-page')).toBeVisible();
  });

  test('offline, a page not loaded yet shows the error view; "重试" after reconnecting opens it', async ({ page, context }) => {
    // The browser reports each request that fails offline.
    expectConsoleErrors(page, /ERR_INTERNET_DISCONNECTED/);
    await withLoggedInUser(page, { id: 'e2e-offline-user' });
    await page.goto('/my');
    const my = topPage(page).locator('#my-page');
    await expect(my).toBeVisible();
    // The network is cut only after this page is visible. What fails afterwards is then the
    // loading of the next page, not of this one.
    await context.setOffline(true);
    await my.getByRole('button', { name: '关于Quillora' }).click();
    const failure = topPage(page).getByRole('alert');
    await expect(failure).toContainText('页面加载失败');
    await expect(failure).toContainText('请检查网络连接后重试');
    // The connection has to be back before the retry is clicked, or the same load would fail
    // again.
    await context.setOffline(false);
    await failure.getByRole('button', { name: '重试' }).click();
    const about = topPage(page).locator('#about-page');
    await expect(about).toBeVisible();
    await expect(about.getByRole('heading', { name: 'Quillora' })).toBeVisible();
    await about.getByRole('button', { name: '返回' }).click();
    // One press of back returns to the page from before the failure, so the failed attempt left no
    // extra step in between. The locator is resolved again here against whatever page is then on
    // top.
    await expect(my).toBeVisible();
  });
});
