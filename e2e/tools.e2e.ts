/*
 * Browser tests that drive the tools home and the mortgage calculator through the real page, then
 * check both what is shown and what is kept in localStorage. Each test starts from
 * withStoredConsent and opens /tools; topPage narrows the lookups to the page in front while
 * others may stay mounted beneath it. State passes through string entries under the
 * "CapacitorStorage." prefix: the usage test seeds them before the app starts, and the mortgage
 * test reads the fragment totals and history records back at its end.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectPath, systemBack, test, topPage, withStoredConsent } from './support';

/**
 * The order matters, since the first test picks the expected names of both columns by index from
 * this list.
 */
const catalog = ['时光税务师', '薪资时光机', '时光决策机', '房贷时光屋', '时光随机机', '时光弹幕机', '身体时光档案', '时光测量仪', '时空转换器', '时光角度仪', '时光平衡仪'];

/** Card names of a grid column, top to bottom. */
function columnNames(page: Page, side: 'left' | 'right'): Promise<string[]> {
  // allTextContents reads once without waiting, and gives an empty array when nothing matches.
  // After a step that changes the cards, a retrying assertion such as toHaveCount lets the list
  // settle first.
  return topPage(page).getByTestId(`tools-${side}-column`).locator('.qb-tool-card__name').allTextContents();
}

/**
 * Enters 1,000,000 at 4.9 % over 360 months, the loan that the amounts expected further down are
 * worked out from. The option lists and the "完成" button are looked up on the page rather than
 * inside the form.
 */
async function fillExampleLoan(form: Locator, page: Page): Promise<void> {
  // The pattern matches only the start of the button's name, so text after the label, such as a
  // chosen value, does not matter.
  await form.getByRole('button', { name: /^还款方式/ }).click();
  await page.getByRole('listbox', { name: '还款方式' }).getByRole('option', { name: '等额本息' }).click();
  await form.getByRole('button', { name: /^贷款年限/ }).click();
  await page.getByRole('listbox', { name: '贷款年限' }).getByRole('option', { name: '30 年（360 期）' }).click();
  await form.getByLabel('贷款总额').fill('1000000');
  await form.getByLabel('贷款利率').fill('4.9');
  // The date picker is confirmed as it opens, so no test here may rely on a particular first
  // payment date.
  await form.getByRole('button', { name: /^首次还款时间/ }).click();
  await page.getByRole('button', { name: '完成' }).click();
}

test.describe('tools home', () => {
  test.beforeEach(async ({ page }) => {
    await withStoredConsent(page);
  });

  test('lists the eleven tools in two columns; a star moves a tool into "收藏" and survives a reload', async ({ page }) => {
    await page.goto('/tools');
    const home = topPage(page).locator('#tools-home-page');
    await expect(home.getByRole('heading', { name: '全部工具' })).toBeVisible();
    await expect(home.locator('.qb-tool-card')).toHaveCount(11);
    // The columns do not simply alternate to the end: index 10 joins the right one, which makes
    // five cards left and six right.
    expect(await columnNames(page, 'left')).toEqual([0, 2, 4, 6, 8].map((i) => catalog[i]));
    expect(await columnNames(page, 'right')).toEqual([1, 3, 5, 7, 9, 10].map((i) => catalog[i]));

    // The star keeps this name whether pressed or not, so the same lookup serves for adding and
    // removing; only aria-pressed tells the state.
    const star = home.getByRole('button', { name: '收藏身体时光档案' });
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    await home.getByRole('tab', { name: '收藏' }).click();
    await expect(home.locator('.qb-tool-card')).toHaveCount(1);
    // Without exact the name would match as a substring and also find the star "收藏身体时光档案", and a
    // locator with two matches fails.
    await expect(home.getByRole('button', { name: '身体时光档案', exact: true })).toBeVisible();

    await page.reload();
    const again = topPage(page).locator('#tools-home-page');
    await expect(again.getByRole('button', { name: '收藏身体时光档案' })).toHaveAttribute('aria-pressed', 'true');
    await again.getByRole('tab', { name: '收藏' }).click();
    expect(await columnNames(page, 'left')).toEqual(['身体时光档案']);

    // Un-starring on the favourites tab removes the card at once.
    await again.getByRole('button', { name: '收藏身体时光档案' }).click();
    await expect(again.locator('.qb-tool-card')).toHaveCount(0);
  });

  test('search filters within the tab; blanks show the whole tab', async ({ page }) => {
    await page.goto('/tools');
    const home = topPage(page).locator('#tools-home-page');
    const search = home.getByRole('searchbox', { name: '搜索工具' });
    await search.fill('房贷');
    // A card keeps its column when the list shrinks: the mortgage tool is at index 3, on the
    // right, and stays there with the left column empty.
    expect(await columnNames(page, 'left')).toEqual([]);
    expect(await columnNames(page, 'right')).toEqual(['房贷时光屋']);
    await search.fill('   ');
    await expect(home.locator('.qb-tool-card')).toHaveCount(11);
    // Three names contain this character: 时光测量仪, 时光角度仪 and 时光平衡仪.
    await search.fill('仪');
    await expect(home.locator('.qb-tool-card')).toHaveCount(3);
    await home.getByRole('button', { name: '清除搜索' }).click();
    await expect(search).toHaveValue('');
    await expect(home.locator('.qb-tool-card')).toHaveCount(11);
  });

  test('"常用" follows the scores and "最近" the last uses; a tap counts and opens the tool with its item', async ({ page }) => {
    // Last uses are stored in Unix seconds, not milliseconds. The scores multiply the opens by a
    // factor for age and by 1.2: 10 × 0.9 × 1.2 = 10.8 after three days, 7 × 1 × 1.2 = 8.4 today.
    // The limit for "常用" thus lies above 7.2 and at most at 8.4.
    const nowS = Math.floor(Date.now() / 1000);
    const day = 86_400;
    // Scores: 10 opens 3 days ago 10.8; 7 opens today 8.4; 6 opens today 7.2 (not frequent).
    const seed: Record<string, string> = {
      tool_usage_时光决策机: '7',
      tool_last_used_时光决策机: String(nowS - 60),
      tool_usage_时光测量仪: '10',
      tool_last_used_时光测量仪: String(nowS - 3 * day),
      tool_usage_时光弹幕机: '6',
      tool_last_used_时光弹幕机: String(nowS - 120),
      tool_usage_时光税务师: '30',
      tool_last_used_时光税务师: String(nowS - 8 * day),
    };
    // An init script runs again in each new document of the page. The sessionStorage mark outlives
    // a reload, so the seed is written once and a later full load cannot put the old counts back
    // over the app's own.
    await page.addInitScript((entries) => {
      if (window.sessionStorage.getItem('seeded')) return;
      window.sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, seed);
    await page.goto('/tools');
    const home = topPage(page).locator('#tools-home-page');
    await home.getByRole('tab', { name: '常用' }).click();
    // 30 opens 8 days ago: 30 × 0.8 × 1.2 = 28.8. Large cards sit left, small ones right.
    await expect(home.locator('.qb-tool-card')).toHaveCount(3);
    // Within a column the higher score comes first, here 28.8 before 8.4.
    expect(await columnNames(page, 'left')).toEqual(['时光税务师', '时光决策机']);
    expect(await columnNames(page, 'right')).toEqual(['时光测量仪']);
    await home.getByRole('tab', { name: '最近' }).click();
    // The tool last used 8 days ago is left out despite its 30 opens, while the one from 3 days
    // ago still counts as recent.
    await expect(home.locator('.qb-tool-card')).toHaveCount(3);
    expect(await columnNames(page, 'left')).toEqual(['时光决策机']);
    // Latest use first: 120 seconds ago comes before 3 days ago.
    expect(await columnNames(page, 'right')).toEqual(['时光弹幕机', '时光测量仪']);

    await home.getByRole('tab', { name: '全部' }).click();
    await home.getByRole('button', { name: '房贷时光屋', exact: true }).click();
    await expectPath(page, '/tools/mortgage');
    await expect(topPage(page).locator('#mortgage-page').getByRole('heading', { name: '房贷时光屋' })).toBeVisible();
    // The seed has no entry for this tool, so a single tap must bring its count to 1, stored as
    // text.
    expect(await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.tool_usage_房贷时光屋'))).toBe('1');
    await topPage(page).getByRole('button', { name: '返回' }).click();
    // The tab shows the store as of its latest rebuild: a tab tap brings the new use in.
    await topPage(page).getByRole('tab', { name: '最近' }).click();
    // The three recent tools plus the one just opened. It leads the right column because its use
    // is the newest.
    await expect(topPage(page).locator('.qb-tool-card')).toHaveCount(4);
    expect(await columnNames(page, 'right')).toEqual(['房贷时光屋', '时光弹幕机', '时光测量仪']);
  });
});

test.describe('mortgage tool', () => {
  test.beforeEach(async ({ page }) => {
    await withStoredConsent(page);
  });

  test('computes the example loan, rewards once per visit, and lists the calculation in its history', async ({ page }) => {
    await page.goto('/tools');
    await topPage(page).getByRole('button', { name: '房贷时光屋', exact: true }).click();
    const form = topPage(page).locator('#mortgage-page');
    // Calculating with the form still empty must stop at a message about the first missing choice.
    // The history checked later holds two records, so this refused press must not leave one.
    await form.getByRole('button', { name: '计算' }).click();
    await expect(page.getByRole('status').filter({ hasText: '请选择还款方式' })).toBeVisible();

    await fillExampleLoan(form, page);
    await form.getByRole('button', { name: '计算' }).click();

    const reward = page.getByRole('dialog', { name: 'fragment_reward' });
    await expect(reward.getByRole('heading', { name: '恭喜获得碎片一个' })).toBeVisible();
    await expect(reward).toContainText('时光碎片收集成功！');
    await expect(reward).toContainText('获得了10分钟的时光能量～');
    await expect(reward).toContainText('集齐2张就可以兑换一场灵魂出游。');
    // Only the end of the address is compared, so the folder the image is served from may change.
    await expect(reward.getByRole('img', { name: '10分钟时光碎片' })).toHaveAttribute('src', /tf_timefragments_2@3x\.png$/);

    // "我的碎片" opens the records page on top; going back shows the result again.
    await reward.getByRole('button', { name: '我的碎片' }).click();
    await expect(reward).toBeHidden();
    await expectPath(page, '/time-fragments-records');
    // The result page stays beneath, hidden.
    await expect(topPage(page).locator('#mortgage-result-page')).toHaveCount(0);
    await systemBack(page);
    await expectPath(page, '/tools/mortgage');
    const result = page.locator('#mortgage-result-page');
    // The level payment is 5307.27 a month; before rounding, 360 of them come to 1910616.19, which
    // less the 1,000,000 borrowed leaves 910616.19 of interest.
    await expect(result.getByRole('tabpanel', { name: '等额本息结果' })).toContainText('5307.27 元');
    await expect(result.getByRole('tabpanel', { name: '等额本息结果' })).toContainText('910616.19 元');
    // Coming back from the records page must not bring the pop-up up a second time.
    await expect(reward).toHaveCount(0);
    await result.getByRole('tab', { name: '等额本金' }).click();
    // With equal principal, each month repays 1000000 / 360 = 2777.78. The first month adds
    // 1000000 × 0.049 / 12 = 4083.33 of interest, together 6861.11. Each later payment falls by
    // 2777.78 × 0.049 / 12 = 11.34.
    await expect(result.getByRole('tabpanel', { name: '等额本金结果' })).toContainText('6861.11 元');
    await expect(result.getByRole('tabpanel', { name: '等额本金结果' })).toContainText('11.34 元');
    await result.getByRole('button', { name: '返回' }).click();
    await expect(result).toHaveCount(0);

    // A second calculation of the same visit grants nothing.
    await form.getByRole('button', { name: '计算' }).click();
    await expect(page.locator('#mortgage-result-page')).toBeVisible();
    // An absence check passes at once if nothing is there yet, so the pause gives a late pop-up
    // time to appear.
    await page.waitForTimeout(500);
    await expect(reward).toHaveCount(0);
    await systemBack(page);
    await expect(page.locator('#mortgage-result-page')).toHaveCount(0);

    await form.getByRole('button', { name: '房贷地图' }).click();
    const history = page.getByRole('dialog', { name: '房贷地图' });
    await expect(history).toContainText('最近5次房贷计算记录：');
    // The date and time are matched by shape only, as they depend on when the test runs.
    await expect(history).toContainText(/1\. \d\d-\d\d \d\d:\d\d - 贷款: 1000000\.00 元, 月供: 5307\.27 元/);
    await expect(history).toContainText(/2\. \d\d-\d\d \d\d:\d\d - 贷款: 1000000\.00 元, 月供: 5307\.27 元/);
    await history.getByRole('button', { name: '确定' }).click();
    await expect(history).toBeHidden();

    const stored = await page.evaluate(() => ({
      stats: window.localStorage.getItem('CapacitorStorage.time_fragment_stats'),
      history: window.localStorage.getItem('CapacitorStorage.time_history_records'),
    }));
    // A missing entry becomes an empty object here and fails the comparison.
    expect(JSON.parse(stored.stats ?? '{}')).toEqual({ fragmentCount: 1, totalMinutes: 10 });
    const records = JSON.parse(stored.history ?? '[]') as { toolKey: string; fragmentMinutes: number; inputData: Record<string, string> }[];
    // Records are kept newest first: the second calculation with 0 minutes, then the first with
    // its 10.
    expect(records.map((r) => [r.toolKey, r.fragmentMinutes])).toEqual([
      ['mortgage', 0],
      ['mortgage', 10],
    ]);
    // The record holds normalised text: the term in months, and amount and rate with two decimals,
    // so 4.9 becomes "4.90". The loan type was not touched by the test, so it is the form's
    // default.
    expect(records[0].inputData).toMatchObject({ type: '商业贷', method: '等额本息', loanTerm: '360', loanAmount: '1000000.00', loanRate: '4.90' });
  });

  test('"继续收集" closes the pop-up and goes to the dashboard', async ({ page }) => {
    await page.goto('/tools');
    await topPage(page).getByRole('button', { name: '房贷时光屋', exact: true }).click();
    const form = topPage(page).locator('#mortgage-page');
    await fillExampleLoan(form, page);
    await form.getByRole('button', { name: '计算' }).click();
    const reward = page.getByRole('dialog', { name: 'fragment_reward' });
    await reward.getByRole('button', { name: '继续收集' }).click();
    await expect(reward).toBeHidden();
    await expectPath(page, '/home');
    await expect(topPage(page).locator('#home-page')).toBeVisible();
    // Unlike "我的碎片", which keeps the result page mounted beneath, this way out removes it.
    await expect(page.locator('#mortgage-result-page')).toHaveCount(0);
  });
});
