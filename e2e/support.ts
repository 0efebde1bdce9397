import { expect, test as base, type Page } from '@playwright/test';

/** Fails the test on any console error or uncaught exception of the page. */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      page.on('pageerror', (e) => errors.push(e.message));
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The page on top of the stack (lower pages stay mounted but hidden). */
export function topPage(page: Page) {
  return page.locator('section.qb-route--top');
}

/** Presses the Android back button. */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __quilloraSystemBack: () => void }).__quilloraSystemBack());
}

/** Stores consent before the app starts, as after an earlier start. */
export async function withStoredConsent(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('CapacitorStorage.user_agreed', 'true'));
}

/** Waits until the location path is `path`. */
export async function expectPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
}

export interface TestUser {
  id: string;
  nickName?: string;
  phoneNo?: string;
}

/**
 * Starts as a user who logged in earlier: consent and the stored user record.
 * The stand-in answers plan requests for any user id, so no server account is needed.
 */
export async function withLoggedInUser(page: Page, user: TestUser): Promise<void> {
  const record = {
    success: true,
    message: '登录成功',
    code: 200,
    result: { id: user.id, nickName: user.nickName ?? '测试用户', phoneNo: user.phoneNo ?? '13800000000', photo: '', userType: 1, status: 1 },
    timestamp: Date.now(),
  };
  await page.addInitScript((text) => {
    window.localStorage.setItem('CapacitorStorage.user_agreed', 'true');
    window.localStorage.setItem('CapacitorStorage.userInfo', text);
  }, JSON.stringify(record));
}
