/*
 * Takes the login page through its ways in and its failures: SMS code, WeChat sheet, refused
 * authorisation, wrong code, invalid input and an unreachable back end. Most tests store the
 * consent first and then open the root path; the first one clicks through the consent dialog
 * instead. A code is requested on the page and then fetched through a development endpoint, so
 * codeSentTo has to follow the click that sends it. Success is judged by expectMain, while the
 * failure tests check the message and that the page can still be used.
 */
import type { Page } from '@playwright/test';
import { expect, expectPath, systemBack, test, topPage, withStoredConsent } from './support';

/** A phone number of its own per test: the stand-in sends one code a minute per phone. */
function freshPhone(): string {
  // Two fixed digits plus nine random ones give the 11 the page demands. Padding keeps small
  // numbers long enough: 4567 becomes 000004567 and the phone 13000004567.
  return `13${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

async function codeSentTo(page: Page, phone: string): Promise<string> {
  // Answers for one phone number, so tests with different numbers do not read each other's codes.
  const res = await page.request.get(`/dev/last-sms-code?phone=${phone}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { code: string }).code;
}

function loginPage(page: Page) {
  return topPage(page).locator('#login-page');
}

/** Logged in: the travel home's route is on top and the login page is gone. */
async function expectMain(page: Page): Promise<void> {
  await expectPath(page, '/main');
  await expect(topPage(page)).toHaveAttribute('data-route', '/main');
  // Searches the whole document, not just the top page, so a login page left lying underneath
  // would be noticed.
  await expect(page.locator('#login-page')).toHaveCount(0);
}

test('first start: consent, agreement, SMS code with countdown, login; a restart goes straight to /main', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('dialog', { name: '用户服务协议与隐私政策' }).getByRole('button', { name: '同意', exact: true }).click();
  await expectPath(page, '/login');
  const login = loginPage(page);
  await expect(login.getByRole('heading', { name: 'Quillora' })).toBeVisible();

  const check = login.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  await expect(check).toHaveAttribute('aria-checked', 'false');
  // With the mark set here, the login below goes through without the reminder dialog that other
  // tests have to answer.
  await check.click();
  await expect(check).toHaveAttribute('aria-checked', 'true');

  const phone = freshPhone();
  // The surrounding spaces must be dropped before sending, because the code is looked up under the
  // bare number afterwards.
  await login.getByRole('textbox', { name: '手机号' }).fill(`  ${phone} `);
  await login.getByRole('button', { name: '获取验证码' }).click();
  // The pattern accepts any number, so the locator keeps matching while the countdown changes the
  // label.
  const counting = login.getByRole('button', { name: /^发送中\(\d+\)$/ });
  await expect(counting).toBeDisabled();
  await expect(login.getByRole('textbox', { name: '验证码' })).toBeFocused();
  const first = Number(/\d+/.exec((await counting.textContent()) ?? '')?.[0]);
  // Polls until the number has fallen below the first one read: after 发送中(59), a 58 is enough.
  // This proves that the countdown runs without depending on exact seconds.
  await expect.poll(async () => Number(/\d+/.exec((await counting.textContent()) ?? '')?.[0]), { timeout: 4000 }).toBeLessThan(first);
  expect(first).toBeLessThanOrEqual(60);

  await login.getByRole('textbox', { name: '验证码' }).fill(await codeSentTo(page, phone));
  await login.getByRole('button', { name: '确认登录' }).click();
  await expectMain(page);
  await expect(page.getByText('账号登录完成')).toBeVisible();

  // Loads the app anew; reaching the main page without any input shows that the login was kept.
  await page.goto('/');
  await expectMain(page);
});

test('WeChat login through the browser WeChat sheet, after the agreement reminder', async ({ page }) => {
  await withStoredConsent(page);
  await page.goto('/');
  const login = loginPage(page);
  await login.getByRole('button', { name: '微信登录' }).click();

  // "不同意" closes the reminder and leaves the mark unchecked.
  const reminder = page.getByRole('dialog', { name: '温馨提示' });
  await expect(reminder).toContainText('请同意并阅读《用户协议》和《隐私协议》');
  // The back action must not dismiss the reminder; it takes one of its buttons to close it.
  await systemBack(page);
  await expect(reminder).toBeVisible();
  await reminder.getByRole('button', { name: '不同意' }).click();
  await expect(reminder).toBeHidden();
  await expect(login.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');

  await login.getByRole('button', { name: '微信登录' }).click();
  // Agreeing both sets the mark and continues the interrupted login, so the sheet opens without
  // another click on the login button.
  await reminder.getByRole('button', { name: '同意并登录' }).click();
  await expect(login.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  const sheet = page.getByRole('dialog', { name: '微信授权' });
  await expect(sheet).toContainText('Quillora 申请获取以下权限');
  await sheet.getByRole('button', { name: '允许' }).click();
  await expectMain(page);
  await expect(page.getByText('账号登录完成')).toBeVisible();
});

test('refusing in the WeChat sheet shows why and leaves the login page usable', async ({ page }) => {
  await withStoredConsent(page);
  await page.goto('/');
  const login = loginPage(page);
  // Setting the mark first avoids the reminder, so the sheet opens directly.
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '微信登录' }).click();
  await page.getByRole('dialog', { name: '微信授权' }).getByRole('button', { name: '拒绝' }).click();
  await expect(page.getByText('请授权绑定微信账号，本App不会获取您的微信敏感信息。')).toBeVisible();
  // A busy alert is the loading overlay; none may remain over the page after the refusal.
  await expect(page.locator('[role="alert"][aria-busy="true"]')).toHaveCount(0);
  await expect(login.getByRole('button', { name: '获取验证码' })).toBeEnabled();
});

test('a wrong code shows the server message and keeps both fields', async ({ page }) => {
  await withStoredConsent(page);
  await page.goto('/');
  const login = loginPage(page);
  const phone = freshPhone();
  await login.getByRole('textbox', { name: '手机号' }).fill(phone);
  await login.getByRole('button', { name: '获取验证码' }).click();
  const code = await codeSentTo(page, phone);
  // Guarantees a mismatch whatever was sent: 000000 is used unless it happens to be the real code,
  // in which case 111111 is.
  const wrong = code === '000000' ? '111111' : '000000';
  await login.getByRole('textbox', { name: '验证码' }).fill(wrong);
  await login.getByRole('button', { name: '确认登录' }).click();
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意并登录' }).click();
  await expect(page.getByText('验证码错误')).toBeVisible();
  await expect(page.locator('[role="alert"][aria-busy="true"]')).toHaveCount(0);
  await expectPath(page, '/login');
  await expect(login.getByRole('textbox', { name: '手机号' })).toHaveValue(phone);
  await expect(login.getByRole('textbox', { name: '验证码' })).toHaveValue(wrong);
});

test('validation messages come before any request', async ({ page }) => {
  await withStoredConsent(page);
  await page.goto('/');
  const login = loginPage(page);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('请输入手机号')).toBeVisible();
  // Holds 3 + 4 + 3 = 10 digits, one too few even when the spaces are ignored.
  await login.getByRole('textbox', { name: '手机号' }).fill('138 0013 800');
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '确认登录' }).click();
  await expect(page.getByText('手机号必须是11位数字')).toBeVisible();
  // Still enabled, so no countdown was started by the rejected input.
  await expect(login.getByRole('button', { name: '获取验证码' })).toBeEnabled();
});

test('with the back end stopped the failure texts show and nothing hangs', async ({ page, consoleErrors }) => {
  await withStoredConsent(page);
  // Set before the navigation so that even the first API call fails. Only these paths are aborted,
  // so the app itself still loads.
  await page.route('**/travelApp/**', (route) => route.abort());
  await page.goto('/');
  const login = loginPage(page);
  await login.getByRole('checkbox').click();
  await login.getByRole('textbox', { name: '手机号' }).fill(freshPhone());
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码发送失败，请稍后重试')).toBeVisible();
  await expect(login.getByRole('button', { name: '获取验证码' })).toBeEnabled();

  // No code was ever sent; six digits merely get the form past its own checks to the failing
  // request.
  await login.getByRole('textbox', { name: '验证码' }).fill('123456');
  await login.getByRole('button', { name: '确认登录' }).click();
  await expect(page.getByText('登录失败，请稍后重试')).toBeVisible();
  await expect(page.locator('[role="alert"][aria-busy="true"]')).toHaveCount(0);
  await expectPath(page, '/login');
  // The browser reports each aborted request; nothing else may have gone wrong.
  const unexpected = consoleErrors.filter((e) => !e.includes('net::ERR_FAILED'));
  // Emptied in place, so whoever else holds this array sees it empty too. The filtered copy is
  // taken first and keeps the entries to be checked.
  consoleErrors.length = 0;
  expect(unexpected).toEqual([]);
});

test('the agreement links open the agreement pages and come back', async ({ page }) => {
  await withStoredConsent(page);
  await page.goto('/');
  const login = loginPage(page);
  await login.getByRole('button', { name: '隐私政策' }).click();
  const web = page.locator('#web-view-page');
  await expect(web.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await web.getByRole('button', { name: '返回' }).click();
  await expect(web).toHaveCount(0);

  // The mark is not set, so the reminder opens even though both fields are empty.
  await login.getByRole('button', { name: '确认登录' }).click();
  const reminder = page.getByRole('dialog', { name: '温馨提示' });
  await reminder.getByRole('button', { name: '《用户协议》' }).click();
  await expect(web.getByRole('heading', { name: '用户协议' })).toBeVisible();
  // Back closes only the agreement page on top; the reminder it was opened from must still be
  // there.
  await systemBack(page);
  await expect(web).toHaveCount(0);
  await expect(reminder).toBeVisible();
});
