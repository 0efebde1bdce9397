/*
 * Runs the whole app at a route and checks pages that are drawn in hidden layers before the user
 * goes to them. The first group prepares a page by hand through the navigator; the second lets the
 * tools home and the dashboard prepare the pages one tap away. Both keep a reference to the hidden
 * element and compare it after navigation, which proves that the waiting tree was shown and not a
 * new one. Counters on fetch, the motion sensor and the insights watcher show that a waiting page
 * starts no work. The navigator holds its stack outside React, so it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppNavigator } from '@/core/router/navigator';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { TimeFragmentService } from '@/core/services/time_fragment_service';
import { LifeInsightsNotifier } from '@/features/life_insights/data/life_insights_provider';
import { createInitialTools } from '@/features/tools/index/data/tool_item';
import { MemoryMotion } from '@/platform/motion/motion.memory';
import { setMotionPlatform } from '@/platform/motion';
import { MemoryPreferencesStore } from '@/platform/preferences/preferences_store.memory';
import { renderAppAt } from '../render_app';

afterEach(() => AppNavigator.reset());

/**
 * Finds a layer by its route whether it is shown or hidden; null means that no such layer is in
 * the document.
 */
const layerOf = (path: string): HTMLElement | null => document.querySelector<HTMLElement>(`section.qb-route[data-route="${path}"]`);

describe('a page prepared ahead of go', () => {
  it('is drawn hidden under the current page, and go shows that same tree', async () => {
    await renderAppAt('/nowhere');
    await expect.element(page.getByRole('heading', { name: '页面未找到', exact: true })).toBeVisible();
    AppNavigator.prepare('/tools');
    // A cold run compiles the page's chunk first.
    await expect.poll(() => layerOf('/tools')?.querySelector('#tools-home-page') ?? null, { timeout: 20_000 }).not.toBeNull();
    const drawn = layerOf('/tools')!;
    // Called without options, checkVisibility ignores the visibility and opacity properties, so
    // false here needs a stronger kind of hiding than those two.
    expect(drawn.checkVisibility()).toBe(false);
    // Styled and laid out while it waits, also once its code has arrived into the drawn layer.
    expect(drawn.parentElement?.style.display).not.toBe('none');
    expect(drawn.querySelector('#tools-home-page')?.getBoundingClientRect().height).toBeGreaterThan(0);
    expect(page.getByRole('heading', { name: '页面未找到', exact: true }).element().checkVisibility()).toBe(true);

    AppNavigator.go('/tools');
    await expect.poll(() => layerOf('/tools')?.checkVisibility()).toBe(true);
    // Compares identity: the very element drawn earlier is now on show, so nothing was built
    // again.
    expect(layerOf('/tools')).toBe(drawn);
    expect(layerOf('/nowhere')).toBeNull();
  });

  it('is dropped by a go elsewhere', async () => {
    await renderAppAt('/nowhere');
    AppNavigator.prepare('/tools');
    await expect.poll(() => layerOf('/tools')).not.toBeNull();
    AppNavigator.go('/nowhere');
    await expect.poll(() => layerOf('/tools')).toBeNull();
    // Preparing a page adds no entry to the stack, so a go elsewhere leaves just its own.
    expect(AppNavigator.entries().map((e) => e.location)).toEqual(['/nowhere']);
  });
});

describe('pages prepared one tap away', () => {
  const hiddenLayers = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('section.qb-route:not(.qb-route--top)')];
  /** Drawn: the page's own element is there, not the suspense frame. */
  const drawn = (layer: HTMLElement | null): boolean => layer?.querySelector(':scope > :not(.qb-route__fallback)') != null;
  let fetches: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    await SharedPreferencesService.init(new MemoryPreferencesStore());
    TimeFragmentService.resetForTests();
    // Calls through to the real fetch while counting. It is bound to window because the browser's
    // fetch throws when it is called on another object.
    fetches = vi.fn(window.fetch.bind(window));
    vi.stubGlobal('fetch', fetches);
  });

  afterEach(async () => {
    vi.unstubAllGlobals();
    setMotionPlatform(null);
    await SharedPreferencesService.flush();
    SharedPreferencesService.reset();
  });

  it('the tools home draws every tool page hidden, running no effect and sending nothing; a card shows that drawn page and starts it', async () => {
    const motion = new MemoryMotion();
    // Put in place before the app renders, so the level finds it when its effect runs. The started
    // count is expected to stay at 1 after the level has stopped, while watching falls back to 0.
    setMotionPlatform(motion);
    await renderAppAt('/tools');
    // The expected routes come from the same list of tools the app offers, so a new tool is
    // covered without a change here.
    const tools = createInitialTools().map((t) => t.route);
    // A cold run compiles the pages' chunks first.
    await expect.poll(() => hiddenLayers().filter(drawn).map((l) => l.dataset.route).sort(), { timeout: 60_000 }).toEqual([...tools].sort());
    expect(hiddenLayers().some((l) => l.checkVisibility())).toBe(false);
    // The level's sensor starts in an effect: not while its page waits hidden.
    expect(motion.started).toBe(0);
    expect(fetches).not.toHaveBeenCalled();
    expect(AppNavigator.entries().map((e) => e.location)).toEqual(['/tools']);
    // The protractor's pictures (scale, handles, camera button) load while it waits, so its first frame has them.
    const pictures = () => [...(layerOf('/tools/protractor')?.querySelectorAll('img') ?? [])];
    // An image that failed to load is complete too, so its natural width is checked as well. The
    // length check is needed because every() is true for an empty list.
    await expect.poll(() => pictures().length >= 3 && pictures().every((img) => img.complete && img.naturalWidth > 0)).toBe(true);

    // Kept from before the tap, to compare with the layer that is shown after it.
    const level = layerOf('/tools/gradienter');
    await page.getByRole('button', { name: '时光平衡仪', exact: true }).click();
    await expect.poll(() => layerOf('/tools/gradienter')?.checkVisibility()).toBe(true);
    expect(layerOf('/tools/gradienter')).toBe(level);
    expect(document.querySelector('section.qb-route--top')).toBe(level);
    // The effects of the page run now that it is on show, which starts the sensor.
    await expect.poll(() => motion.watching).toBe(1);
    await expect.element(page.getByRole('heading', { name: '时光平衡仪' })).toBeVisible();

    // Back on the tools home, the level stops, and a fresh one is drawn hidden for the next tap.
    AppNavigator.handleSystemBack();
    await expect.poll(() => motion.watching).toBe(0);
    await expect.poll(() => drawn(layerOf('/tools/gradienter')), { timeout: 20_000 }).toBe(true);
    // The level that was shown is gone with the step back; this is another element, drawn for the
    // next tap.
    expect(layerOf('/tools/gradienter')).not.toBe(level);
    // Still the one start from the visit: the fresh hidden copy has not run its effect.
    expect(motion.started).toBe(1);
    expect(fetches).not.toHaveBeenCalled();
  });

  it('the tools home keeps the pages it draws ahead styled and laid out, yet out of sight, focus, pointer and the accessibility tree', async () => {
    await renderAppAt('/tools');
    const tools = createInitialTools().map((t) => t.route);
    await expect.poll(() => hiddenLayers().filter(drawn).length, { timeout: 60_000 }).toBe(tools.length);
    for (const layer of hiddenLayers()) {
      // The route is passed as the message, so a failure in this loop names the layer it came
      // from.
      expect(layer.parentElement?.style.display, layer.dataset.route).not.toBe('none');
      expect(layer.querySelector(':scope > *')?.getBoundingClientRect().height, layer.dataset.route).toBeGreaterThan(0);
    }
    const layer = layerOf('/tools/ruler')!;
    const root = layer.querySelector<HTMLElement>('#ruler-measure-page')!;
    const back = root.querySelector<HTMLButtonElement>('button[aria-label="返回"]')!;
    expect(root.checkVisibility()).toBe(false);
    // Focusing an element that cannot take focus does nothing and throws nothing, so the active
    // element has to be looked at.
    back.focus();
    expect(document.activeElement).not.toBe(back);
    // The hidden button still has a box because its page is laid out. Its centre is a real point
    // on the screen, and the hit test there asks whether the hidden layer catches the pointer.
    const box = back.getBoundingClientRect();
    expect(layer.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2))).toBe(false);
    // Role queries skip elements outside the accessibility tree, so null shows that the hidden
    // heading is not exposed.
    expect(page.getByRole('heading', { name: '时光测量仪' }).query()).toBeNull();
    // The shown page takes the pointer, also where drawn pages lie over it.
    const card = page.getByRole('button', { name: '时光测量仪', exact: true }).element().getBoundingClientRect();
    expect(layerOf('/tools')?.contains(document.elementFromPoint(card.left + card.width / 2, card.top + card.height / 2))).toBe(true);

    // Showing it moves no layer in the document (a moved one would be styled and laid out anew).
    const moves: Node[] = [];
    // Moving a node in the document removes it first, so a moved layer would turn up among the
    // removed nodes. Added nodes are left out on purpose.
    const watch = new MutationObserver((records) => records.forEach((r) => moves.push(...r.removedNodes)));
    // Two levels up is the parent shared by the wrappers around the layers. Without subtree,
    // changes inside a page are not recorded.
    watch.observe(layer.parentElement!.parentElement!, { childList: true });
    await page.getByRole('button', { name: '时光测量仪', exact: true }).click();
    await expect.element(page.getByRole('heading', { name: '时光测量仪' })).toBeVisible();
    watch.disconnect();
    expect(moves).toEqual([]);
    expect(layerOf('/tools/ruler')).toBe(layer);
    expect(root.checkVisibility()).toBe(true);
  });

  it('the dashboard draws the pages of its links hidden without watching their data; a link shows the drawn page, which loads then', async () => {
    const watch = vi.spyOn(LifeInsightsNotifier, 'watch');
    try {
      await renderAppAt('/home');
      // Written in sorted order, because the routes found are sorted before they are compared.
      const linked = ['/life-insights', '/settings', '/time-fragments-records', '/tools'];
      await expect.poll(() => hiddenLayers().filter(drawn).map((l) => l.dataset.route).sort(), { timeout: 60_000 }).toEqual(linked);
      // The hidden tools home prepares nothing of its own.
      await new Promise((r) => setTimeout(r, 500));
      // Tool pages prepared by the hidden tools home would raise this number above the four linked
      // pages.
      expect(hiddenLayers()).toHaveLength(4);
      expect(watch).not.toHaveBeenCalled();
      expect(fetches).not.toHaveBeenCalled();

      const insights = layerOf('/life-insights');
      await page.getByRole('button', { name: /生活洞察/ }).click();
      await expect.poll(() => layerOf('/life-insights')?.checkVisibility()).toBe(true);
      expect(layerOf('/life-insights')).toBe(insights);
      // One call, and it came after the tap: the drawn page began to watch its data when it was
      // shown.
      expect(watch).toHaveBeenCalledTimes(1);
    } finally {
      // Runs on failure too, so the spy does not leak into a later test.
      watch.mockRestore();
    }
  });
});
