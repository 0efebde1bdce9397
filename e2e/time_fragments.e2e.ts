/*
 * Follows time fragments from earning to spending: fragments are exchanged for a trip, and the
 * trip is found again on the records page after a reload. The first test earns its fragments with
 * the mortgage tool and combines them on the dashboard; the second puts fragments and an earlier
 * trip into localStorage before the app starts and exchanges them on the records page. Both rely
 * on the app keeping its state in localStorage between loads. The helpers do not navigate to their
 * starting point, so the caller has to bring up the right page first.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectPath, test, topPage, withLoggedInUser, withStoredConsent } from './support';

async function fillExampleLoan(form: Locator, page: Page): Promise<void> {
  // The button's name begins with the label and may go on with the current value, so only the
  // beginning is matched. The choices open outside the form and are looked up on the page.
  await form.getByRole('button', { name: /^还款方式/ }).click();
  await page.getByRole('listbox', { name: '还款方式' }).getByRole('option', { name: '等额本息' }).click();
  await form.getByRole('button', { name: /^贷款年限/ }).click();
  await page.getByRole('listbox', { name: '贷款年限' }).getByRole('option', { name: '30 年（360 期）' }).click();
  await form.getByLabel('贷款总额').fill('1000000');
  await form.getByLabel('贷款利率').fill('4.9');
  await form.getByRole('button', { name: /^首次还款时间/ }).click();
  // Accepts the date the picker starts with.
  await page.getByRole('button', { name: '完成' }).click();
}

/** One mortgage calculation from the tools home, rewarded with a 10-minute fragment; back on the dashboard. */
async function earnWithMortgage(page: Page): Promise<void> {
  // Needs the tools home on top. The click opens a new visit of the tool, so a second run is
  // rewarded again.
  await topPage(page).getByRole('button', { name: '房贷时光屋', exact: true }).click();
  const form = topPage(page).locator('#mortgage-page');
  await fillExampleLoan(form, page);
  await form.getByRole('button', { name: '计算' }).click();
  const reward = page.getByRole('dialog', { name: 'fragment_reward' });
  await expect(reward.getByRole('heading', { name: '恭喜获得碎片一个' })).toBeVisible();
  // This button leaves the tool for the dashboard, so the caller has to return to /tools before
  // another run.
  await reward.getByRole('button', { name: '继续收集' }).click();
  await expectPath(page, '/home');
}

const fragmentsCard = (page: Page) => topPage(page).getByRole('region', { name: '时光碎片' });

/** The trip card in full: title, picture at the card's width, summary, introduction and both figures. */
async function expectWholeTripCard(card: Locator, fragments: string, minutes: string): Promise<void> {
  await expect(card.getByRole('heading', { name: '西藏拉萨布达拉宫' })).toBeVisible();
  const picture = card.getByRole('button', { name: '查看西藏拉萨布达拉宫大图' });
  await expect(picture.getByRole('img')).toBeVisible();
  // `boundingBox` gives null for an element that is not visible; the fallbacks below then make the
  // size checks fail instead of throwing.
  const cardBox = await card.boundingBox();
  const pictureBox = await picture.boundingBox();
  expect(cardBox?.width ?? 0).toBeGreaterThan(250);
  // 130 : 74, nearly the card's width (the travel home's destination card must not restyle it).
  expect(pictureBox?.width ?? 0).toBeGreaterThan((cardBox?.width ?? 0) * 0.8);
  // 130 / 74 is about 1.757; one digit of precision accepts a difference below 0.05, which leaves
  // room for pixel rounding.
  expect((pictureBox?.width ?? 0) / (pictureBox?.height ?? 1)).toBeCloseTo(130 / 74, 1);
  await expect(card.getByText('「 在世界屋脊，听经幡与风对话 」')).toBeVisible();
  await expect(card.getByText(/^布达拉宫依红山而建/)).toBeVisible();
  // `exact` keeps "2个" from also matching a longer text such as "12个".
  await expect(card.getByText(fragments, { exact: true })).toBeVisible();
  await expect(card.getByText(minutes, { exact: true })).toBeVisible();
}

test.describe('time fragments', () => {
  test('the reward loop from /main: two mortgage uses, combine on the dashboard, the trip on the records page after a restart', async ({ page }) => {
    // Room for two form runs, an exchange whose result alone may take 20 s to show, and a reload.
    test.setTimeout(90_000);
    await withLoggedInUser(page, { id: 'e2e-fragments-user' });
    await page.goto('/');
    await expectPath(page, '/main');
    // The travel home's destination card has loaded its styles before the trip card shows.
    await expect(topPage(page).locator('.qb-soul-fan')).toBeVisible();
    await topPage(page).getByRole('button', { name: '工具' }).click();
    await expectPath(page, '/tools');
    await earnWithMortgage(page);
    await expect(fragmentsCard(page).getByTestId('fragment-count')).toHaveText('1');
    // Goes back through the app's own button, as `earnWithMortgage` starts from the tools home.
    await topPage(page).getByRole('region', { name: '智能工具' }).getByRole('button', { name: '查看全部' }).click();
    await expectPath(page, '/tools');
    await earnWithMortgage(page);

    const card = fragmentsCard(page);
    await expect(card.getByTestId('fragment-count')).toHaveText('2');
    await expect(card.getByTestId('fragment-minutes')).toHaveText('20');
    await expect(card.getByRole('img', { name: '10分钟碎片' })).toHaveCount(2);
    await expect(topPage(page).getByRole('region', { name: '用户信息' }).getByRole('heading', { name: '测试用户' })).toBeVisible();

    await card.getByRole('button', { name: '生成灵魂旅行地' }).click();
    // A passing state: it has to be checked straight after the click, before the exchange ends and
    // the button gets its first label back.
    await expect(card.getByRole('button', { name: '合成中…' })).toBeDisabled();
    const animation = page.getByRole('dialog', { name: '灵魂出游动画' });
    await expect(animation.locator('svg')).toBeVisible();
    const sheet = page.getByTestId('soul-out-success');
    await expect(sheet).toBeVisible({ timeout: 20_000 });
    await expect(animation).toHaveCount(0);
    await expect(sheet.getByRole('heading', { name: '恭喜你完成一次灵魂出走' })).toBeVisible();
    await expectWholeTripCard(sheet.getByRole('article', { name: '西藏拉萨布达拉宫' }), '2个', '20分钟');
    await sheet.getByRole('button', { name: '继续收集' }).click();
    await expect(sheet).toHaveCount(0);
    // The exchange spends the fragments: 2 before, 0 now.
    await expect(card.getByTestId('fragment-count')).toHaveText('0');
    await expect(card.getByText('暂无碎片')).toBeVisible();

    // Too few fragments now: the picture pop-up, whose close area changes nothing.
    await card.getByRole('button', { name: '生成灵魂旅行地' }).click();
    const notEnough = page.getByRole('dialog', { name: '碎片不足' });
    await expect(notEnough).toBeVisible();
    await notEnough.getByRole('button', { name: '关闭' }).click();
    await expect(notEnough).toHaveCount(0);

    await card.getByRole('button', { name: '使用智能工具，生成时光碎片' }).click();
    await expectPath(page, '/time-fragments-records');
    const records = topPage(page).locator('#time-fragments-records-page');
    await expect(records.getByRole('tabpanel', { name: '时光碎片' })).toContainText('0个');
    await records.getByRole('tab', { name: '灵魂出游' }).click();
    const trips = records.getByRole('tabpanel', { name: '灵魂出游' });
    await expect(trips.getByText('第1站')).toBeVisible();
    await expect(trips.getByText('西藏拉萨布达拉宫')).toBeVisible();
    // The stored trip opens in its dialog with the same whole card.
    await trips.getByRole('button', { name: '西藏拉萨布达拉宫详情' }).click();
    // Picked by the trip card inside it, so the check does not depend on the dialog's own name.
    const tripDialog = page.getByRole('dialog').filter({ has: page.getByRole('article', { name: '西藏拉萨布达拉宫' }) });
    await expectWholeTripCard(tripDialog.getByRole('article', { name: '西藏拉萨布达拉宫' }), '2个', '20分钟');
    // Back closes the dialog alone; the records page and its chosen tab stay.
    await page.goBack();
    await expect(tripDialog).toHaveCount(0);
    await expect(trips).toBeVisible();

    // Drops the state held in memory, so the trip has to come back from what was saved.
    await page.reload();
    const again = topPage(page).locator('#time-fragments-records-page');
    await again.getByRole('tab', { name: '灵魂出游' }).click();
    await expect(again.getByRole('tabpanel', { name: '灵魂出游' }).getByText('西藏拉萨布达拉宫')).toBeVisible();
    await expect(again.getByRole('tabpanel', { name: '灵魂出游' })).toContainText('恭喜你兑换1站灵魂出游地～');
    const stored = await page.evaluate(() => ({
      trips: window.localStorage.getItem('CapacitorStorage.SoulOutExchangedRecords'),
      stats: window.localStorage.getItem('CapacitorStorage.time_fragment_stats'),
    }));
    // After the exchange no totals entry is left, not even one with zeros.
    expect(stored.stats).toBeNull();
    // A partial match: fields not named here, such as the exchange date, are not compared. Two
    // fragments of 10 minutes make the 20.
    expect(JSON.parse(stored.trips ?? '[]')).toMatchObject([{ destination: { destination_id: 1 }, fragmentsCount: 2, cumulativeDuration: 20 }]);
  });

  test('seeded fragments of 8, 3 and 3 minutes are exchanged from the records page for the next destination', async ({ page }) => {
    test.setTimeout(60_000);
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // Today at 08:00, written without a time zone. `getMonth` counts from 0, hence the + 1: on 5
    // March the date part ends in "-03-05".
    const at = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T08:00:00.000`;
    const icon = { 8: 'assets/images/tf_timefragments_0@3x.png', 3: 'assets/images/tf_timefragments_3@3x.png' } as const;
    // The totals have to agree with the records: 3 fragments, 8 + 3 + 3 = 14 minutes. The earlier
    // trip already holds destination 1, so the exchange is expected to give a different one.
    const seed: Record<string, string> = {
      time_fragment_stats: JSON.stringify({ fragmentCount: 3, totalMinutes: 14 }),
      time_fragment_records: JSON.stringify(([8, 3, 3] as const).map((m) => ({ fragmentMinutes: m, iconPath: icon[m], obtainedAt: at, status: 1 }))),
      SoulOutExchangedRecords: JSON.stringify([
        { destination: { destination_id: 1, destination_name: '布达拉宫', location_name: '西藏拉萨', image_name: 'tf_destination_1', summary: '', intro: '', difficulty: 4 }, fragmentsCount: 2, cumulativeDuration: 5, exchangeDate: '2025-03-05T10:00:00.000' },
      ]),
    };
    await withStoredConsent(page);
    await page.addInitScript((entries) => {
      // Init scripts run on each load, the reload at the end included. sessionStorage outlives a
      // reload in the same tab, so this mark stops a second seeding, which would bring back the
      // spent fragments and overwrite the new trip.
      if (window.sessionStorage.getItem('seeded')) return;
      window.sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, seed);

    await page.goto('/time-fragments-records');
    const records = topPage(page).locator('#time-fragments-records-page');
    const fragments = records.getByRole('tabpanel', { name: '时光碎片' });
    await expect(fragments).toContainText('3个');
    await expect(fragments).toContainText('14分钟');
    await fragments.getByRole('button', { name: '兑换灵魂出游地' }).click();
    await expect(fragments.getByRole('button', { name: '兑换中…' })).toBeDisabled();
    const sheet = page.getByTestId('soul-out-success');
    await expect(sheet).toBeVisible({ timeout: 20_000 });
    await expect(sheet.getByRole('heading', { name: '云南丽江玉龙雪山' })).toBeVisible();
    await expect(sheet).toContainText('3个');
    await expect(sheet).toContainText('14分钟');
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(fragments).toContainText('0个');

    await records.getByRole('tab', { name: '灵魂出游' }).click();
    const trips = records.getByRole('tabpanel', { name: '灵魂出游' });
    await expect(trips).toContainText('恭喜你兑换2站灵魂出游地～');
    // The newest trip comes first and is the one called "第1站"; the seeded one follows it.
    await expect(trips.getByRole('listitem').first()).toContainText('第1站云南丽江玉龙雪山');
    // The seeded date 2025-03-05, shown without leading zeros.
    await expect(trips.getByRole('listitem').nth(1)).toContainText('2025年3月5日');

    await page.reload();
    await topPage(page).getByRole('tab', { name: '灵魂出游' }).click();
    // One seeded trip and one exchanged; had the seeding run again, there would be 1.
    await expect(topPage(page).getByRole('tabpanel', { name: '灵魂出游' }).getByRole('listitem')).toHaveCount(2);
  });
});
