/*
 * Drives the decision picker and the random-number tool through the rendered app and checks what
 * they leave in history, fragment totals, haptics and storage. Tests seed an in-memory store
 * through start before they render, because the pages take their saved questions and settings from
 * it. Results are read back through the services and providers as well as from the screen. Those
 * hold shared module state, so it is reset before a test, and overlays, navigator and platform
 * overrides are cleared after it. Tests that expect no record wait a fixed time first, since
 * absence cannot be polled for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppNavigator } from '@/core/router/navigator';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { TimeFragmentService } from '@/core/services/time_fragment_service';
import { TimeHistoryService } from '@/core/services/time_history_service';
import { closeAllOverlays } from '@/core/uiUtils/overlay';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { installRewardPresenter } from '@/features/time_fragments/presentation/install_reward_presenter';
import { RandomSource, seededSource } from '@/core/utils/random_source';
import { decisionItemsProvider } from '@/features/tools/decision/data/decision_items_provider';
import { randomNumberProvider } from '@/features/tools/random_number/data/random_number_provider';
import { setHapticsPlatform } from '@/platform/haptics';
import { MemoryHaptics } from '@/platform/haptics/haptics.memory';
import { MemoryPreferencesStore } from '@/platform/preferences/preferences_store.memory';
import { renderAppAt } from '../render_app';

let store: MemoryPreferencesStore;
let haptics: MemoryHaptics;

/**
 * Called inside the tests rather than from beforeEach, since the stored strings differ from test
 * to test. Values are raw preference strings, so lists and settings go in as JSON text. Await it
 * before rendering, or the app would come up without its preferences.
 */
async function start(stored: Record<string, string> = {}): Promise<void> {
  store = new MemoryPreferencesStore(stored);
  await SharedPreferencesService.init(store);
}

beforeEach(() => {
  TimeFragmentService.resetForTests();
  // A fixed seed makes random draws repeatable from run to run; afterEach passes null to take it
  // out again.
  RandomSource.use(seededSource(11));
  haptics = new MemoryHaptics();
  setHapticsPlatform(haptics);
  // The app-wide question list is loaded afresh for each test.
  decisionItemsProvider.getState().resetForTests();
  randomNumberProvider.getState().resetForTests();
});

afterEach(async () => {
  closeAllOverlays();
  AppNavigator.reset();
  RandomSource.use(null);
  setHapticsPlatform(null);
  // The flush has to come before the reset, because it works on the service that the reset then
  // clears for the next test's init.
  await SharedPreferencesService.flush();
  SharedPreferencesService.reset();
});

/**
 * Scoped to the list because a question's title also serves as a heading on its own page, so a
 * plain text lookup could match the wrong place.
 */
const list = () => page.getByRole('list', { name: '决策题目' });

describe('decision picker', () => {
  // The four clicks act as start, stop, start, stop. The last three go out with no await between
  // them, so the second stop arrives before the first has finished its work. That gives two
  // records, one with 3 minutes and one with 0, and four haptic calls.
  it('a stop before the first step keeps the first option; overlapping stops grant once', async () => {
    await start();
    await renderAppAt('/tools/decision');
    await list().getByRole('button', { name: '今天吃什么？' }).click();
    // The button swaps its label when toggled, so the pattern accepts both words and the same
    // locator works before and after.
    const toggle = page.getByRole('button', { name: /^(开始|停止)$/ });
    await expect.element(page.getByTestId('decision-option')).toHaveTextContent('三明治');
    // No pop-up is installed, so nothing holds the second stop back.
    toggle.element().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // A dispatched event returns without waiting for React to redraw, so the roll must be seen
    // running before the stops are sent.
    await vi.waitFor(() => expect(toggle.element().textContent).toBe('停止'));
    toggle.element().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    toggle.element().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    toggle.element().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await vi.waitFor(async () => expect(await TimeHistoryService.getRecords('decision')).toHaveLength(2));
    const records = await TimeHistoryService.getRecords('decision');
    // Sorting keeps the check independent of which overlapping save lands first. The default sort
    // compares values as text, which is enough for single digits.
    expect(records.map((r) => r.fragmentMinutes).sort()).toEqual([0, 3]);
    expect(records[1].resultData).toEqual({ result: '三明治', totalOptions: '5' });
    expect((await TimeFragmentService.loadStats()).totalMinutes).toBe(3);
    expect(haptics.calls).toEqual(['impactMedium', 'impactMedium', 'impactMedium', 'impactMedium']);
  });

  it('leaving while the roll runs writes nothing', async () => {
    await start();
    await renderAppAt('/tools/decision');
    await list().getByRole('button', { name: '今天晚上几点睡？' }).click();
    await page.getByRole('button', { name: '开始' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await expect.element(list()).toBeVisible();
    // Gives a late write time to appear; checking at once would pass even if the abandoned roll
    // saved something a moment later.
    await new Promise((r) => setTimeout(r, 400));
    expect(await TimeHistoryService.getRecords('decision')).toHaveLength(0);
  });

  it('a question without options shows an empty card and a disabled start', async () => {
    // The stored item has a title but no list key, so the page must cope with a question that has
    // nothing to roll.
    await start({ decision_items: '[{"title":"坏的题目"}]' });
    await renderAppAt('/tools/decision');
    await list().getByRole('button', { name: '坏的题目' }).click();
    await expect.element(page.getByRole('button', { name: '开始' })).toBeDisabled();
    await expect.element(page.getByTestId('decision-option')).toHaveTextContent('');
  });

  it('a failed save says so and leaves the editor open with its texts and the list without it', async () => {
    await start();
    await renderAppAt('/tools/decision');
    await page.getByRole('button', { name: '添加决策题目' }).click();
    // The spaces around the title are deliberate: after the failed save the field still holds
    // them, while the successful save stores the trimmed text.
    await page.getByLabelText('题目', { exact: true }).fill('  买手机 ');
    await page.getByLabelText('选项1').fill('苹果');
    await page.getByRole('button', { name: '添加选项' }).click();
    // The second option field is left blank, and the saved list further down holds just the first
    // and third texts.
    await page.getByRole('button', { name: '添加选项' }).click();
    await page.getByLabelText('选项3').fill('华为');
    // Writes start failing only now, so the failure hits the save itself and not the start of the
    // app.
    store.failWrites = true;
    await page.getByRole('button', { name: '保存' }).click();
    await vi.waitFor(() => expect(SnackBarUtil.pending()).toContain('保存失败'));
    await expect.element(page.getByLabelText('题目', { exact: true })).toHaveValue('  买手机 ');
    const v = decisionItemsProvider.getState().value;
    // The status test narrows the type before the value is read. In a loading or error state the
    // expression is false, which fails the comparison.
    expect(v.status === 'data' && v.value.map((i) => i.title)).toEqual(['今天吃什么？', '今天晚上几点睡？']);

    store.failWrites = false;
    await page.getByRole('button', { name: '保存' }).click();
    await expect.element(page.getByRole('heading', { name: '买手机' })).toBeVisible();
    // Index 2 because the two built-in questions are stored ahead of the new one.
    expect(JSON.parse(store.data.get('decision_items') ?? '[]')[2]).toEqual({ title: '买手机', list: ['苹果', '华为'] });
    await page.getByRole('button', { name: '返回' }).click();
    await expect.element(list().getByRole('button', { name: '买手机' })).toBeVisible();
    expect(AppNavigator.entries()).toHaveLength(1);
  });
});

describe('random numbers', () => {
  it('leaving during the roll gives no number, no record and no grant', async () => {
    await start();
    await renderAppAt('/tools');
    // Pushed over the tools page so that the later pop has an entry to return to. The result of
    // the push is deliberately not awaited.
    void AppNavigator.push('/tools/random-number');
    await page.getByLabelText('最小值').fill('1');
    await page.getByLabelText('最大值').fill('6');
    await page.getByRole('button', { name: '再次生成' }).click();
    // Seeing the busy label first proves that the pop interrupts a running roll and not an idle
    // page.
    await expect.element(page.getByRole('button', { name: '生成中...' })).toBeDisabled();
    AppNavigator.pop();
    await new Promise((r) => setTimeout(r, 2500));
    expect(await TimeHistoryService.getRecords('random_number')).toHaveLength(0);
    expect((await TimeFragmentService.loadStats()).fragmentCount).toBe(0);
  });

  // Rows hold minimum, maximum and expected message. They cover a blank bound, a maximum one above
  // the limit (10000000 against 9999999) and a reversed pair (9 above 5).
  it.each([
    ['', '5', '请输入随机范围'],
    ['0', '10000000', '请输入 0-9999999 之间的数字'],
    ['9', '5', '最小值不能大于最大值'],
  ])('range %j – %j says %s and rolls nothing', async (min, max, message) => {
    await start();
    await renderAppAt('/tools/random-number');
    await page.getByLabelText('最小值').fill(min);
    await page.getByLabelText('最大值').fill(max);
    await page.getByRole('button', { name: '再次生成' }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent(message);
    // The idle label on an enabled button shows that no roll began, since a running roll disables
    // the button and renames it.
    await expect.element(page.getByRole('button', { name: '再次生成' })).toBeEnabled();
  });
});

describe('pages drawn ahead of their tap', () => {
  const layer = (path: string) => document.querySelector<HTMLElement>(`section.qb-route[data-route="${path}"]`);
  // Gives null both when the route has no layer yet and when its page is not drawn, so one poll
  // covers both stages.
  const drawn = (path: string, root: string) => layer(path)?.querySelector(root) ?? null;

  it('show their stored data rather than a spinner without loading it, and load it once shown', async () => {
    await start({
      decision_items: '[{"title":"晚饭吃什么","list":["面","饭"]},{"title":"周末去哪","list":["山","海"]}]',
      random_number_config: '{"min":3,"max":9,"unique":false}',
    });
    await renderAppAt('/tools');
    // The && yields the second element only when the first exists, so the poll ends once both
    // pages are drawn.
    await expect.poll(() => drawn('/tools/decision', '#decision-page') && drawn('/tools/random-number', '#random-number-page'), { timeout: 20_000 }).not.toBeNull();
    const decision = drawn('/tools/decision', '#decision-page')!;
    const random = drawn('/tools/random-number', '#random-number-page')!;
    expect([...decision.querySelectorAll('.qb-decision__title')].map((t) => t.textContent)).toEqual(['晚饭吃什么', '周末去哪']);
    expect(decision.querySelector('[role="progressbar"], .qb-decision__center')).toBeNull();
    expect(random.querySelector('button[aria-pressed="true"]')?.textContent).toBe('否');
    expect(random.querySelector('[data-testid="random-number-result"]')?.textContent).toBe('0');
    // Drawn hidden, neither page has run its load.
    expect([decisionItemsProvider.getState().value.status, randomNumberProvider.getState().value.status]).toEqual(['loading', 'loading']);

    await page.getByRole('button', { name: '时光决策机', exact: true }).click();
    await expect.poll(() => decisionItemsProvider.getState().value.status).toBe('data');
    await expect.element(list()).toHaveTextContent('晚饭吃什么周末去哪');
    // Compares by identity: showing the page must reuse the node that was drawn ahead, not build a
    // new one.
    expect(layer('/tools/decision')?.querySelector('#decision-page')).toBe(decision);
  });
});

describe('records written before the reward pop-up', () => {
  const reward = () => page.getByRole('dialog', { name: 'fragment_reward' });
  const minutesOf = async (key: string) => (await TimeHistoryService.getRecords(key)).map((r) => r.fragmentMinutes);

  it('a decision stop is on record while its pop-up is open; "继续收集" leaves with the record and the fragment', async () => {
    await start();
    // Installed in these tests and not in beforeEach, so that the earlier ones run without a
    // pop-up to hold their flow up.
    installRewardPresenter();
    await renderAppAt('/tools/decision');
    await list().getByRole('button', { name: '今天吃什么？' }).click();
    await page.getByRole('button', { name: '开始' }).click();
    await page.getByRole('button', { name: '停止' }).click();
    await expect.element(reward()).toBeVisible();
    // Checked before the pop-up is answered. A record written only after it closed would keep this
    // wait from succeeding.
    await vi.waitFor(async () => expect(await minutesOf('decision')).toEqual([3]));
    await reward().getByRole('button', { name: '继续收集' }).click();
    await vi.waitFor(() => expect(AppNavigator.current()?.path).toBe('/home'));
    expect(await minutesOf('decision')).toEqual([3]);
    expect((await TimeFragmentService.loadStats()).totalMinutes).toBe(3);
  });

  it('a final random number is on record while its pop-up is open', async () => {
    await start();
    installRewardPresenter();
    await renderAppAt('/tools/random-number');
    await page.getByLabelText('最小值').fill('1');
    await page.getByLabelText('最大值').fill('6');
    await page.getByRole('button', { name: '再次生成' }).click();
    // The pop-up appears only after the roll has run its course, hence the longer timeout.
    await expect.element(reward(), { timeout: 6000 }).toBeVisible();
    await vi.waitFor(async () => expect(await minutesOf('random_number')).toEqual([2]));
    await reward().getByRole('button', { name: '关闭' }).click();
    await expect.element(reward()).not.toBeInTheDocument();
    expect(await minutesOf('random_number')).toEqual([2]);
  });
});
