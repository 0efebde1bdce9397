import type { Locator, Page } from '@playwright/test';
import { expect, expectPath, systemBack, test, topPage, withStoredConsent } from './support';

async function computeExampleLoan(page: Page): Promise<void> {
  await page.goto('/tools');
  await topPage(page).getByRole('button', { name: '房贷时光屋', exact: true }).click();
  const form = topPage(page).locator('#mortgage-page');
  await form.getByRole('button', { name: /^还款方式/ }).click();
  await page.getByRole('listbox', { name: '还款方式' }).getByRole('option', { name: '等额本息' }).click();
  await form.getByRole('button', { name: /^贷款年限/ }).click();
  await page.getByRole('listbox', { name: '贷款年限' }).getByRole('option', { name: '30 年（360 期）' }).click();
  await form.getByLabel('贷款总额').fill('1000000');
  await form.getByLabel('贷款利率').fill('4.9');
  await form.getByRole('button', { name: /^首次还款时间/ }).click();
  await page.getByRole('button', { name: '完成' }).click();
  await form.getByRole('button', { name: '计算' }).click();
  const reward = page.getByRole('dialog', { name: 'fragment_reward' });
  await expect(reward.getByRole('heading', { name: '恭喜获得碎片一个' })).toBeVisible();
  await reward.getByRole('button', { name: '继续收集' }).click();
  await expect(reward).toHaveCount(0);
}

function rankingRows(insights: Locator): Locator {
  return insights.getByTestId('insight-ranking').locator('li');
}

test.describe('life insights', () => {
  test.beforeEach(async ({ page }) => {
    await withStoredConsent(page);
  });

  test('a new user sees every tool unused, a zero week and all badges locked', async ({ page }) => {
    await page.goto('/home');
    await topPage(page).getByRole('button', { name: /生活洞察/ }).click();
    await expectPath(page, '/life-insights');
    const insights = topPage(page).locator('#life-insights-page');
    await expect(rankingRows(insights)).toHaveCount(11);
    await expect(rankingRows(insights).first()).toContainText('时光税务师');
    await expect(rankingRows(insights).first()).toContainText('0 次');
    await expect(insights.getByTestId('insight-week').getByTestId('week-bar')).toHaveCount(0);
    const progress = insights.getByTestId('insight-progress').locator('li');
    await expect(progress).toHaveCount(5);
    await expect(progress.first()).toContainText('0/10');

    await insights.getByRole('button', { name: '查看详情' }).click();
    await expectPath(page, '/achievements');
    const achievements = topPage(page).locator('#achievements-page');
    for (const group of ['工具精通成就', '收藏成就', '碎片收集成就', '时光奇迹成就']) await expect(achievements.getByRole('heading', { name: group })).toBeVisible();
    await expect(achievements.locator('[data-unlocked="true"]')).toHaveCount(0);
    await expect(achievements).toContainText('工具新手  -  使用 3种 不同工具');
    await systemBack(page);
    await expect(topPage(page).locator('#life-insights-page')).toBeVisible();
  });

  test('a tool used once leads the ranking, counts today and shows its fragment', async ({ page }) => {
    await computeExampleLoan(page);
    await page.goto('/home');
    await topPage(page).getByRole('button', { name: /生活洞察/ }).click();
    const insights = topPage(page).locator('#life-insights-page');
    await expect(rankingRows(insights).first()).toContainText('房贷时光屋');
    await expect(rankingRows(insights).first()).toContainText('1 次');
    await expect(insights.getByTestId('insight-week').getByTestId('week-bar')).toHaveCount(1);
    await expect(insights.getByTestId('insight-progress').locator('li').first()).toContainText('房贷时光屋');
    await expect(insights.getByTestId('insight-progress').locator('li').first()).toContainText('1/10');

    await insights.getByRole('button', { name: '查看记录' }).click();
    await expectPath(page, '/time-fragments-records');
    await systemBack(page);
    await topPage(page).locator('#life-insights-page').getByRole('button', { name: '去使用' }).click();
    await expectPath(page, '/tools');
  });

  test('the achievements page opened by itself loads the badges', async ({ page }) => {
    await page.goto('/achievements');
    const achievements = topPage(page).locator('#achievements-page');
    await expect(achievements.getByRole('heading', { name: '时光奇迹成就' })).toBeVisible();
    await expect(achievements.locator('[data-testid^="badge-"]')).toHaveCount(22);
    // First on the stack and nobody logged in: back leaves through the splash to the login page.
    await achievements.getByRole('button', { name: '返回' }).click();
    await expectPath(page, '/login');
  });
});
