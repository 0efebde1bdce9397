/*
 * Browser tests that mount the whole app on seeded stores and check the time fragments records
 * route, then mount the exchange animation dialog alone. A route test first calls startStores with
 * the fragments or trips it needs, then renderAppAt, and then works through roles and visible
 * text. The stores and the navigator are shared module state, so the stores are stopped after
 * every test. Since tabs, dialogs and animations settle later, most checks poll; plain expects
 * read the DOM or service state after an awaited check has shown that the page is ready.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppNavigator } from '@/core/router/navigator';
import { TimeFragmentService } from '@/core/services/time_fragment_service';
import { ExchangeAnimationDialog } from '@/features/time_fragments_overview/presentation/exchange_animation_dialog';
import { prepareAnimation } from '@/features/time_fragments_overview/presentation/fragments_animation';
import { renderAppAt } from '../render_app';
import { startStores, stopStores, storedFragments, storedTrips } from './fragment_fixtures';

/**
 * Scoping a query to one panel keeps it from matching text or buttons of the other tab, and the
 * function builds a fresh locator per call.
 */
const fragmentsTab = () => page.getByRole('tabpanel', { name: '时光碎片' });
const tripsTab = () => page.getByRole('tabpanel', { name: '灵魂出游' });

afterEach(async () => {
  await stopStores();
});

describe('fragments tab', () => {
  // The totals add up the seed: three fragments of 2, 2 and 10 minutes give 3个 and 14分钟.
  it('shows the totals and every piece counts the held fragments of its minutes', async () => {
    await startStores(storedFragments([2, 2, 10]));
    await renderAppAt('/time-fragments-records');
    await expect.element(fragmentsTab().getByText('3个')).toBeVisible();
    await expect.element(fragmentsTab().getByText('14分钟')).toBeVisible();
    // These reads don't retry, so they rely on the awaited totals above to prove that the pieces
    // are rendered.
    const counts = Array.from({ length: 11 }, (_, i) => fragmentsTab().getByTestId(`fragment-piece-${i}`).element().querySelector('.qb-tf-piece__count')?.textContent);
    // Several pieces stand for the same minutes and repeat the same count: pieces 5, 7, 9 and 10
    // show the two 2-minute fragments, piece 2 shows the single 10-minute one, and the rest show
    // 0.
    expect(counts).toEqual(['0', '0', '1', '0', '0', '2', '0', '2', '0', '2', '2']);
  });

  it('refuses an exchange when no destination is left and keeps the five fragments', async () => {
    // The catalogue holds a single destination, id 1, and the seeded trip already uses it, so the
    // exchange has nothing left to hand out.
    const catalogue = JSON.stringify([{ destination_id: 1, destination_name: '景点1', location_name: '城市1', image_name: 'tf_destination_1' }]);
    await startStores({ ...storedFragments([3, 3, 3, 3, 3]), ...storedTrips([1]) }, catalogue);
    await renderAppAt('/time-fragments-records');
    await fragmentsTab().getByRole('button', { name: '兑换灵魂出游地' }).click();
    const alert = page.getByRole('dialog');
    await expect.element(alert.getByText('即将开启下一场出游～')).toBeVisible();
    await alert.getByRole('button', { name: '好的' }).click();
    await expect.element(alert).not.toBeInTheDocument();
    // The button must be usable again after the refusal, and the count below shows that the
    // refused exchange took no fragments.
    await expect.element(fragmentsTab().getByRole('button', { name: '兑换灵魂出游地' })).toBeEnabled();
    expect(TimeFragmentService.currentStats.fragmentCount).toBe(5);
  });
});

describe('trips tab', () => {
  it('without trips shows the empty view, whose button goes back to the fragments', async () => {
    await startStores();
    await renderAppAt('/time-fragments-records');
    await page.getByRole('tab', { name: '灵魂出游' }).click();
    await expect.element(page.getByRole('tab', { name: '灵魂出游' })).toHaveAttribute('aria-selected', 'true');
    await expect.element(tripsTab().getByText('你的灵魂还未自由')).toBeVisible();
    await tripsTab().getByRole('button', { name: '快去兑换' }).click();
    await expect.element(page.getByRole('tab', { name: '时光碎片' })).toHaveAttribute('aria-selected', 'true');
    // The panel's parent is the element that scrolls sideways, so its scroll position decides
    // which tab is showing.
    const pager = fragmentsTab().element().parentElement!;
    // The tab's scroll animation has ended (it lands the pager on its page and gives snapping back).
    await vi.waitFor(
      () => {
        expect(fragmentsTab().element().getBoundingClientRect().left).toBe(0);
        expect(pager.style.scrollSnapType).toBe('');
      },
      { timeout: 5000 },
    );

    // Swiping the pager to the second page selects its label.
    pager.scrollLeft = pager.clientWidth;
    // Scroll events wait for a rendered frame, which a test page in the background may not get.
    pager.dispatchEvent(new Event('scroll'));
    await expect.element(page.getByRole('tab', { name: '灵魂出游' })).toHaveAttribute('aria-selected', 'true');
  });

  it('lists three trips newest first as stations on a dotted timeline; a picture opens the trip and its preview', async () => {
    await startStores(storedTrips([3, 2, 1]));
    await renderAppAt('/time-fragments-records');
    await page.getByRole('tab', { name: '灵魂出游' }).click();
    await expect.element(tripsTab().getByText('恭喜你兑换')).toBeVisible();
    // The number may sit in an element of its own, so the full sentence is compared through
    // textContent, which joins nested text.
    expect(tripsTab().getByText('恭喜你兑换').element().textContent).toBe('恭喜你兑换3站灵魂出游地～');
    const items = tripsTab().getByRole('listitem');
    // Station numbers follow the displayed order, not the trip ids: trip 3 of 5 March is station
    // 1, and the oldest, of 3 March, is station 3.
    await expect.element(items.nth(0).getByText('第1站')).toBeVisible();
    await expect.element(items.nth(0).getByText('城市3景点3')).toBeVisible();
    await expect.element(items.nth(0).getByText('2025年3月5日')).toBeVisible();
    await expect.element(items.nth(2).getByText('第3站')).toBeVisible();
    await expect.element(items.nth(2).getByText('2025年3月3日')).toBeVisible();
    // Dots stand between neighbouring stations, so three trips give two runs of dots.
    expect(tripsTab().getByTestId('timeline-dots').elements()).toHaveLength(2);

    await items.nth(1).getByRole('button', { name: '城市2景点2详情' }).click();
    const dialog = page.getByTestId('soul-out-record-dialog');
    await expect.element(dialog.getByRole('heading', { name: '城市2景点2' })).toBeVisible();
    await expect.element(dialog.getByText('「 一句话2 」')).toBeVisible();
    await expect.element(dialog.getByText('6分钟')).toBeVisible();
    await dialog.getByRole('button', { name: '查看城市2景点2大图' }).click();
    const preview = page.getByTestId('soul-out-preview');
    await expect.element(preview.getByRole('img', { name: '大图' })).toHaveAttribute('src', expect.stringMatching(/tf_destination_2@3x\.png$/));
    await preview.click();
    // A click on the preview closes that layer alone; the trip dialog under it has to stay open.
    await expect.element(preview).not.toBeInTheDocument();
    await expect.element(dialog).toBeVisible();
  });

  it('"继续收集" pops every page above the first one', async () => {
    await startStores(storedTrips([1]));
    await renderAppAt('/home');
    // The stack becomes /home, /tools, /time-fragments-records, so one button press must remove
    // two pages. The results of the pushes are deliberately not awaited.
    void AppNavigator.push('/tools');
    void AppNavigator.push('/time-fragments-records');
    await page.getByRole('tab', { name: '灵魂出游' }).click();
    await tripsTab().getByRole('button', { name: '继续收集' }).click();
    await vi.waitFor(() => expect(AppNavigator.entries().map((e) => e.path)).toEqual(['/home']), { timeout: 5000 });
  });
});

describe('exchange animation', () => {
  // Six frames at 60 fps: a tenth of a second per play.
  const tiny = prepareAnimation({ v: '5.7.4', fr: 60, ip: 0, op: 6, w: 10, h: 10, assets: [], layers: [] });

  it('plays four times and then closes itself', async () => {
    const onDone = vi.fn();
    // The load prop takes the place of fetching the real animation, so the length of a play is
    // known.
    render(<ExchangeAnimationDialog onDone={onDone} load={() => Promise.resolve(tiny)} />);
    const started = performance.now();
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledTimes(1), { timeout: 5000 });
    // Four plays of 0.1 s; far less than the watchdog's limit.
    const elapsed = performance.now() - started;
    // Six frames at 60 fps last 0.1 s, so four plays take about 400 ms. The lower bound of 300 ms
    // rules out closing after one or two plays, and the upper bound leaves room for a slow
    // machine.
    expect(elapsed).toBeGreaterThan(300);
    expect(elapsed).toBeLessThan(3000);
  });

  it('closes itself shortly when the animation cannot be loaded', async () => {
    const onDone = vi.fn();
    render(<ExchangeAnimationDialog onDone={onDone} load={() => Promise.reject(new Error('missing'))} />);
    // The failed state is visible before onDone is called: the dialog stays for a moment and then
    // closes once by itself, so a caller waiting for onDone isn't left hanging.
    await expect.element(page.getByTestId('soul-out-animation')).toHaveAttribute('data-state', 'failed');
    expect(onDone).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledTimes(1), { timeout: 3000 });
  });
});
