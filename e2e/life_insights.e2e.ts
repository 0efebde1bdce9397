/*
 * Compares the life insights and achievements pages with the tool uses recorded before they open:
 * none at all, then three tools used once each. useThreeTools produces those records by working
 * through the tools in turn, and the ranking, the week chart, the progress rows and the badges are
 * then checked against the same three uses. A last test opens the achievements page directly,
 * without passing through life insights. Stored consent is set up before each test.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectPath, fragmentReward, openTool, storedToolRecords, systemBack, test, topPage, withStoredConsent } from './support';

/** Closes the visit's reward pop-up; no second one follows within the visit. */
async function closeReward(page: Page, minutes: number): Promise<void> {
  const reward = fragmentReward(page);
  // The amount belongs to the check: the callers expect 8 minutes from the tax tool and 2 from
  // each of the others.
  await expect(reward).toContainText(`获得了${minutes}分钟的时光能量～`);
  await reward.getByRole('button', { name: '关闭' }).click();
  // Waits until the pop-up is really gone, so that it cannot cover the next element to be clicked.
  await expect(reward).toHaveCount(0);
}

/** One calculation of the tax rate, one drawn number and one converted length, each opened from the tools home. */
async function useThreeTools(page: Page): Promise<void> {
  await openTool(page, '时光税务师');
  const tax = topPage(page).locator('#tax-rate-page').getByRole('region', { name: '未含税金额 → 含税总金额' });
  // Exact matching keeps longer labels that contain these words from being picked as well.
  await tax.getByLabel('未含税金额', { exact: true }).fill('1000');
  await tax.getByLabel('税点', { exact: true }).fill('13');
  await tax.getByRole('button', { name: '计算含税总金额' }).click();
  await closeReward(page, 8);

  await openTool(page, '时光随机机');
  const random = topPage(page).locator('#random-number-page');
  await random.getByLabel('最小值').fill('1');
  await random.getByLabel('最大值').fill('5');
  await random.getByRole('button', { name: '再次生成' }).click();
  await closeReward(page, 2);
  // The button has to become usable again before the test moves on to the next tool, which may
  // take longer than the default wait.
  await expect(random.getByRole('button', { name: '再次生成' })).toBeEnabled({ timeout: 10_000 });

  await openTool(page, '时空转换器');
  const converter = topPage(page).locator('#unit-convert-page');
  // Here the reward is closed before anything is entered, unlike in the two tools above, where it
  // follows the button click.
  await closeReward(page, 2);
  await converter.getByRole('tabpanel', { name: '长度换算' }).getByLabel('千米(km)').fill('2');
  // Clicking the heading takes the focus out of the field, which ends the input.
  await converter.getByRole('heading', { name: '时空转换功能' }).click();
  // One record per tool. Callers load another page right afterwards, so the third record must be
  // stored before this returns.
  await expect.poll(async () => (await storedToolRecords(page)).length).toBe(3);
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
    // Unused tools are listed too, so the ranking has its full 11 rows even with no records.
    await expect(rankingRows(insights)).toHaveCount(11);
    await expect(rankingRows(insights).first()).toContainText('时光税务师');
    await expect(rankingRows(insights).first()).toContainText('0 次');
    // A day without uses draws no bar, so an empty week has none rather than seven of zero height.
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

  test('three tools used once lead the ranking, count today and unlock the first tool badge', async ({ page }) => {
    // Going through three tools, with their pop-ups and the random draw, needs more time than the
    // default allows.
    test.setTimeout(60_000);
    await useThreeTools(page);
    await page.goto('/life-insights');
    const insights = topPage(page).locator('#life-insights-page');
    const used = ['时光税务师', '时光随机机', '时空转换器'];
    // All three have one use each, so their order among themselves is left open; the loop only
    // requires that each leading row names one of them.
    const top = (await rankingRows(insights).allTextContents()).slice(0, 3);
    for (const row of top) {
      expect(used.some((name) => row.includes(name))).toBe(true);
      expect(row).toContain('1 次');
    }
    // Index 3 is the fourth row, the first one after the three used tools.
    await expect(rankingRows(insights).nth(3)).toContainText('0 次');
    const bars = insights.getByTestId('insight-week').getByTestId('week-bar');
    await expect(bars).toHaveCount(1);
    // Keeps only the day labels that contain a digit. Exactly one may remain, showing 1 + 1 + 1 =
    // 3 for the day of the test.
    await expect(insights.getByTestId('insight-week').locator('.qb-insight-week__count').filter({ hasText: /\d/ })).toHaveText(['3']);
    const progress = insights.getByTestId('insight-progress').locator('li');
    for (const name of used) await expect(progress.filter({ hasText: name })).toContainText('1/10');
    await page.screenshot({ path: test.info().outputPath('life-insights.png') });

    await insights.getByRole('button', { name: '查看详情' }).click();
    await expectPath(page, '/achievements');
    const achievements = topPage(page).locator('#achievements-page');
    for (const group of ['工具精通成就', '收藏成就', '碎片收集成就', '时光奇迹成就']) await expect(achievements.getByRole('heading', { name: group })).toBeVisible();
    const beginner = achievements.getByTestId('badge-工具新手');
    await expect(beginner).toHaveAttribute('data-unlocked', 'true');
    // toHaveCSS compares the computed style, so the colour has to be written in rgb form.
    await expect(beginner.getByTestId('achievement-glyph')).toHaveCSS('background-color', 'rgb(70, 130, 180)');
    // Three different tools are enough for the first badge but not for this one, which shows that
    // the threshold is applied per badge.
    await expect(achievements.getByTestId('badge-工具探索者')).toHaveAttribute('data-unlocked', 'false');
    await page.screenshot({ path: test.info().outputPath('achievements.png') });
    // Returns to the life insights page, whose remaining two buttons are followed next.
    await systemBack(page);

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
    // The prefix selector counts the badges of all groups together, locked or not.
    await expect(achievements.locator('[data-testid^="badge-"]')).toHaveCount(22);
    // First on the stack and nobody logged in: back leaves through the splash to the login page.
    await achievements.getByRole('button', { name: '返回' }).click();
    await expectPath(page, '/login');
  });
});
