import type { Page } from '@playwright/test';
import { PAGING_USER } from '../server/src/routes/plan_lists';
import { expect, expectPath, systemBack, test, topPage, withLoggedInUser, withStoredConsent } from './support';

/** A phone number of its own per use: the stand-in sends one code a minute per phone. */
function freshPhone(): string {
  // Nine padded digits after the prefix always make eleven: a draw of 4207 gives 13000004207.
  // Without the padding a small draw would give too short a number.
  return `13${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

async function codeSentTo(page: Page, phone: string): Promise<string> {
  // The click that requests a code returns before the server has handled it, so other statuses are
  // retried until a 200 comes or the poll times out and fails the test.
  await expect.poll(async () => (await page.request.get(`/dev/last-sms-code?phone=${phone}`)).status()).toBe(200);
  const res = await page.request.get(`/dev/last-sms-code?phone=${phone}`);
  return ((await res.json()) as { code: string }).code;
}

/** A real login through the stand-in; answers the phone it used. */
async function logInWithSms(page: Page): Promise<string> {
  // Consent has to be in place before the first load; a first start without it opens the agreement
  // dialog ahead of the login page.
  await withStoredConsent(page);
  await page.goto('/');
  const login = topPage(page).locator('#login-page');
  await login.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  const phone = freshPhone();
  await login.getByRole('textbox', { name: '手机号' }).fill(phone);
  await login.getByRole('button', { name: '获取验证码' }).click();
  // The argument is awaited first, so the field is filled only once the code has arrived.
  await login.getByRole('textbox', { name: '验证码' }).fill(await codeSentTo(page, phone));
  await login.getByRole('button', { name: '确认登录' }).click();
  // Waiting for /main means the login is finished before the caller navigates on or reads the
  // stored user.
  await expectPath(page, '/main');
  return phone;
}

/**
 * Needs a top page that carries the "我的" button, as /main does. It waits for the page element as
 * well as the path, so callers can query the personal page straight away.
 */
async function openMy(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '我的' }).click();
  await expectPath(page, '/my');
  await expect(topPage(page).locator('#my-page')).toBeVisible();
}

/** A 2 × 2 PNG, enough for the stand-in to store and serve back. */
function pngFile(): { name: string; mimeType: string; buffer: Buffer } {
  // The file is built in memory in the shape setFiles accepts, so the test needs no picture on
  // disk.
  return {
    name: 'avatar.png',
    mimeType: 'image/png',
    buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFElEQVR4nGP4z8DAAMIM/////w8AH+4F+7C4l8kAAAAASUVORK5CYII=', 'base64'),
  };
}

test("the personal page shows a seeded traveller's plan count and kilometres", async ({ page }) => {
  await withLoggedInUser(page, { id: PAGING_USER.id, nickName: PAGING_USER.nick });
  await page.goto('/');
  await expectPath(page, '/main');
  await openMy(page);
  const my = topPage(page);
  await expect(my.getByText(PAGING_USER.nick)).toBeVisible();
  // Nickname and count are compared with the seed's own constants, so changing the seeded number
  // of plans does not break this test.
  await expect(my.getByTestId('plan-count')).toHaveText(String(PAGING_USER.plans));
  // Missing or empty text converts to 0 and other words to NaN. Neither is greater than 0, so the
  // poll goes on until a real distance is shown.
  await expect.poll(async () => Number(await my.getByTestId('total-km').textContent())).toBeGreaterThan(0);
  await expect(my.getByRole('button', { name: '我的' })).toHaveAttribute('aria-current', 'page');

  await my.getByRole('button', { name: '关于Quillora' }).click();
  await expectPath(page, '/about');
  // The pattern is anchored and its dots are escaped, so only the exact text "版本 1.0.0 (1)"
  // passes; a new version or build number has to be entered here too.
  await expect(topPage(page).getByText(/^版本 1\.0\.0 \(1\)$/)).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expectPath(page, '/my');
});

test('account settings: nickname, avatar and phone change on the stand-in and show on the personal page', async ({ page }) => {
  const phone = await logInWithSms(page);
  await openMy(page);
  // A new account is named after the last four digits of its phone: 13000004207 shows as 用户4207.
  await expect(topPage(page).getByText(`用户${phone.slice(-4)}`)).toBeVisible();
  await expect(topPage(page).getByTestId('plan-count')).toHaveText('0');

  await topPage(page).getByRole('button', { name: '账号设置' }).click();
  await expectPath(page, '/account-info-settings');
  const account = topPage(page);
  // Only the start of the row's name is matched, so the same query still finds the row after the
  // value in it has changed.
  await expect(account.getByRole('button', { name: /^手机号/ })).toContainText(phone);

  await account.getByRole('button', { name: /^昵称/ }).click();
  const dialog = page.getByRole('dialog', { name: '修改昵称' });
  await dialog.getByRole('textbox', { name: '昵称' }).fill('旅行测试员');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('昵称修改成功')).toBeVisible();
  await expect(account.getByRole('button', { name: /^昵称/ })).toContainText('旅行测试员');

  // Both waits start before the clicks that cause them and are awaited further down. Started after
  // the clicks, they could miss an event that had already fired.
  const chooser = page.waitForEvent('filechooser');
  // The page downloads the uploaded picture itself (to count its bytes) and shows what came.
  const download = page.waitForResponse((r) => /\/uploads\/avatars\/[0-9a-f]{32}\.png$/.test(r.url()) && r.ok());
  await account.getByRole('button', { name: '更换头像' }).click();
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles(pngFile());
  await expect(page.getByText('头像上传成功', { exact: true })).toBeVisible();
  await download;
  const photo = account.locator('.qb-account [data-source="photo"]');
  await expect(photo).toBeVisible();
  // naturalWidth stays 0 until the picture has been decoded. Reaching 2, the width of the uploaded
  // file, shows that this picture is drawn and not a default or a broken one.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);

  // A second number is drawn because the login has just used up the first one's code for this
  // minute.
  const newPhone = freshPhone();
  await account.getByRole('button', { name: /^手机号/ }).click();
  await expectPath(page, '/update-phone');
  const update = topPage(page);
  await expect(update.getByRole('heading', { name: '修改手机号' })).toBeVisible();
  await update.getByRole('textbox', { name: '手机号' }).fill(newPhone);
  await update.getByRole('button', { name: '发送验证码' }).click();
  // Any digits in the brackets are accepted, for instance 发送中(59), so the check does not depend on
  // how fast the test gets here.
  await expect(update.getByRole('button', { name: /^发送中\(\d+\)$/ })).toBeDisabled();
  await update.getByRole('textbox', { name: '验证码' }).fill(await codeSentTo(page, newPhone));
  await update.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('手机号修改成功')).toBeVisible();
  await expectPath(page, '/account-info-settings');
  await expect(topPage(page).getByRole('button', { name: /^手机号/ })).toContainText(newPhone);

  // The back arrow reports the change: the personal page reloads.
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expectPath(page, '/my');
  await expect(topPage(page).getByText('旅行测试员')).toBeVisible();
  await expect(topPage(page).locator('#my-page [data-source="photo"]')).toBeVisible();

  // A picture kept on this phone (the local profile page's) comes before the server's photo.
  await page.evaluate((text) => window.localStorage.setItem('CapacitorStorage.user_avatar', text), pngFile().buffer.toString('base64'));
  // The value was written straight into storage, so the app is started again to make it read the
  // picture.
  await page.reload();
  await expectPath(page, '/my');
  // The personal page goes on showing the server's photo; it is in the account settings below that
  // the stored picture takes its place.
  await expect(topPage(page).locator('#my-page [data-source="photo"]')).toBeVisible();
  await topPage(page).getByRole('button', { name: '账号设置' }).click();
  await expectPath(page, '/account-info-settings');
  await expect(topPage(page).locator('.qb-account [data-source="local"]')).toBeVisible();
  // The local picture must replace the server's photo, not stand beside it.
  await expect(topPage(page).locator('.qb-account [data-source="photo"]')).toHaveCount(0);
});

test('logout returns to /login and a restart stays there', async ({ page }) => {
  await logInWithSms(page);
  await openMy(page);
  await topPage(page).getByRole('button', { name: '账号设置' }).click();
  await topPage(page).getByRole('button', { name: '退出登录' }).click();
  // A locator is looked up anew on each use, so this one also finds the dialog when it is opened a
  // second time.
  const dialog = page.getByRole('dialog', { name: '退出登录' });
  // Cancelling comes first, to show that the dialog alone does not log out.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expectPath(page, '/account-info-settings');
  await topPage(page).getByRole('button', { name: '退出登录' }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expectPath(page, '/login');
  await expect(topPage(page).locator('#login-page')).toBeVisible();
  // Loading the root again acts as the restart. A session left in storage would lead to /main
  // instead.
  await page.goto('/');
  await expectPath(page, '/login');
});

test('deleting the account removes it on the stand-in and logs out', async ({ page }) => {
  await logInWithSms(page);
  // The stored user is copied before the deletion wipes it, because the last part of the test puts
  // it back.
  const stored = await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.userInfo'));
  // Proves the key is in use; otherwise the null check after the deletion would pass without
  // showing anything, and there would be no text to restore.
  expect(stored).not.toBeNull();
  await openMy(page);
  await topPage(page).getByRole('button', { name: '账号设置' }).click();
  await topPage(page).getByRole('button', { name: /^注销账号/ }).click();
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('账号注销成功')).toBeVisible();
  await expectPath(page, '/login');
  expect(await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.userInfo'))).toBeNull();

  // A stale copy of the deleted user: the stand-in no longer knows the account.
  await page.evaluate((text) => window.localStorage.setItem('CapacitorStorage.userInfo', text as string), stored);
  // The start goes by the stored copy, so the deleted user still reaches /main. The account
  // settings are where the test expects the server's refusal.
  await page.goto('/');
  await expectPath(page, '/main');
  await openMy(page);
  await topPage(page).getByRole('button', { name: '账号设置' }).click();
  await expect(page.getByText('用户不存在')).toBeVisible();
});

test('every settings row does what it says', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The store page is answered locally, so the test needs no network. The route is set on the
  // context because the link opens in a new page, which a route on this page would not cover.
  await context.route('https://play.google.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Google Play</title>' }));
  await withLoggedInUser(page, { id: PAGING_USER.id });
  await page.goto('/');
  await expectPath(page, '/main');
  await topPage(page).getByRole('button', { name: '灵魂旅行地生成' }).click();
  await expectPath(page, '/home');
  await topPage(page).getByRole('button', { name: '设置' }).click();
  await expectPath(page, '/settings');
  // A function rather than a constant, so the top page is asked for afresh after each return from
  // another page.
  const settings = () => topPage(page);

  await settings().getByRole('button', { name: '时光碎片' }).click();
  await expectPath(page, '/time-fragments-records');
  await systemBack(page);
  await expectPath(page, '/settings');

  await settings().getByRole('button', { name: '隐私协议' }).click();
  await expectPath(page, '/webview');
  // The path does not tell which document was opened, so the heading is what is checked.
  await expect(topPage(page).getByRole('heading', { name: '《隐私政策》' })).toBeVisible();
  await systemBack(page);
  await settings().getByRole('button', { name: '使用条款' }).click();
  await expect(topPage(page).getByRole('heading', { name: '《用户服务协议》' })).toBeVisible();
  await systemBack(page);
  await expectPath(page, '/settings');

  await settings().getByRole('button', { name: '推荐好友' }).click();
  await expect(page.getByText('邀请文字已复制，快去分享给好友吧')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^Quillora: 智能旅行生成平台，时光碎片收集，灵魂出游体验\nhttps:\/\//);

  // The wait for the new page must be set up before the click, or a page that opens quickly would
  // be missed.
  const store = context.waitForEvent('page');
  await settings().getByRole('button', { name: '五星好评' }).click();
  expect((await store).url()).toBe('https://play.google.com/store/apps/details?id=com.qbx.quillora');

  const feedback = context.waitForEvent('page');
  await settings().getByRole('button', { name: '意见与反馈' }).click();
  // Just the path is compared, which leaves the host and any query free.
  expect(new URL((await feedback).url()).pathname).toBe('/html/feedback.html');
  await expectPath(page, '/settings');

  await settings().getByRole('button', { name: '返回' }).click();
  await expectPath(page, '/home');
});
