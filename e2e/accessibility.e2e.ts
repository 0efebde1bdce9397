import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { filledFieldSelectors, probeContrast } from './contrast_probe';
import { createOwnedPlanCopy, expect, test, topPage, withLoggedInUser } from './support';

/** Every path the route table builds a page for, and the shared page of unbuilt routes once. */
function builtPaths(): string[] {
  const table = readFileSync('src/core/router/app_router.tsx', 'utf8');
  const built = [...table.matchAll(/^\s*route\('([^']+)'/gm)].map((m) => m[1]);
  const placeholder = /^\s*placeholder\('([^']+)'/m.exec(table)?.[1];
  return placeholder ? [...built, placeholder] : built;
}

/** Paths that need a plan of the user's own, with the location that opens them. */
const PLAN_PAGES: Record<string, (planId: string, title: string) => string> = {
  '/travel-plan-detail': (id) => `/travel-plan-detail?planId=${encodeURIComponent(id)}`,
  '/copy-plan-finish': (id, title) => `/copy-plan-finish?planId=${encodeURIComponent(id)}&title=${encodeURIComponent(title)}`,
  '/travel-plan-edit': (id, title) => `/travel-plan-edit?planId=${encodeURIComponent(id)}&title=${encodeURIComponent(title)}&remark=${encodeURIComponent('带上相机')}`,
};
const OTHER_LOCATIONS: Record<string, string> = { '/search': `/search?keyword=${encodeURIComponent('北京')}` };

async function openAsUser(page: Page, request: APIRequestContext, path: string): Promise<void> {
  const planPage = PLAN_PAGES[path];
  if (planPage) {
    const plan = await createOwnedPlanCopy(request);
    await withLoggedInUser(page, { id: plan.ownerId });
    await page.goto(planPage(plan.planId, plan.title));
  } else {
    await withLoggedInUser(page, { id: 'seed-author-1' });
    await page.goto(OTHER_LOCATIONS[path] ?? path);
  }
}

async function settle(page: Page): Promise<void> {
  await expect(topPage(page)).toBeVisible();
  // Requests answered, enter animations over, fonts in.
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
  await page.waitForTimeout(700);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Types into every empty text field of the visible page, so the typed text is checked too. */
async function fillEmptyFields(page: Page): Promise<void> {
  const fields = topPage(page).locator('input:visible, textarea:visible');
  for (let i = 0; i < (await fields.count()); i += 1) {
    const field = fields.nth(i);
    const type = (await field.getAttribute('type')) ?? 'text';
    if (!['text', 'tel', 'number', 'search'].includes(type) || (await field.inputValue()) !== '' || !(await field.isEditable())) continue;
    await field.fill(type === 'number' || type === 'tel' ? '13800138000' : '测试文字');
  }
}

/**
 * Every WCAG 2.1 A/AA fault axe finds, one line each, and the contrast of text that axe
 * leaves undecided (over pictures, typed into fields), measured on the screen.
 */
async function faults(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // An app in a web view: pinch zoom is off as in a native app (the system font size still applies).
    .disableRules(['meta-viewport'])
    // The scrolling text shows the colours the user chose for it, whatever their contrast.
    .exclude('.qb-danmu__preview-text')
    .exclude('.qb-danmu-display__text')
    .analyze();
  const found = result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1).join(' ') ?? ''}`));
  const undecided = result.incomplete
    .filter((r) => r.id === 'color-contrast')
    .flatMap((r) => r.nodes.map((n) => n.target))
    .filter((t) => t.length === 1)
    .map((t) => String(t[0]));
  return [...found, ...(await probeContrast(page, [...undecided, ...(await filledFieldSelectors(page))]))];
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`accessibility (${colorScheme})`, () => {
    test.use({ colorScheme });

    test('first start: the consent dialog, then the login page', async ({ page }) => {
      await page.goto('/');
      const consent = page.getByRole('dialog', { name: '用户服务协议与隐私政策' });
      await expect(consent).toBeVisible();
      await page.waitForTimeout(400);
      expect(await faults(page)).toEqual([]);
      await consent.getByRole('button', { name: '同意', exact: true }).click();
      await expect(topPage(page).locator('#login-page')).toBeVisible();
      await settle(page);
      await fillEmptyFields(page);
      expect(await faults(page)).toEqual([]);
    });

    test('dialogs and sheets: the add-plan sheet and the logout confirmation', async ({ page }) => {
      await withLoggedInUser(page, { id: 'seed-author-1' });
      await page.goto('/main');
      await settle(page);
      await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '新建' }).click();
      await expect(page.getByRole('dialog', { name: '新建攻略' })).toBeVisible();
      await page.waitForTimeout(400);
      expect(await faults(page)).toEqual([]);
      await page.goto('/account-info-settings');
      await settle(page);
      await topPage(page).getByRole('button', { name: '退出登录' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.waitForTimeout(400);
      expect(await faults(page)).toEqual([]);
    });

    for (const path of builtPaths().filter((p) => p !== '/' && p !== '/login')) {
      test(path, async ({ page, request }) => {
        await openAsUser(page, request, path);
        await settle(page);
        await fillEmptyFields(page);
        expect(await faults(page)).toEqual([]);
      });
    }
  });
}
