/*
 * Exercises the tax-rate and income-tax pages in the rendered app, from typed fields to the result
 * table, the reward pop-up, history records and fragment totals. A fresh in-memory store, a fake
 * clipboard and the reward presenter are set up before the tests, so a first successful
 * calculation opens a dialog that a test usually closes before it goes on. Repeated calculations
 * are still recorded, but with 0 minutes. The tax-rate page is a set of collapsible sections, so
 * its lookups go through section and header, which find a part by its title.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppNavigator } from '@/core/router/navigator';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { TimeFragmentService } from '@/core/services/time_fragment_service';
import { TimeHistoryService } from '@/core/services/time_history_service';
import { closeAllOverlays } from '@/core/uiUtils/overlay';
import { installRewardPresenter } from '@/features/time_fragments/presentation/install_reward_presenter';
import { currentToolMessage } from '@/features/tools/common/tool_message';
import { setClipboardPlatform } from '@/platform/clipboard';
import { MemoryClipboard } from '@/platform/clipboard/clipboard.memory';
import { MemoryPreferencesStore } from '@/platform/preferences/preferences_store.memory';
import { renderAppAt } from '../render_app';

/**
 * Replaced before each test. Tests read the copied text from it and set its fails flag to force
 * the error message.
 */
let clipboard: MemoryClipboard;

beforeEach(async () => {
  await SharedPreferencesService.init(new MemoryPreferencesStore());
  TimeFragmentService.resetForTests();
  // With the presenter in place a grant shows the real dialog, so tests have to answer it as a
  // user would.
  installRewardPresenter();
  clipboard = new MemoryClipboard();
  setClipboardPlatform(clipboard);
});

afterEach(async () => {
  // One test shortens the screen to 560 pixels. Restoring the size here covers the case where that
  // test fails half way.
  await page.viewport(390, 844);
  closeAllOverlays();
  AppNavigator.reset();
  setClipboardPlatform(null);
  await SharedPreferencesService.flush();
  SharedPreferencesService.reset();
});

const rewardDialog = () => page.getByRole('dialog', { name: 'fragment_reward' });
const section = (name: string) => page.getByRole('region', { name });
/**
 * The toggle button carries the same accessible name as its region, so one title finds both.
 */
const header = (name: string) => section(name).getByRole('button', { name });
const FIRST = '未含税金额 → 含税总金额';
const THIRD = '含税总金额 & 未含税金额 → 税率';

describe('tax-rate page', () => {
  it('opens one section at a time; a closed section forgets its fields but keeps its result', async () => {
    await renderAppAt('/tools/tax-rate');
    await expect.element(page.getByRole('heading', { name: '时光税务师' })).toBeVisible();
    // The first section starts out open, so this click closes it. Its button then leaves the
    // document instead of being merely hidden.
    await header(FIRST).click();
    await expect.element(header(FIRST)).toHaveAttribute('aria-expanded', 'false');
    await expect.element(page.getByRole('button', { name: '计算含税总金额' })).not.toBeInTheDocument();

    await header(THIRD).click();
    await section(THIRD).getByLabelText('未含税金额', { exact: true }).fill('1000');
    await section(THIRD).getByRole('button', { name: '计算税率' }).click();
    // The net amount alone is not enough: the missing total is reported and the calculation stops
    // there.
    expect(currentToolMessage()).toBe('请输入含税总金额');
    await section(THIRD).getByLabelText('含税总金额', { exact: true }).fill('1130');
    // The second decimal point is refused while typing, which leaves 1.2 in the field.
    await section(THIRD).getByLabelText('免税额', { exact: true }).fill('1.2.');
    await expect.element(section(THIRD).getByLabelText('免税额', { exact: true })).toHaveValue('1.2');
    await section(THIRD).getByLabelText('免税额', { exact: true }).fill('');
    await section(THIRD).getByLabelText('免税额', { exact: true }).click();
    // Enter in a field submits like the button does. The exemption is blank by now, so the rate is
    // (1130 - 1000) / 1000 = 13.00%.
    await userEvent.keyboard('{Enter}');
    await page.getByRole('button', { name: '关闭' }).click();
    // A result cell is named by its row and column together, here the row 税率 and the column 金额.
    await expect.element(section(THIRD).getByRole('cell', { name: '税率金额' })).toHaveTextContent('13.00%');

    await header(FIRST).click();
    await expect.element(header(THIRD)).toHaveAttribute('aria-expanded', 'false');
    await header(THIRD).click();
    // Reopening shows the split: the typed fields are blank again, while the 13.00% result below
    // them has survived the close.
    await expect.element(section(THIRD).getByLabelText('未含税金额', { exact: true })).toHaveValue('');
    await expect.element(section(THIRD).getByRole('cell', { name: '税率金额' })).toHaveTextContent('13.00%');
  });

  it('scrolls a newly opened section to the top, as far as the list scrolls, after 300 ms', async () => {
    // A short screen, so the list has somewhere to scroll.
    await page.viewport(390, 560);
    await renderAppAt('/tools/tax-rate');
    await expect.element(header(THIRD)).toBeVisible();
    const list = header(THIRD).element().closest<HTMLElement>('.qb-tax-rate__list');
    if (!list) throw new Error('no list');
    // Closed beforehand, so that the layout change during the timed part comes from the third
    // section alone.
    await header(FIRST).click();
    await expect.element(header(FIRST)).toHaveAttribute('aria-expanded', 'false');
    // Faked only once the page has settled, because the waits above need real time. Promises are
    // not in the list, so React's microtask rendering still goes through while the clock stands
    // still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      (header(THIRD).element() as HTMLElement).click();
      // React renders the opened section in a microtask; the scroll waits for a timer.
      for (let i = 0; i < 10 && header(THIRD).element().getAttribute('aria-expanded') !== 'true'; i++) await Promise.resolve();
      expect(header(THIRD).element().getAttribute('aria-expanded')).toBe('true');
      const before = list.scrollTop;
      // One millisecond short of the delay, so the list must not have moved yet.
      vi.advanceTimersByTime(299);
      expect(list.scrollTop).toBe(before);
      // Turns a position on screen into a scroll offset. With the section at 400, the list's top
      // at 100 and a scrollTop of 20, the target is 320.
      const target = section(THIRD).element().getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
      // The list cannot scroll past its content. A target of 320 in a list with 900 pixels of
      // content and a height of 700 is cut to 200.
      const expected = Math.min(target, list.scrollHeight - list.clientHeight);
      // Guards the test itself: with hardly any distance to travel, the half-way checks below
      // would mean nothing.
      expect(expected - before).toBeGreaterThan(50);
      // The first millisecond fires the 300 ms timer and the other 150 bring the animation to its
      // middle.
      vi.advanceTimersByTime(1 + 150);
      // Half way through the 300 ms animation the list is on its way.
      expect(list.scrollTop).toBeGreaterThan(before);
      expect(list.scrollTop).toBeLessThan(expected - 1);
      // Together with the 150 ms before, this makes 350 ms and runs past the end of the animation.
      // The final position may still differ by a fraction of a pixel.
      vi.advanceTimersByTime(200);
      expect(Math.abs(list.scrollTop - expected)).toBeLessThan(1);
    } finally {
      // Has to run even after a failed check, or the cleanup and later tests would wait on timers
      // that never fire.
      vi.useRealTimers();
    }
  });

  it('a double tap grants once and records both; the copy button copies the capitals', async () => {
    await renderAppAt('/tools/tax-rate');
    await section(FIRST).getByLabelText('未含税金额', { exact: true }).fill('100');
    await section(FIRST).getByLabelText('税点', { exact: true }).fill('13');
    // An exemption larger than the amount makes the tax negative: (100 - 200) x 13% = -13.
    await section(FIRST).getByLabelText('免税额', { exact: true }).fill('200');
    await section(FIRST).getByRole('button', { name: '计算含税总金额' }).dblClick();
    await page.getByRole('button', { name: '关闭' }).click();
    await vi.waitFor(async () => expect(await TimeHistoryService.getRecords('tax_rate')).toHaveLength(2));
    // Both taps are recorded, but the 8 minutes go to one of them, in line with the single
    // fragment counted next.
    expect((await TimeHistoryService.getRecords('tax_rate')).map((r) => r.fragmentMinutes).sort()).toEqual([0, 8]);
    expect((await TimeFragmentService.loadStats()).fragmentCount).toBe(1);
    // Closing one dialog was enough, so the second tap did not open another.
    await expect.element(rewardDialog()).not.toBeInTheDocument();

    // A negative tax: minus sign in figures, no capitals.
    await expect.element(section(FIRST).getByRole('cell', { name: '税额金额', exact: true })).toHaveTextContent('-13');
    await expect.element(section(FIRST).getByRole('cell', { name: '税额大写', exact: true })).toHaveTextContent('');
    await section(FIRST).getByRole('button', { name: '复制未税金额大写' }).click();
    expect(clipboard.text).toBe('壹佰元整');
    expect(currentToolMessage()).toBe('已复制');
    clipboard.fails = true;
    // The failure message is polled for, because it shows up only after the clipboard call has
    // failed.
    await section(FIRST).getByRole('button', { name: '复制含税金额大写' }).click();
    await vi.waitFor(() => expect(currentToolMessage()).toBe('复制失败，请稍后重试'));
  });
});

describe('tax-rate amounts', () => {
  const SECOND = '含税总金额 → 未含税金额';

  it('a 16-digit amount shows the digits of its capitals and its record in both directions', async () => {
    await renderAppAt('/tools/tax-rate');
    await section(FIRST).getByLabelText('未含税金额', { exact: true }).fill('1234567890123456.78');
    await section(FIRST).getByLabelText('税点', { exact: true }).fill('13');
    await section(FIRST).getByRole('button', { name: '计算含税总金额' }).click();
    await page.getByRole('button', { name: '关闭' }).click();
    // Doubles of this size are 0.25 apart, so .78 is held as .75. Figures, capitals and record
    // must agree on the value actually used and not on the typed text.
    await expect.element(section(FIRST).getByRole('cell', { name: '未税金额金额', exact: true })).toHaveTextContent('1,234,567,890,123,456.75');
    await expect.element(section(FIRST).getByRole('cell', { name: '未税金额大写', exact: true })).toHaveTextContent(/柒角伍分$/);
    // The record may not exist at the first attempt. The optional chaining then gives undefined,
    // and the wait tries again instead of throwing.
    await vi.waitFor(async () => expect((await TimeHistoryService.getRecords('tax_rate'))[0]?.resultData.netAmount).toBe('1234567890123456.75'));

    await header(SECOND).click();
    await section(SECOND).getByLabelText('含税总金额', { exact: true }).fill('1234567890123456.78');
    await section(SECOND).getByLabelText('税点', { exact: true }).fill('13');
    await section(SECOND).getByRole('button', { name: '计算未含税金额' }).click();
    await expect.element(section(SECOND).getByRole('cell', { name: '含税金额金额', exact: true })).toHaveTextContent('1,234,567,890,123,456.75');
    await expect.element(section(SECOND).getByRole('cell', { name: '含税金额大写', exact: true })).toHaveTextContent(/柒角伍分$/);
  });

  it('a 400-digit amount opens the calculation error and records nothing', async () => {
    await renderAppAt('/tools/tax-rate');
    // Four hundred nines exceed the largest double, about 1.8e308, so converting the text to a
    // number gives Infinity.
    await section(FIRST).getByLabelText('未含税金额', { exact: true }).fill('9'.repeat(400));
    await section(FIRST).getByLabelText('税点', { exact: true }).fill('13');
    await section(FIRST).getByRole('button', { name: '计算含税总金额' }).click();
    const dialog = page.getByRole('dialog', { name: '计算错误' });
    await expect.element(dialog).toHaveTextContent('输入的数据无效，请检查后重试');
    // Tells the two failures apart: this input is reported by the calculation dialog and not by
    // the message for text that is no number.
    expect(currentToolMessage()).not.toBe('请输入有效的数字');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    expect(await TimeHistoryService.getRecords('tax_rate')).toEqual([]);
    expect((await TimeFragmentService.loadStats()).fragmentCount).toBe(0);
    await expect.element(section(FIRST).getByRole('table', { name: '计算结果' })).not.toBeInTheDocument();
  });
});

describe('income-tax page', () => {
  it('an empty query is calculated and rewarded; a double tap grants once', async () => {
    await renderAppAt('/tools/income-tax');
    await expect.element(page.getByRole('heading', { name: '薪资时光机' })).toBeVisible();
    // Nothing has been filled in. Blank amounts count as 0.00 and the periods stay at 1, as the
    // record checked below shows.
    await page.getByRole('button', { name: '查询' }).dblClick();
    await expect.element(rewardDialog().getByText('获得了5分钟的时光能量～', { exact: false })).toBeVisible();
    await page.getByRole('button', { name: '关闭' }).click();
    const result = page.getByRole('region', { name: '查询结果' });
    await expect.element(result).toHaveTextContent('应纳税所得额0.00 元');
    await expect.element(result).toHaveTextContent('适用税率3%');
    await expect.element(result).toHaveTextContent('实发工资0.00 元');
    await vi.waitFor(async () => expect(await TimeHistoryService.getRecords('income_tax')).toHaveLength(2));
    const records = await TimeHistoryService.getRecords('income_tax');
    expect(records.map((r) => r.fragmentMinutes).sort()).toEqual([0, 5]);
    expect(records[0].inputData).toEqual({ salary: '0.00', insurance: '0.00', deduction: '0.00', periods: '1' });
    expect((await TimeFragmentService.loadStats()).fragmentCount).toBe(1);
  });

  // Here the record waits for the pop-up to close and is dropped when the user leaves through it.
  // The 5 minutes are granted earlier and remain.
  it('a query left by "继续收集" while its pop-up is open writes no record; the fragment stays', async () => {
    await renderAppAt('/tools/income-tax');
    await page.getByRole('button', { name: '查询' }).click();
    await rewardDialog().getByRole('button', { name: '继续收集' }).click();
    await vi.waitFor(() => expect(AppNavigator.current()?.path).toBe('/home'));
    // Leaves time for a late record to turn up before its absence is checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(await TimeHistoryService.getRecords('income_tax')).toEqual([]);
    expect((await TimeFragmentService.loadStats()).totalMinutes).toBe(5);
  });

  it('the running totals follow the periods at once; the result only at the next query', async () => {
    await renderAppAt('/tools/income-tax');
    await page.getByLabelText('税前工资').fill('8000');
    await page.getByRole('button', { name: '查询' }).click();
    await page.getByRole('button', { name: '关闭' }).click();
    // The taxable amount is 8000 - 5000 = 3000 for a single period.
    await expect.element(page.getByRole('region', { name: '查询结果' })).toHaveTextContent('应纳税所得额3000.00 元');
    // The button's name includes the current value, so this lookup also confirms that the periods
    // still stand at 1.
    await page.getByRole('button', { name: '纳税期数：1' }).click();
    await page.getByRole('listbox', { name: '纳税期数' }).getByRole('option', { name: '6', exact: true }).click();
    await expect.element(page.getByTestId('income-tax-total-wage')).toHaveTextContent('累计48000元');
    // The running total has already moved to 8000 x 6 = 48000, while the result keeps the figures
    // of the last query.
    await expect.element(page.getByRole('region', { name: '查询结果' })).toHaveTextContent('应纳税所得额3000.00 元');
    await page.getByRole('button', { name: '查询' }).click();
    // Six periods give 48000 - 6 x 5000 = 18000.
    await expect.element(page.getByRole('region', { name: '查询结果' })).toHaveTextContent('应纳税所得额18000.00 元');
    await expect.element(rewardDialog()).not.toBeInTheDocument();
  });
});
