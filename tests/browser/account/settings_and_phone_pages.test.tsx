import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppNavigator } from '@/core/router/navigator';
import { GlobalLoading } from '@/core/uiUtils/global_loading';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { setAppReviewPlatform } from '@/platform/app_review';
import { MemoryAppReview } from '@/platform/app_review/app_review.memory';
import { setDeviceInfoPlatform } from '@/platform/device_info';
import { MemoryDeviceInfo } from '@/platform/device_info/device_info.memory';
import { setSharePlatform } from '@/platform/share';
import { MemoryShare } from '@/platform/share/share.memory';
import { setUrlLauncher, type LaunchMode } from '@/platform/url_launcher/url_launcher';
import { renderAppAt } from '../render_app';
import { freshStores, logIn, tearDown, useBackend, type Backend } from './account_support';

let backend: Backend;
/**
 * Launched addresses with their mode, emptied before each test. The mode tells the outside browser
 * from other ways of opening.
 */
let launched: { url: string; mode?: LaunchMode }[];

beforeEach(async () => {
  await freshStores();
  backend = useBackend();
  launched = [];
  setUrlLauncher({
    canLaunchUrl: async () => true,
    launchUrl: async (url, mode) => {
      launched.push({ url, mode });
      return true;
    },
  });
});

afterEach(async () => {
  setUrlLauncher(null);
  setSharePlatform(null);
  setAppReviewPlatform(null);
  setDeviceInfoPlatform(null);
  await tearDown();
});

describe('the settings page', () => {
  it('pushes the fragment records and the two agreements in the in-app web page', async () => {
    await renderAppAt('/home');
    // The promise from push settles when the pushed page closes, so awaiting it here would block
    // the test.
    void AppNavigator.push('/settings');
    await expect.element(page.getByRole('heading', { name: '设置' })).toBeVisible();
    await page.getByRole('button', { name: '时光碎片' }).click();
    await vi.waitFor(() => expect(AppNavigator.current()?.path).toBe('/time-fragments-records'), { timeout: 5000 });
    // Each destination is popped before the next button is pressed, because the buttons belong to
    // the settings page underneath.
    AppNavigator.pop();
    await page.getByRole('button', { name: '隐私协议' }).click();
    // The title is passed along with the address, and here it differs from the button's label: the
    // button and the web page name the agreement in different words.
    await vi.waitFor(() => expect(AppNavigator.current()).toMatchObject({ path: '/webview', extra: { title: '《隐私政策》', url: '/html/travel_privacy.html' } }), { timeout: 5000 });
    AppNavigator.pop();
    await page.getByRole('button', { name: '使用条款' }).click();
    await vi.waitFor(() => expect(AppNavigator.current()).toMatchObject({ path: '/webview', extra: { title: '《用户服务协议》', url: '/html/travel_user_privacy.html' } }), { timeout: 5000 });
    AppNavigator.pop();
    await page.getByRole('button', { name: '返回' }).click();
    // Settings was pushed on top of home, so going back has to uncover home again.
    await vi.waitFor(() => expect(AppNavigator.current()?.path).toBe('/home'), { timeout: 5000 });
  });

  it('shares the invitation text, and says so when it went to the clipboard', async () => {
    const share = new MemoryShare();
    setSharePlatform(share);
    await renderAppAt('/settings');
    await page.getByRole('button', { name: '推荐好友' }).click();
    await vi.waitFor(() => expect(share.texts).toEqual(['Quillora: 智能旅行生成平台，时光碎片收集，灵魂出游体验\nhttps://apps.apple.com/cn/app/quillora/id0000000000']), { timeout: 5000 });
    share.outcome = 'copied';
    await page.getByRole('button', { name: '推荐好友' }).click();
    await expect.element(page.getByText('邀请文字已复制，快去分享给好友吧')).toBeVisible();
  });

  it('shows nothing of its own when the share fails', async () => {
    const share = new MemoryShare();
    share.outcome = 'failed';
    setSharePlatform(share);
    await renderAppAt('/settings');
    // An earlier test's message may still be showing.
    const before = SnackBarUtil.pending();
    await page.getByRole('button', { name: '推荐好友' }).click();
    await vi.waitFor(() => expect(share.texts).toHaveLength(1), { timeout: 5000 });
    // Gives a wrong message time to turn up; checking at once would pass too easily.
    await new Promise((r) => setTimeout(r, 100));
    // Messages already waiting before the press are left out, so an older one cannot fail this
    // test.
    expect(SnackBarUtil.pending().filter((m) => !before.includes(m))).toEqual([]);
    expect(AppNavigator.current()?.path).toBe('/settings');
  });

  it("rates on the maker's market, and opens the feedback form in the browser", async () => {
    const review = new MemoryAppReview();
    // Just one market can be opened, so the test passes only if the page ends up at that package.
    review.opensMarket = (p) => p === 'com.huawei.appmarket';
    setAppReviewPlatform(review);
    // Brand and manufacturer differ on purpose of the check: with HONOR and HUAWEI, the expected
    // market is the one for HUAWEI.
    setDeviceInfoPlatform(new MemoryDeviceInfo({ deviceId: 'x', brand: 'HONOR', manufacturer: 'HUAWEI', sdkInt: 34 }));
    await renderAppAt('/settings');
    await page.getByRole('button', { name: '五星好评' }).click();
    // The last call is compared, so other attempts may come before it.
    await vi.waitFor(() => expect(review.calls.at(-1)).toEqual({ op: 'openMarket', url: 'market://details?id=com.qbx.quillora', marketPackage: 'com.huawei.appmarket' }), { timeout: 5000 });
    // The rating went through the market alone and used no launcher.
    expect(launched).toEqual([]);
    await page.getByRole('button', { name: '意见与反馈' }).click();
    // An outside browser cannot resolve a relative path, so the expected address is made absolute
    // against the current location. The personal page opens the same form inside the app instead.
    await vi.waitFor(() => expect(launched).toEqual([{ url: new URL('/html/feedback.html', location.href).toString(), mode: 'externalApplication' }]), { timeout: 5000 });
    expect(AppNavigator.current()?.path).toBe('/settings');
  });
});

describe('the about page', () => {
  it('shows the version and build, opens the agreements, and the e-mail row does nothing', async () => {
    await renderAppAt('/about');
    await expect.element(page.getByRole('heading', { name: 'Quillora' })).toBeVisible();
    await expect.element(page.getByText('版本 1.2.0 (15)')).toBeVisible();
    await expect.element(page.getByText('support@quillora.example')).toBeVisible();
    // The address is shown as text but must not be exposed as a button.
    expect(page.getByRole('button', { name: /联系邮箱/ }).elements()).toHaveLength(0);
    await page.getByRole('button', { name: '用户协议' }).click();
    await vi.waitFor(() => expect(AppNavigator.current()).toMatchObject({ path: '/webview', extra: { title: '用户协议', url: '/html/travel_user_privacy.html' } }), { timeout: 5000 });
  });
});

describe('the update-phone page', () => {
  const PHONE_PATH = '/travelApp/users/updateUserPhoneNo';
  const SMS_PATH = '/travelApp/users/sendSmsCode';

  // Opens the form above the account page and waits for that page's own request first, so that it
  // cannot arrive later and disturb the counts. The result is wrapped in an object because an
  // async function flattens a returned promise: returned bare, it would keep the caller waiting
  // until the page closed.
  async function open(phone?: string): Promise<{ result: Promise<boolean | undefined> }> {
    logIn();
    await renderAppAt('/account-info-settings');
    await vi.waitFor(() => expect(backend.paths()).toEqual(['/travelApp/users/getUserInfo']), { timeout: 5000 });
    // With a number the page is headed as a change, without one as a first binding.
    const result = AppNavigator.push<boolean>('/update-phone', phone);
    await expect.element(page.getByRole('button', { name: '确定' })).toBeVisible();
    // Emptied in place, since paths and the fake fetch keep using this same array.
    backend.sent.length = 0;
    return { result };
  }

  it('checks the number before sending a code, then counts down', async () => {
    await open('13800138000');
    await expect.element(page.getByRole('heading', { name: '修改手机号' })).toBeVisible();
    const phone = page.getByRole('textbox', { name: '手机号' });
    await page.getByRole('button', { name: '发送验证码' }).click();
    await expect.element(page.getByText('请输入手机号')).toBeVisible();
    // The surrounding spaces must be trimmed before comparing; otherwise this would pass as a
    // number different from the current one.
    await userEvent.fill(phone, ' 13800138000 ');
    await page.getByRole('button', { name: '发送验证码' }).click();
    await expect.element(page.getByText('新手机号与当前手机号相同，无需修改')).toBeVisible();
    // Neither the empty number nor the unchanged one may cost a request.
    expect(backend.sent).toEqual([]);

    backend.answers.set(SMS_PATH, () => ({ success: true, code: 200, message: '验证码已发送' }));
    await userEvent.fill(phone, '13900139000');
    await page.getByRole('button', { name: '发送验证码' }).click();
    // The seconds left depend on when the check runs, so any number is accepted.
    await expect.element(page.getByRole('button', { name: /^发送中\(\d+\)$/ })).toBeDisabled();
    // After sending, the cursor moves to the code field so the user can type straight away.
    await expect.element(page.getByRole('textbox', { name: '验证码' })).toHaveFocus();
    expect(backend.sent.map((s) => s.body)).toEqual([{ phoneNo: '13900139000' }]);
  });

  it('changes the number with the code and closes with true after the message', async () => {
    const { result } = await open();
    await expect.element(page.getByRole('heading', { name: '绑定手机号' })).toBeVisible();
    await userEvent.fill(page.getByRole('textbox', { name: '手机号' }), '13900139000');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.element(page.getByText('请输入验证码')).toBeVisible();

    backend.answers.set(PHONE_PATH, () => ({ success: false, code: 500, message: '验证码错误' }));
    await userEvent.fill(page.getByRole('textbox', { name: '验证码' }), '123456');
    await page.getByRole('button', { name: '确定' }).click();
    // The server's own message is shown, and the form stays open for another try.
    await expect.element(page.getByText('验证码错误')).toBeVisible();
    expect(AppNavigator.current()?.path).toBe('/update-phone');

    // An answer with code 0 and no success field has to count as a success too.
    backend.answers.set(PHONE_PATH, () => ({ code: 0 }));
    await page.getByRole('button', { name: '确定' }).click();
    await expect.element(page.getByText('手机号修改成功')).toBeVisible();
    // The promise settles when the page closes, so this also waits for the closing.
    expect(await result).toBe(true);
    // One body from the refused try and one from the accepted try. They are equal because the
    // fields keep their values after a failure; the id comes from the logged-in user.
    expect(backend.sent.filter((s) => s.path === PHONE_PATH).map((s) => s.body)).toEqual([
      { id: 'u-1', phoneNo: '13900139000', smsCode: '123456' },
      { id: 'u-1', phoneNo: '13900139000', smsCode: '123456' },
    ]);
  });

  it('closes the overlay when left while the change is pending, and does not close the next page', async () => {
    await open();
    // Assigned when the responder is called, so it can be used only after the request has reached
    // the backend. Until then the change stays pending.
    let release!: (r: unknown) => void;
    backend.answers.set(PHONE_PATH, () => new Promise((r) => (release = r)));
    await userEvent.fill(page.getByRole('textbox', { name: '手机号' }), '13900139000');
    await userEvent.fill(page.getByRole('textbox', { name: '验证码' }), '123456');
    await page.getByRole('button', { name: '确定' }).click();
    await vi.waitFor(() => expect(GlobalLoading.status).toBe('修改中...'), { timeout: 5000 });
    // Leaves the form while its request is still open.
    AppNavigator.handleSystemBack();
    await vi.waitFor(() => expect(AppNavigator.current()?.path).toBe('/account-info-settings'), { timeout: 5000 });
    release({ success: true, code: 200 });
    await vi.waitFor(() => expect(GlobalLoading.status).toBeNull(), { timeout: 5000 });
    // A successful change closes the form after its message, so this waits for such a late close.
    // If it still popped, it would remove the account page and not the form that is already gone.
    await new Promise((r) => setTimeout(r, 700));
    expect(AppNavigator.current()?.path).toBe('/account-info-settings');
  });
});
