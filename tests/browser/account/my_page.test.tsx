/*
 * Drives the personal page through the real router against recorded requests, as a user and as a
 * guest. Each test begins with fresh stores and working answers for the user record and the
 * figures, and replaces an answer when it needs a failure or a new name. Request counts serve as
 * evidence of loading: opening the page logged in costs two requests, and opening the account page
 * costs one more. Links to outside accounts go to a launcher stub, which is removed before the
 * common teardown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppNavigator } from '@/core/router/navigator';
import { setUrlLauncher, type UrlLauncherPlatform } from '@/platform/url_launcher/url_launcher';
import { renderAppAt } from '../render_app';
import { freshStores, logIn, logOut, tearDown, useBackend, userRecord, type Backend } from './account_support';

const STATS = '/travelApp/userPlan/getUserPlanStats';
const USER = '/travelApp/users/getUserInfo';
let backend: Backend;

beforeEach(async () => {
  await freshStores();
  backend = useBackend();
  backend.answers.set(USER, () => userRecord({ nickName: '小旅' }));
  // 12.9 separates cutting from rounding: the page has to show 12, where rounding would give 13.
  backend.answers.set(STATS, () => ({ success: true, code: 200, result: { planCount: 7, totalKm: 12.9 } }));
});

afterEach(async () => {
  setUrlLauncher(null);
  await tearDown();
});

describe('the personal page', () => {
  it('shows the user and the figures, kilometres cut to a whole number, with "我的" lit', async () => {
    logIn({ nickName: '小旅' });
    await renderAppAt('/my');
    await expect.element(page.getByText('小旅')).toBeVisible();
    await expect.element(page.getByTestId('plan-count')).toHaveTextContent('7');
    await expect.element(page.getByTestId('total-km')).toHaveTextContent('12');
    await expect.element(page.getByRole('button', { name: '我的' })).toHaveAttribute('aria-current', 'page');
    // Both sides are sorted because the order of the two requests is not part of the rule.
    expect(backend.paths().sort()).toEqual([STATS, USER].sort());
    await page.getByRole('button', { name: '我的' }).click();
    // Pressing the tab that is already lit must not put a second entry on the stack.
    expect(AppNavigator.entries()).toHaveLength(1);
  });

  it('shows the guest as "Quillora" with the default avatar and 0 figures, and sends nothing', async () => {
    // Logged out explicitly, so the page finds a guest entity rather than no entity at all.
    logOut();
    await renderAppAt('/my');
    await expect.element(page.getByText('Quillora', { exact: true })).toBeVisible();
    await expect.element(page.getByTestId('plan-count')).toHaveTextContent('0');
    await expect.element(page.getByTestId('total-km')).toHaveTextContent('0');
    expect(document.querySelector('[data-source="default"]')).not.toBeNull();
    expect(backend.sent).toEqual([]);
  });

  it('keeps what it shows when the refresh and the figures fail, and falls back to "用户昵称"', async () => {
    logIn({ nickName: '' });
    backend.answers.set(USER, () => ({ success: false, code: 500, message: '用户不存在' }));
    // This answer reports success but has no totalKm. The plan count is then expected to stay 0
    // and not become 3, so incomplete figures are dropped as a whole.
    backend.answers.set(STATS, () => ({ success: true, code: 200, result: { planCount: 3 } }));
    await renderAppAt('/my');
    await expect.element(page.getByText('用户昵称')).toBeVisible();
    // Zero is also what the page shows before loading, so the check on the count means something
    // only once both requests have gone out.
    await vi.waitFor(() => expect(backend.sent).toHaveLength(2), { timeout: 5000 });
    await expect.element(page.getByTestId('plan-count')).toHaveTextContent('0');
  });

  it('reloads after the account page closes with true, not after the system back', async () => {
    logIn({ nickName: '小旅' });
    await renderAppAt('/my');
    await vi.waitFor(() => expect(backend.sent).toHaveLength(2), { timeout: 5000 });
    await page.getByRole('button', { name: '账号设置' }).click();
    await vi.waitFor(() => expect(AppNavigator.current()?.path).toBe('/account-info-settings'), { timeout: 5000 });
    // The third request is the account page loading the user for itself, not a reload of this
    // page.
    await vi.waitFor(() => expect(backend.sent).toHaveLength(3), { timeout: 5000 });
    AppNavigator.handleSystemBack();
    await vi.waitFor(() => expect(AppNavigator.current()?.path).toBe('/my'), { timeout: 5000 });

    // The name opens the account page as well, which brings the fourth request.
    await page.getByText('小旅').click();
    await vi.waitFor(() => expect(backend.sent).toHaveLength(4), { timeout: 5000 });
    // Changed before the pop, so the new name can reach the screen only through a reload.
    backend.answers.set(USER, () => userRecord({ nickName: '新名字' }));
    AppNavigator.pop(true);
    await expect.element(page.getByText('新名字')).toBeVisible();
    // The first four are the initial pair and one for each opening of the account page. Exactly
    // one pair may follow; a reload after the system back would have added two more.
    expect(backend.paths().slice(4).sort()).toEqual([STATS, USER].sort());
  });

  it('opens the outside accounts from their icons only, with the progress dialog and the failure text', async () => {
    logIn();
    const tried: string[] = [];
    // The launcher looks this variable up on each call, so reassigning it later changes the
    // outcome without installing another launcher. At first https addresses open and other schemes
    // fail.
    let opens = (url: string) => url.startsWith('https://');
    const launcher: UrlLauncherPlatform = {
      canLaunchUrl: async () => true,
      launchUrl: async (url) => {
        tried.push(url);
        return opens(url);
      },
    };
    setUrlLauncher(launcher);
    await renderAppAt('/my');
    // The label beside the icons is not a link: pressing it must neither launch anything nor show
    // the dialog.
    await page.getByText('跳转链接').click();
    expect(tried).toEqual([]);
    expect(document.querySelector('[role="dialog"]')).toBeNull();

    await page.getByRole('button', { name: '小红书' }).click();
    await expect.element(page.getByRole('dialog', { name: '正在打开小红书...' })).toBeVisible();
    await vi.waitFor(() => expect(tried).toHaveLength(1), { timeout: 5000 });
    expect(tried[0]).toMatch(/^https:\/\/www\.xiaohongshu\.com\/user\/profile\//);
    // Nothing presses a button here; the progress dialog has to go away by itself.
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull(), { timeout: 4000 });

    opens = () => false;
    await page.getByRole('button', { name: '抖音' }).click();
    await expect.element(page.getByText('无法打开抖音，请确保已安装抖音App，并检查用户ID格式是否正确')).toBeVisible();
    // The first entry belongs to the previous icon. Of the rest just the scheme is compared: the
    // app's own scheme is tried first, then the web address, and the failure text follows when
    // both are refused.
    expect(tried.slice(1).map((u) => u.split(':')[0])).toEqual(['snssdk1128', 'https']);
  });

  it('opens the feedback form in the in-app web page, the community dialog and the about page', async () => {
    logIn();
    await renderAppAt('/my');
    await page.getByRole('button', { name: '微信社区' }).click();
    const dialog = page.getByRole('dialog', { name: '微信社区' });
    await expect.element(dialog.getByText('添加微信进去互动吧~')).toBeVisible();
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect.element(dialog).not.toBeInTheDocument();

    await page.getByRole('button', { name: '意见反馈' }).click();
    // The page address is kept relative here, because the form opens inside the app.
    await vi.waitFor(() => expect(AppNavigator.current()).toMatchObject({ path: '/webview', extra: { title: '意见反馈', url: '/html/feedback.html' } }), { timeout: 5000 });
    AppNavigator.pop();
    await page.getByRole('button', { name: '关于Quillora' }).click();
    await vi.waitFor(() => expect(AppNavigator.current()?.path).toBe('/about'), { timeout: 5000 });
    // Version and build come from the package info that freshStores sets.
    await expect.element(page.getByText('版本 1.2.0 (15)')).toBeVisible();
  });
});
