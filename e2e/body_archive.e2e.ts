/*
 * Follows a BMI measurement from the tools page through the input page, the result page and the
 * two dialogs, then checks what was written to local storage. Real touch events move the weight
 * wheel, so the scroll handling is tested along with the numbers. The long test is one continuous
 * visit whose steps build on each other: its second calculation shows that the reward comes once
 * while both measurements are recorded.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectPath, test, topPage, withStoredConsent } from './support';

/**
 * A finger drag across the wheel by `dx` points, in small moves. The first points of a
 * touch only pass the browser's touch slop, so 24 points scroll the strip by about one item.
 */
async function drag(page: Page, wheel: Locator, dx: number): Promise<void> {
  // The box is in viewport coordinates, as the touch events need, and is null when the wheel is
  // not visible. The drag starts at its centre.
  const box = await wheel.boundingBox();
  if (!box) throw new Error('wheel not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Playwright's mouse would not produce a finger drag, so the touches go through a Chrome
  // DevTools session, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Each position is worked out from the start point, so no rounding adds up. With dx = -24 the
  // finger moves 2 points per step, about one step per frame.
  for (let i = 1; i <= 12; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 12, y }] });
    await page.waitForTimeout(16);
  }
  // Held still before lifting: no fling.
  await page.waitForTimeout(100);
  // The protocol wants an empty list of touch points for touchEnd.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('body archive', () => {
  test.beforeEach(async ({ page }) => {
    await withStoredConsent(page);
  });

  test('a wheel item moves the weight by 0.1; calculating opens the result; one pop-up per visit; the archive lists both measurements', async ({ page }) => {
    await page.goto('/tools');
    await topPage(page).getByRole('button', { name: '身体时光档案', exact: true }).click();
    await expectPath(page, '/tools/body-archive');
    const input = topPage(page).locator('#body-archive-page');
    const weight = input.getByRole('region', { name: '体重' });
    await expect(input.getByRole('region', { name: '身高' })).toContainText('165 CM');
    await expect(weight).toContainText('51.0 KG');

    // Dragging to the left brings the higher values in: one item takes 51.0 to 51.1.
    await drag(page, weight.getByRole('slider', { name: '体重' }), -24);
    await expect(weight).toContainText('51.1 KG');

    await input.getByRole('button', { name: '计算 BMI' }).click();
    await expectPath(page, '/tools/body-archive/result');
    const result = topPage(page).locator('#body-archive-result-page');
    await expect(result.getByTestId('bmi-label')).toHaveText('正常');
    // 51.1 kg at 1.65 m gives 51.1 / 2.7225 = 18.769, shown here with one decimal as 18.8 and in
    // the archive with two as 18.77.
    await expect(result.getByTestId('bmi-number')).toHaveText('18.8');
    await expect(result.getByRole('img', { name: 'BMI刻度，当前18.8' })).toBeVisible();
    await expect(result.getByRole('region', { name: '健康建议' })).toContainText('您的体重正常');

    const reward = page.getByRole('dialog', { name: 'fragment_reward' });
    await expect(reward).toContainText('获得了2分钟的时光能量～');
    await reward.getByRole('button', { name: '关闭' }).click();
    await expect(reward).toBeHidden();

    await result.getByRole('button', { name: '重新计算' }).click();
    await expectPath(page, '/tools/body-archive');
    await expect(weight).toContainText('51.1 KG');
    await input.getByRole('button', { name: '计算 BMI' }).click();
    await expect(topPage(page).locator('#body-archive-result-page')).toBeVisible();
    // An absence check passes at once, so a pop-up that opens with a delay would be missed without
    // this pause.
    await page.waitForTimeout(800);
    await expect(reward).toHaveCount(0);
    await topPage(page).getByRole('button', { name: '返回' }).click();

    await input.getByRole('button', { name: '身体档案' }).click();
    const archive = page.getByRole('dialog', { name: '身体档案' });
    await expect(archive).toContainText('最近2次BMI测量记录：');
    await expect(archive).toContainText(/1\. \d\d-\d\d \d\d:\d\d - BMI: 18\.77/);
    await expect(archive).toContainText(/2\. \d\d-\d\d \d\d:\d\d - BMI: 18\.77/);
    await archive.getByRole('button', { name: '确定' }).click();

    await input.getByRole('button', { name: '健康预测' }).click();
    const prediction = page.getByRole('dialog', { name: '健康预测' });
    await expect(prediction).toContainText('当前BMI为18.8，属于正常范围');
    await prediction.getByRole('button', { name: '确定' }).click();

    const stored = await page.evaluate(() => ({
      stats: window.localStorage.getItem('CapacitorStorage.time_fragment_stats'),
      history: window.localStorage.getItem('CapacitorStorage.time_history_records'),
    }));
    // One fragment of 2 minutes after two calculations: the second one added nothing to the
    // totals.
    expect(JSON.parse(stored.stats ?? '{}')).toEqual({ fragmentCount: 1, totalMinutes: 2 });
    const records = JSON.parse(stored.history ?? '[]') as { toolKey: string; fragmentMinutes: number; inputData: Record<string, string> }[];
    // Newest first: the second calculation earned 0 minutes, the first one 2. Both are stored with
    // the weight set by the drag, as a string.
    expect(records.map((r) => [r.toolKey, r.fragmentMinutes, r.inputData.weight])).toEqual([
      ['bmi', 0, '51.1'],
      ['bmi', 2, '51.1'],
    ]);
  });

  // Loading the result address directly starts the app with nothing calculated, so there is no
  // result to show.
  test('the result page opened without a calculation goes to the input page', async ({ page }) => {
    await page.goto('/tools/body-archive/result');
    await expectPath(page, '/tools/body-archive');
    await expect(topPage(page).locator('#body-archive-page')).toBeVisible();
  });
});
