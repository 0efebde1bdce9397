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
