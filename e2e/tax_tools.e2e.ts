/*
 * Runs two calculators of the tools home, tax rate and income tax, from the filled form to the
 * shown result, the reward pop-up, the timeline dialog and the stored history. Each test stays on
 * one visit of its tool: the first successful calculation earns minutes and a pop-up, the next one
 * earns 0 and shows none. The records in localStorage are read last, because they hold the outcome
 * of the whole test, newest first. Consent is stored before each test, so the consent dialog does
 * not stand in the way.
 */
import type { Page } from '@playwright/test';
import { expect, test, topPage, withStoredConsent } from './support';

const reward = (page: Page) => page.getByRole('dialog', { name: 'fragment_reward' });

async function openTool(page: Page, name: string): Promise<void> {
  await page.goto('/tools');
  await topPage(page).getByRole('button', { name, exact: true }).click();
}

async function storedHistory(page: Page): Promise<{ toolKey: string; fragmentMinutes: number; inputData: Record<string, string>; resultData: Record<string, string> }[]> {
  const text = await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.time_history_records'));
  return JSON.parse(text ?? '[]') as { toolKey: string; fragmentMinutes: number; inputData: Record<string, string>; resultData: Record<string, string> }[];
}

test.describe('tax-rate tool', () => {
  test.beforeEach(async ({ page, context }) => {
    await withStoredConsent(page);
    // The page writes the clipboard when "复制" is pressed and the test reads it back, which these
    // permissions allow.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('1000 at 13 % in figures and capitals, copies them, rewards once and lists the calculations', async ({ page }) => {
    await openTool(page, '时光税务师');
    const tool = topPage(page).locator('#tax-rate-page');
    await expect(tool.getByRole('heading', { name: '时光税务师' })).toBeVisible();
    const first = tool.getByRole('region', { name: '未含税金额 → 含税总金额' });
    await expect(first.getByRole('button', { name: '未含税金额 → 含税总金额' })).toHaveAttribute('aria-expanded', 'true');
    await expect(first.getByLabel('税点', { exact: true })).toHaveValue('');

    // With the amount still empty this only shows a message. It costs neither the visit's reward
    // nor a history record: the next calculation still earns 8 minutes, and just two records are
    // found at the end.
    await first.getByRole('button', { name: '计算含税总金额' }).click();
    await expect(page.getByRole('status').filter({ hasText: '请输入未含税金额' })).toBeVisible();

    await first.getByLabel('未含税金额', { exact: true }).fill('1000');
    await first.getByLabel('税点', { exact: true }).fill('13');
    await first.getByRole('button', { name: '计算含税总金额' }).click();
    await expect(reward(page)).toContainText('获得了8分钟的时光能量～');
    await reward(page).getByRole('button', { name: '关闭' }).click();
    await expect(reward(page)).toHaveCount(0);

    const table = first.getByRole('table', { name: '计算结果' });
    // A cell's name joins its row and column headings: row "含税金额" with column "金额". 1000 × 1.13 =
    // 1130, of which 130 is tax.
    await expect(table.getByRole('cell', { name: '含税金额金额', exact: true })).toHaveText('1,130');
    await expect(table.getByRole('cell', { name: '税额金额', exact: true })).toHaveText('130');
    await expect(table.getByRole('cell', { name: '税率金额', exact: true })).toHaveText('13.00%');
    await expect(table.getByRole('cell', { name: '含税金额大写', exact: true })).toHaveText('壹仟壹佰叁拾元整');

    await table.getByRole('button', { name: '复制含税金额大写' }).click();
    await expect(page.getByRole('status').filter({ hasText: '已复制' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('壹仟壹佰叁拾元整');

    // A second calculation of the visit: no pop-up.
    await first.getByLabel('免税额', { exact: true }).fill('200');
    await first.getByRole('button', { name: '计算含税总金额' }).click();
    // The exemption is taken off before the rate: (1000 − 200) × 13 % = 104 tax, and 1000 + 104 =
    // 1104.
    await expect(table.getByRole('cell', { name: '含税金额金额', exact: true })).toHaveText('1,104');
    // A count of 0 is true at once, so the wait gives a wrongly shown pop-up time to appear.
    await page.waitForTimeout(500);
    await expect(reward(page)).toHaveCount(0);

    // Rate 0 in the last mode divides by zero: a failed calculation.
    const last = tool.getByRole('region', { name: '税额 & 税率→ 含税总金额 & 未含税金额' });
    await last.getByRole('button', { name: '税额 & 税率→ 含税总金额 & 未含税金额' }).click();
    // Opening the last section takes the first one's fields out of the page.
    await expect(first.getByLabel('未含税金额', { exact: true })).toHaveCount(0);
    await last.getByLabel('税额', { exact: true }).fill('130');
    await last.getByLabel('税点', { exact: true }).fill('0');
    await last.getByRole('button', { name: '计算金额' }).click();
    const failed = page.getByRole('dialog', { name: '计算错误' });
    await expect(failed).toContainText('输入的数据无效，请检查后重试');
    await failed.getByRole('button', { name: '确定' }).click();
    await expect(last.getByRole('table')).toHaveCount(0);

    await tool.getByRole('button', { name: '税务时间线' }).click();
    const timeline = page.getByRole('dialog', { name: '税务时间线' });
    await expect(timeline).toContainText('最近5次税务计算记录：');
    await expect(timeline).toContainText(/1\. \d\d-\d\d \d\d:\d\d - 税额: 104\.00元/);
    await expect(timeline).toContainText(/2\. \d\d-\d\d \d\d:\d\d - 税额: 130\.00元/);
    // The failed calculation is not listed. Neither "104.00" nor "130.00" contains the text "3.",
    // so the amounts cannot trip this check.
    await expect(timeline).not.toContainText('3.');
    await timeline.getByRole('button', { name: '确定' }).click();

    await tool.getByRole('button', { name: '税务预测' }).click();
    await expect(page.getByRole('dialog', { name: '税务预测' })).toContainText('预计下月税务将呈现稳定趋势');

    const records = await storedHistory(page);
    // Newest first: the second calculation with 0 minutes, then the rewarded first one, which is
    // why the details are checked at index 1.
    expect(records.map((r) => [r.toolKey, r.fragmentMinutes])).toEqual([
      ['tax_rate', 0],
      ['tax_rate', 8],
    ]);
    // Figures are stored as text with two decimals, and the exemption left empty as "0.00".
    expect(records[1].inputData).toEqual({ mode: '0', input1: '1000.00', input2: '13.00', exemption: '0.00' });
    expect(records[1].resultData).toEqual({ grossAmount: '1130.00', netAmount: '1000.00', taxAmount: '130.00', taxRate: '13.00', exemptionAmount: '0.00' });
  });
});

test.describe('income-tax tool', () => {
  test.beforeEach(async ({ page }) => {
    await withStoredConsent(page);
  });

  test('20000 / 3000 / 2000 over 12 periods: seven rows, one pop-up, and the salary timeline', async ({ page }) => {
    await openTool(page, '薪资时光机');
    const tool = topPage(page).locator('#income-tax-page');
    const form = tool.getByRole('region', { name: '薪资信息' });
    await form.getByLabel('税前工资', { exact: true }).fill('20000');
    await form.getByLabel('五险一金', { exact: true }).fill('3000');
    await form.getByLabel('专项附加扣除', { exact: true }).fill('2000');
    await expect(form.getByTestId('income-tax-total-wage')).toHaveText('累计20000元');
    await form.getByRole('button', { name: '纳税期数：1' }).click();
    await page.getByRole('listbox', { name: '纳税期数' }).getByRole('option', { name: '12', exact: true }).click();
    // 20000 × 12 periods; before the choice it was 20000 × 1.
    await expect(form.getByTestId('income-tax-total-wage')).toHaveText('累计240000元');

    await form.getByRole('button', { name: '查询' }).click();
    await expect(reward(page)).toContainText('获得了5分钟的时光能量～');
    await reward(page).getByRole('button', { name: '关闭' }).click();

    const result = tool.getByRole('region', { name: '查询结果' });
    // Per period 20000 − 3000 − 2000 − the standard 5000 = 10000, times 12 periods.
    await expect(result).toContainText('应纳税所得额120000.00 元');
    await expect(result).toContainText('适用税率10%');
    await expect(result).toContainText('速算扣除数2520.00 元');
    // 120000 × 10 % − 2520 = 9480.
    await expect(result).toContainText('累计应缴税额9480.00 元');
    // Equals the tax on the first 11 periods: 110000 × 10 % − 2520 = 8480. The last period owes
    // the difference, 9480 − 8480 = 1000.
    await expect(result).toContainText('累计实缴税额8480.00 元');
    await expect(result).toContainText('应补（退）税额1000.00 元');
    // 20000 − 3000 insurance − 1000 tax; the 2000 deduction lowers the taxable income but is not
    // taken from the pay.
    await expect(result).toContainText('实发工资16000.00 元');

    // A second query of the visit, after "重置": no pop-up.
    await form.getByRole('button', { name: '重置' }).click();
    await expect(result).toHaveCount(0);
    // The button's name carries the chosen value, so finding it shows that the reset put the
    // periods back to 1.
    await expect(form.getByRole('button', { name: '纳税期数：1' })).toBeVisible();
    // Not a number, so it counts as 0. The query still succeeds, with zero pay, and is recorded
    // like the first.
    await form.getByLabel('税前工资', { exact: true }).fill('1.2.3');
    await expect(form.getByTestId('income-tax-total-wage')).toHaveText('累计0元');
    await form.getByRole('button', { name: '查询' }).click();
    await expect(result).toContainText('实发工资0.00 元');
    await page.waitForTimeout(500);
    await expect(reward(page)).toHaveCount(0);

    await tool.getByRole('button', { name: '薪资轨迹' }).click();
    const timeline = page.getByRole('dialog', { name: '薪资轨迹' });
    await expect(timeline).toContainText('最近5次薪资计算记录：');
    await expect(timeline).toContainText(/1\. \d\d-\d\d \d\d:\d\d - 税前: 0\.00 元, 税后: 0\.00 元/);
    await expect(timeline).toContainText(/2\. \d\d-\d\d \d\d:\d\d - 税前: 20000\.00 元, 税后: 16000\.00 元/);
    await timeline.getByRole('button', { name: '确定' }).click();
    await tool.getByRole('button', { name: '薪资预测' }).click();
    await expect(page.getByRole('dialog', { name: '薪资预测' })).toContainText('预计下月薪资将增长5%');

    const records = await storedHistory(page);
    // Resetting the form does not begin a new visit: the second query is stored with 0 minutes.
    expect(records.map((r) => [r.toolKey, r.fragmentMinutes])).toEqual([
      ['income_tax', 0],
      ['income_tax', 5],
    ]);
    expect(records[1].inputData).toEqual({ salary: '20000.00', insurance: '3000.00', deduction: '2000.00', periods: '12' });
    expect(records[1].resultData).toEqual({ actualSalary: '16000.00', taxableIncome: '120000.00' });
  });
});
