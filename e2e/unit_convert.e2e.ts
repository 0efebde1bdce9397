/*
 * A browser test of the unit converter that follows one edit from the input field through the
 * converted rows to the stored history, across two visits. The stored helper reads records and
 * fragment totals from localStorage, so the test can compare what the page shows with what was
 * saved. The order of steps matters: the first visit's reward comes before the first finished
 * edit, and the tab left open at the end of that visit is the one the second must restore.
 */
import type { Page } from '@playwright/test';
import { expect, expectPath, test, topPage, withStoredConsent } from './support';

interface StoredRecord {
  toolKey: string;
  fragmentMinutes: number;
  inputData: Record<string, string>;
  resultData: Record<string, string>;
}

/**
 * The page hands over raw strings and the parsing is done in the test. No records yet gives an
 * empty list, while missing totals give null, so "nothing earned" differs from a total of zero.
 */
async function stored(page: Page): Promise<{ records: StoredRecord[]; stats: { fragmentCount: number; totalMinutes: number } | null }> {
  const raw = await page.evaluate(() => ({
    records: window.localStorage.getItem('CapacitorStorage.time_history_records'),
    stats: window.localStorage.getItem('CapacitorStorage.time_fragment_stats'),
  }));
  return { records: JSON.parse(raw.records ?? '[]') as StoredRecord[], stats: raw.stats ? JSON.parse(raw.stats) : null };
}

async function openFromTools(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '时空转换器', exact: true }).click();
  await expectPath(page, '/tools/unit-convert');
}

test.describe('unit conversion', () => {
  test.beforeEach(async ({ page }) => {
    await withStoredConsent(page);
  });

  test('a finished edit converts every row and writes one record; tabs and a reopened page keep the values; a second of each visit earns one fragment', async ({ page }) => {
    await page.goto('/tools');
    await openFromTools(page);
    const converter = topPage(page).locator('#unit-convert-page');
    await expect(converter.getByRole('heading', { name: '时空转换器' })).toBeVisible();

    const reward = page.getByRole('dialog', { name: 'fragment_reward' });
    await expect(reward).toContainText('获得了2分钟的时光能量～');
    await reward.getByRole('button', { name: '关闭' }).click();
    await expect(reward).toBeHidden();

    const lengths = converter.getByRole('tabpanel', { name: '长度换算' });
    await lengths.getByLabel('千米(km)').fill('2');
    // The rows follow the typing before the edit is finished: 2 km is 2000 m, and 2000 / 0.3048 is
    // 6561.67979 ft.
    await expect(lengths.getByLabel('米(m)')).toHaveValue('2000');
    await expect(lengths.getByLabel('英尺(ft)')).toHaveValue('6561.67979');
    // A tap away ends the edit.
    await converter.getByRole('heading', { name: '时空转换功能' }).click();
    // The record is written some time after the tap, so the store is polled until it arrives.
    await expect.poll(async () => (await stored(page)).records.length).toBe(1);
    const [record] = (await stored(page)).records;
    // The 2 minutes come from the reward granted before this edit. Only the listed rows are
    // compared; the record may hold more.
    expect(record).toMatchObject({
      toolKey: 'unit-convert',
      fragmentMinutes: 2,
      inputData: { 分类: '长度换算', 输入单位: '千米(km)', 输入数值: '2' },
      resultData: { '米(m)': '2000', '千米(km)': '2', '分米(dm)': '20000' },
    });

    await converter.getByRole('tab', { name: '重量换算' }).click();
    const weights = converter.getByRole('tabpanel', { name: '重量换算' });
    await weights.getByLabel('斤').fill('1');
    await expect(weights.getByLabel('磅(lb)')).toHaveValue('1.102312');
    await converter.getByRole('tab', { name: '长度换算' }).click();
    await expect(lengths.getByLabel('千米(km)')).toHaveValue('2');
    await expect(lengths.getByLabel('米(m)')).toHaveValue('2000');
    // Leaves the weights tab selected, which is what the reopened page must show, with 1 斤 kept as
    // 0.5 kg.
    await converter.getByRole('tab', { name: '重量换算' }).click();

    // One pop-up per visit: nothing more while the page stays open.
    await page.waitForTimeout(1500);
    await expect(reward).toHaveCount(0);
    await converter.getByRole('button', { name: '返回' }).click();
    await expectPath(page, '/tools');

    await openFromTools(page);
    const again = topPage(page).locator('#unit-convert-page');
    await expect(again.getByRole('tab', { name: '重量换算' })).toHaveAttribute('aria-selected', 'true');
    await expect(again.getByRole('tabpanel', { name: '重量换算' }).getByLabel('千克(kg)')).toHaveValue('0.5');
    await expect(reward).toContainText('获得了2分钟的时光能量～');
    await reward.getByRole('button', { name: '关闭' }).click();
    await again.getByRole('tab', { name: '长度换算' }).click();
    await expect(again.getByRole('tabpanel', { name: '长度换算' }).getByLabel('米(m)')).toHaveValue('2000');
    // The weight edit, committed by the tab tap, came after the grant's record: it counts nothing.
    const after = await stored(page);
    // Two visits at 2 minutes each make 4. The records account for only 2 of them, because no edit
    // was finished after the second grant, so the totals cannot be rebuilt by adding up the
    // records.
    expect(after.stats).toEqual({ fragmentCount: 2, totalMinutes: 4 });
    // Newest first, so the weight edit precedes the length edit.
    expect(after.records.map((r) => [r.inputData.输入单位, r.fragmentMinutes])).toEqual([
      ['斤', 0],
      ['千米(km)', 2],
    ]);

    await again.getByRole('button', { name: '历史单位' }).click();
    const info = page.getByRole('dialog', { name: '历史单位' });
    await expect(info).toContainText('探索古代计量单位的历史');
    await info.getByRole('button', { name: '确定' }).click();
    await expect(info).toBeHidden();
  });
});
