/*
 * Walks through the tools home, the mortgage form, its result page and the reward pop-up in the
 * rendered app. A fresh in-memory store and the reward presenter are set up before the tests, and
 * the store's failWrites flag lets a test make saving fail. The helpers choose and fillLoan fill
 * in the form, whose drop-downs and date wheel open outside its region, so their options are
 * looked up on the whole page. A first calculation opens the result page, grants minutes and shows
 * the pop-up, and the history record follows once that is closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppNavigator } from '@/core/router/navigator';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { TimeFragmentService } from '@/core/services/time_fragment_service';
import { TimeHistoryService } from '@/core/services/time_history_service';
import { closeAllOverlays } from '@/core/uiUtils/overlay';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { installRewardPresenter } from '@/features/time_fragments/presentation/install_reward_presenter';
import { FragmentRewardDialog } from '@/features/time_fragments/presentation/fragment_reward_dialog';
import { currentToolMessage } from '@/features/tools/common/tool_message';
import { createInitialTools } from '@/features/tools/index/data/tool_item';
import { MemoryPreferencesStore } from '@/platform/preferences/preferences_store.memory';
import { renderAppAt } from '../render_app';

/**
 * Kept at module level so that a test can switch writes to failing after the app has rendered.
 */
let store: MemoryPreferencesStore;

beforeEach(async () => {
  store = new MemoryPreferencesStore();
  await SharedPreferencesService.init(store);
  TimeFragmentService.resetForTests();
  installRewardPresenter();
});

afterEach(async () => {
  closeAllOverlays();
  AppNavigator.reset();
  await SharedPreferencesService.flush();
  SharedPreferencesService.reset();
});

const form = () => page.getByRole('region', { name: '贷款信息' });
/**
 * Picked by position, so it depends on the order of the catalog. Index 3 must stay the mortgage
 * tool, as the name and minutes checked further down come from it.
 */
const mortgage = createInitialTools()[3];

async function choose(field: string, option: string): Promise<void> {
  // The button's name ends with its current value, as in 还款方式：请选择, so only the start is matched.
  // The field text goes into the pattern unescaped and must not contain pattern characters.
  await form().getByRole('button', { name: new RegExp(`^${field}`) }).click();
  await page.getByRole('listbox', { name: field }).getByRole('option', { name: option }).click();
}

/**
 * For the single-loan tabs. The patterns tie down just the end of a label, and on the combined tab
 * two amounts and two rates would match them.
 */
async function fillLoan(method: '等额本息' | '等额本金', amount = '1000000', rate = '4.9'): Promise<void> {
  await choose('还款方式', method);
  await choose('贷款年限', '30 年（360 期）');
  await form().getByLabelText(/贷款总额$/).fill(amount);
  await form().getByLabelText(/贷款利率$/).fill(rate);
  // Opens the wheel and confirms it untouched, which takes its starting date as the first
  // repayment.
  await form().getByRole('button', { name: /^首次还款时间/ }).click();
  await page.getByRole('button', { name: '完成' }).click();
}

const rewardDialog = () => page.getByRole('dialog', { name: 'fragment_reward' });

describe('tools home', () => {
  it('a star whose write fails flips back and says so', async () => {
    await renderAppAt('/tools');
    // Set after rendering, so that the write of the favourite is the one that fails.
    store.failWrites = true;
    const star = page.getByRole('button', { name: '收藏时光决策机' });
    await star.click();
    await vi.waitFor(() => expect(SnackBarUtil.pending()).toContain('收藏失败，请稍后重试'));
    await expect.element(star).toHaveAttribute('aria-pressed', 'false');
    // The failed value must not linger in the service either, or the star would disagree with what
    // is stored.
    expect(SharedPreferencesService.getString('tool_favorite_时光决策机')).toBeNull();
  });

  it('a card tap counts the use and opens the tool with its catalog item', async () => {
    await renderAppAt('/tools');
    // The exact match is needed because the card's star button has a name that contains the tool's
    // name.
    await page.getByRole('button', { name: '房贷时光屋', exact: true }).click();
    await vi.waitFor(() => expect(AppNavigator.current()?.path).toBe('/tools/mortgage'));
    expect(AppNavigator.current()?.extra).toMatchObject({ name: '房贷时光屋', minutes: 10 });
    // The counter is saved apart from the navigation, so it may lag behind the new page and is
    // polled for.
    await vi.waitFor(() => expect(SharedPreferencesService.getInt('tool_usage_房贷时光屋')).toBe(1));
    await expect.element(page.getByRole('heading', { name: '房贷时光屋' })).toBeVisible();
  });
});

describe('mortgage input page', () => {
  // The checks stop at the first problem: with nothing filled in, only the repayment method is
  // reported. Later steps fill the form up to the next gap and look for the next message.
  it('validates in order and keeps each tab its own entries', async () => {
    await renderAppAt('/tools/mortgage');
    const calc = page.getByRole('button', { name: '计算' });
    await calc.click();
    expect(currentToolMessage()).toBe('请选择还款方式');

    await choose('还款方式', '等额本金');
    await choose('贷款年限', '20 年（240 期）');
    // A lone point gets past the input filter but is no number, so it is rejected at calculation.
    await form().getByLabelText('贷款总额').fill('.');
    await calc.click();
    expect(currentToolMessage()).toBe('请输入正确的贷款金额');
    // The field drops letters and units as they are typed: 12a3.4元 becomes 123.4.
    await form().getByLabelText('贷款总额').fill('12a3.4元');
    await expect.element(form().getByLabelText('贷款总额')).toHaveValue('123.4');

    await page.getByRole('tab', { name: '组合贷' }).click();
    // The combined tab starts out unset although the first tab already has a method, which shows
    // that the tabs do not share entries.
    await expect.element(form().getByRole('button', { name: /^还款方式/ })).toHaveAccessibleName('还款方式：请选择');
    await choose('还款方式', '等额本息');
    await choose('贷款年限', '10 年（120 期）');
    await form().getByLabelText('商业贷款总额').fill('600000');
    await form().getByLabelText('商业贷款利率').fill('4.9');
    // The provident-fund rate stays blank on purpose. The commercial part is complete, so the
    // message must name the other loan.
    await form().getByLabelText('公积金贷款总额').fill('400000');
    await calc.click();
    expect(currentToolMessage()).toBe('请输入正确的公积金贷款利率');

    await page.getByRole('tab', { name: '商业贷' }).click();
    await expect.element(form().getByRole('button', { name: /^贷款年限/ })).toHaveAccessibleName('贷款年限：20 年（240 期）');
    await expect.element(form().getByLabelText('贷款总额')).toHaveValue('123.4');
    await page.getByRole('button', { name: '重置' }).click();
    await expect.element(form().getByLabelText('贷款总额')).toHaveValue('');
    await page.getByRole('tab', { name: '组合贷' }).click();
    // The reset was pressed on the commercial tab, so the combined tab must still have its amount.
    await expect.element(form().getByLabelText('公积金贷款总额')).toHaveValue('400000');
  });

  it('a tap outside the drop-down closes it without a choice', async () => {
    await renderAppAt('/tools/mortgage');
    await form().getByRole('button', { name: /^贷款年限/ }).click();
    await expect.element(page.getByRole('listbox', { name: '贷款年限' })).toBeVisible();
    // A point near the bottom left of the 844-pixel screen, so that the tap meets the barrier and
    // not the drop-down.
    await page.getByTestId('overlay-barrier').click({ position: { x: 20, y: 800 } });
    await expect.element(page.getByRole('listbox', { name: '贷款年限' })).not.toBeInTheDocument();
    await expect.element(form().getByRole('button', { name: /^贷款年限/ })).toHaveAccessibleName('贷款年限：请选择');
  });

  it('the date wheel takes a tapped date on "完成" and nothing on "取消"', async () => {
    await renderAppAt('/tools/mortgage');
    const dateField = form().getByRole('button', { name: /^首次还款时间/ });
    await dateField.click();
    await page.getByRole('listbox', { name: '年' }).getByRole('option', { name: '2030年' }).click();
    // The exact match matters because 12月 contains 2月.
    await page.getByRole('listbox', { name: '月' }).getByRole('option', { name: '2月', exact: true }).click();
    await page.getByRole('listbox', { name: '日' }).getByRole('option', { name: '28日' }).click();
    await page.getByRole('button', { name: '完成' }).click();
    await expect.element(dateField).toHaveAccessibleName('首次还款时间：2030-02-28');

    await dateField.click();
    await page.getByRole('listbox', { name: '年' }).getByRole('option', { name: '2031年' }).click();
    // The year was moved to 2031, but cancelling must throw that away and leave the field as it
    // was.
    await page.getByRole('button', { name: '取消' }).click();
    await expect.element(dateField).toHaveAccessibleName('首次还款时间：2030-02-28');

    // Untouched, "完成" keeps the starting date.
    await dateField.click();
    await page.getByRole('button', { name: '完成' }).click();
    await expect.element(dateField).toHaveAccessibleName('首次还款时间：2030-02-28');
  });

  it('a stall on the way to a tapped year does not settle the wheel on a year it passes', async () => {
    await renderAppAt('/tools/mortgage');
    const dateField = form().getByRole('button', { name: /^首次还款时间/ });
    await dateField.click();
    const years = page.getByRole('listbox', { name: '年' });
    const list = years.element() as HTMLElement;
    // A stalled smooth scroll: the tap's scroll does not move the list at all, so however
    // slowly the test runs, the list is still on its way when the stall below is set.
    list.scrollTo = (() => undefined) as typeof list.scrollTo;
    await years.getByRole('option', { name: '2030年' }).click();
    // The list stops off the tapped row and no scroll event follows for a while.
    const rowHeight = (years.getByRole('option', { name: '2030年' }).element() as HTMLElement).offsetHeight;
    // The row's index times its height is the offset at which the wheel rests on it: index 5 with
    // rows of 40 pixels gives 200.
    const target = Array.from(list.querySelectorAll('[role="option"]')).findIndex((o) => o.textContent === '2030年') * rowHeight;
    // Two rows past the target, so a wheel that settled wherever it happened to stop would pick
    // another year.
    list.scrollTop = target + 2 * rowHeight;
    list.dispatchEvent(new Event('scroll'));
    // A pause without scroll events looks like the end of scrolling. The tapped year has to stay
    // selected through it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await expect.element(years.getByRole('option', { name: '2030年' })).toHaveAttribute('aria-selected', 'true');
    // With scrollTo still stubbed, the wheel must bring the list to the tapped row by other means,
    // to within a pixel.
    await vi.waitFor(() => expect(Math.abs(list.scrollTop - target)).toBeLessThanOrEqual(1), { timeout: 3000 });
    await page.getByRole('button', { name: '完成' }).click();
    // Month and day come from the wheel's starting date, so just the year can be fixed here.
    await expect.element(dateField).toHaveAccessibleName(/^首次还款时间：2030-/);
  });
});

describe('mortgage result page', () => {
  it('grants once per visit after the first frame, records after the pop-up, and opens on the form method', async () => {
    await renderAppAt('/tools');
    // The catalog item goes along as the route's extra, as it does when a card is tapped.
    AppNavigator.push('/tools/mortgage', mortgage);
    await fillLoan('等额本金');
    await page.getByRole('button', { name: '计算' }).click();

    await expect.element(rewardDialog().getByText('获得了10分钟的时光能量～', { exact: false })).toBeVisible();
    // The pop-up is still open, and the record must wait until it has been closed.
    expect(await TimeHistoryService.getRecords('mortgage')).toHaveLength(0);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect.element(rewardDialog()).not.toBeInTheDocument();
    await vi.waitFor(async () => expect(await TimeHistoryService.getRecords('mortgage')).toHaveLength(1));
    const [first] = await TimeHistoryService.getRecords('mortgage');
    expect(first.fragmentMinutes).toBe(10);
    expect(first.toolName).toBe('房贷时光屋');
    // The first month is 1000000 / 360 = 2777.78 of principal plus 1000000 x 4.9% / 12 = 4083.33
    // of interest, together 6861.11. Interest falls evenly over 360 months, so it totals 4083.33 x
    // 361 / 2 = 737041.67.
    expect(first.resultData).toEqual({ monthlyPayment: '6861.11', totalInterest: '737041.67', totalPayment: '1737041.67' });
    await expect.element(page.getByRole('tab', { name: '等额本金' })).toHaveAttribute('aria-selected', 'true');
    const thisYear = new Date().getFullYear();
    // The first year card follows the first repayment date, which fillLoan left at the wheel's
    // starting date.
    expect(page.getByRole('tabpanel', { name: '等额本金结果' }).element().querySelector('h3')?.textContent).toBe(`· ${thisYear}年 ·`);

    AppNavigator.handleSystemBack();
    await expect.element(page.getByRole('tab', { name: '等额本金' })).not.toBeInTheDocument();
    // The form has kept its entries through the back step, so the second calculation needs no
    // refill.
    await page.getByRole('button', { name: '计算' }).click();
    await expect.element(page.getByRole('tabpanel', { name: '等额本金结果' })).toBeInTheDocument();
    await vi.waitFor(async () => expect(await TimeHistoryService.getRecords('mortgage')).toHaveLength(2));
    expect(AppNavigator.current()?.page).toBeDefined();
    // Index 0 is the newest record. The second calculation is recorded with 0 minutes, so the
    // total stays at 10.
    expect((await TimeHistoryService.getRecords('mortgage'))[0].fragmentMinutes).toBe(0);
    expect((await TimeFragmentService.loadStats()).totalMinutes).toBe(10);
  });

  it('a combined loan shows nine rows on the equal-instalment tab and a year card per calendar year', async () => {
    await renderAppAt('/tools/mortgage');
    await page.getByRole('tab', { name: '组合贷' }).click();
    await choose('还款方式', '等额本息');
    await choose('贷款年限', '20 年（240 期）');
    await form().getByLabelText('商业贷款总额').fill('600000');
    await form().getByLabelText('商业贷款利率').fill('4.9');
    await form().getByLabelText('公积金贷款总额').fill('400000');
    await form().getByLabelText('公积金贷款利率').fill('3.1');
    const dateField = form().getByRole('button', { name: /^首次还款时间/ });
    await dateField.click();
    await page.getByRole('listbox', { name: '年' }).getByRole('option', { name: '2026年' }).click();
    // No exact match is needed here, as no other month's name contains 3月.
    await page.getByRole('listbox', { name: '月' }).getByRole('option', { name: '3月' }).click();
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByRole('button', { name: '计算' }).click();
    await page.getByRole('button', { name: '关闭' }).click();

    const pane = page.getByRole('tabpanel', { name: '等额本息结果' });
    const summary = pane.getByRole('region', { name: '还款概要' });
    // Two separate loans are added up: 3926.66 for the commercial part and 2238.47 for the
    // provident fund make 6165.13.
    await expect.element(summary).toHaveTextContent('每月还款6165.13 元');
    expect(summary.element().querySelectorAll('.qb-mortgage-summary__row')).toHaveLength(9);
    expect(summary.element().textContent).toContain('商贷利息342399.43 元');
    expect(summary.element().textContent).toContain('公积金利息137232.22 元');
    const years = pane.element().querySelectorAll('.qb-mortgage-year');
    // 240 payments from March 2026 split into 10 in that year, 19 full years with 228, and 2 in
    // 2046, which makes 21 cards.
    expect(years).toHaveLength(21);
    expect(years[0].querySelectorAll('.qb-mortgage-year__payment')).toHaveLength(10);
    expect(years[0].querySelector('h3')?.textContent).toBe('· 2026年 ·');
    const record = (await TimeHistoryService.getRecords('mortgage'))[0];
    // The day was left where the wheel started, so the pattern accepts any two digits there.
    // Amounts and rates are recorded with two decimals.
    expect(record.inputData).toMatchObject({ type: '组合贷', loanAmount2: '400000.00', loanRate2: '3.10', firstRepayment: expect.stringMatching(/^2026-03-\d\d$/) });
  });
});

describe('reward pop-up', () => {
  it('closes by the barrier or the back action, leaving the fragment stored', async () => {
    await renderAppAt('/tools');
    // The promise is held back and awaited after the barrier tap, because the open pop-up has to
    // be checked and closed in between.
    const granted = TimeFragmentService.grantFragment(3, { showReward: true });
    const icon = rewardDialog().getByRole('img', { name: '3分钟时光碎片' });
    await expect.element(icon).toBeVisible();
    expect(icon.element().getAttribute('src')).toMatch(/tf_timefragments_3@3x\.png$/);
    // Aimed at the corner, away from the dialog, which would otherwise take the click.
    await userEvent.click(page.getByTestId('overlay-barrier'), { position: { x: 10, y: 10 } });
    await granted;
    await expect.element(rewardDialog()).not.toBeInTheDocument();

    // Shows the dialog directly without granting anything, which is why the fragment count at the
    // end is still 1.
    const again = FragmentRewardDialog.show('assets/images/tf_timefragments_0@3x.png', 0);
    await expect.element(rewardDialog().getByText('获得了0分钟的时光能量～', { exact: false })).toBeVisible();
    AppNavigator.handleSystemBack();
    await again;
    // The back action was used up by the pop-up, so the page beneath has not changed.
    expect(AppNavigator.current()?.path).toBe('/tools');
    expect((await TimeFragmentService.loadStats()).fragmentCount).toBe(1);
  });

  it('"我的碎片" pushes the records page over the current one', async () => {
    await renderAppAt('/tools');
    const shown = FragmentRewardDialog.show('assets/images/tf_timefragments_2@3x.png', 10);
    await rewardDialog().getByRole('button', { name: '我的碎片' }).click();
    await shown;
    // Both entries must be present in this order: the records page is pushed on top and does not
    // replace the tools page.
    expect(AppNavigator.entries().map((e) => e.path)).toEqual(['/tools', '/time-fragments-records']);
  });
});
