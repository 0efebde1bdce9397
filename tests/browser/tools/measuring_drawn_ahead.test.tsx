/*
 * Browser tests of the ruler, protractor and level pages, which the tools home draws in hidden
 * route layers before they are opened. The first group waits for a hidden layer to be complete,
 * taps its card and checks the very next frame, so work left until the tap would show. The second
 * group opens pages without that head start. An in-memory motion platform and a counting fetch,
 * both renewed for each test, show that drawing ahead neither starts the sensor nor requests
 * anything through fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppNavigator } from '@/core/router/navigator';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { TimeFragmentService } from '@/core/services/time_fragment_service';
import { rulerMeasureProvider } from '@/features/tools/ruler/data/ruler_measure_provider';
import { rulerMarks } from '@/features/tools/ruler/presentation/widgets/ruler_strip_painter';
import { setMotionPlatform } from '@/platform/motion';
import { MemoryMotion } from '@/platform/motion/motion.memory';
import { MemoryPreferencesStore } from '@/platform/preferences/preferences_store.memory';
import { renderAppAt } from '../render_app';

/**
 * Finds a route's layer by its path whether or not it is on screen; the result is null until the
 * layer has been created.
 */
const layerOf = (path: string): HTMLElement | null => document.querySelector<HTMLElement>(`section.qb-route[data-route="${path}"]`);
const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

let motion: MemoryMotion;
let fetches: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  await SharedPreferencesService.init(new MemoryPreferencesStore());
  TimeFragmentService.resetForTests();
  TimeFragmentService.setRewardPresenter(null);
  motion = new MemoryMotion();
  setMotionPlatform(motion);
  // Calls still reach the real fetch and are merely counted. The bind is needed because the
  // browser's fetch throws when it is called on an object other than the window.
  fetches = vi.fn(window.fetch.bind(window));
  vi.stubGlobal('fetch', fetches);
});

// The real fetch is put back before the rest is torn down, and pending preference writes are
// flushed before the preferences are reset.
afterEach(async () => {
  vi.unstubAllGlobals();
  AppNavigator.reset();
  setMotionPlatform(null);
  await SharedPreferencesService.flush();
  SharedPreferencesService.reset();
});

/** The ruler's strips as drawn in `root`: their height, tick segments and labels, left strip first. */
function strips(root: ParentNode): { height: number; ticks: number; labels: string[] }[] {
  // All ticks share one path and each begins with a move command, so counting the letter M counts
  // them: M0 0H5M0 9H3 holds two.
  return [...root.querySelectorAll<SVGSVGElement>('svg.qb-ruler__strip')].map((svg) => ({
    height: svg.height.baseVal.value,
    ticks: (svg.querySelector('path')?.getAttribute('d')?.match(/M/g) ?? []).length,
    labels: [...svg.querySelectorAll('text')].map((t) => t.textContent ?? ''),
  }));
}

/** Taps the tools-home card `name` and resolves in the frame that first shows its page, before that frame's layout. */
async function tapAndTakeFirstFrame(name: string): Promise<void> {
  // The DOM click runs its handlers synchronously. A locator's click would be awaited and could
  // let several frames pass before the test looks.
  const card = page.getByRole('button', { name, exact: true }).element() as HTMLElement;
  card.click();
  await nextFrame();
}

describe('measuring tools drawn ahead on the tools home', () => {
  it('draws the ruler hidden at its area\'s height with every mark, so the tap\'s frame has the scale, the lines and the distance', async () => {
    await renderAppAt('/tools');
    // Looked up again on each poll, because the layer appears some time after the tools home.
    // Until then an empty div stands in and yields no strips.
    const layer = () => layerOf('/tools/ruler');
    // Sized once its markers' pictures have arrived, while it waits hidden.
    await expect.poll(() => strips(layer() ?? document.createElement('div')).length, { timeout: 60_000 }).toBe(2);
    await expect.poll(() => strips(layer()!)[0].ticks, { timeout: 20_000 }).toBeGreaterThan(0);
    const area = layer()!.querySelector<HTMLElement>('[data-testid="ruler-area"]')!;
    // The strips above already have their ticks although the layer is still hidden, so the drawing
    // didn't wait for the tap.
    expect(layer()!.checkVisibility()).toBe(false);
    expect(motion.started).toBe(0);
    expect(fetches).not.toHaveBeenCalled();

    await tapAndTakeFirstFrame('时光测量仪');
    // Nothing measured or redrawn at the tap: what this frame paints is already there.
    const height = area.clientHeight;
    expect(height).toBeGreaterThan(200);
    const drawn = strips(area);
    // The expected marks are computed from the height the area has once shown, so strips drawn for
    // another height would differ in tick count or labels.
    const marks = rulerMarks(height, rulerMeasureProvider.getState().pointsPerMillimeter);
    // Marks without a label carry null and are left out; the remaining labels must match both
    // strips in order.
    const labels = marks.flatMap((m) => (m.label === null ? [] : [m.label]));
    expect(labels.slice(0, 3)).toEqual(['0', '1', '2']);
    expect(drawn.map((s) => s.height)).toEqual([height, height]);
    for (const strip of drawn) {
      expect(strip.ticks).toBe(marks.length);
      expect(strip.labels).toEqual(labels);
    }
    // The two lines must already lie at different heights inside the area, not both at the top as
    // they would before being placed.
    const bands = [...area.querySelectorAll<HTMLElement>('.qb-ruler__band')].map((b) => b.offsetTop);
    expect(bands[0]).toBeGreaterThan(0);
    expect(bands[1]).toBeGreaterThan(bands[0]);
    expect(area.querySelector('[role="status"]')?.textContent).toMatch(/^\d+\.\d (mm|cm)$/);
    // complete is also true for a picture that failed to load, so a natural width above 0 is
    // needed as well.
    expect([...area.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0)).toBe(true);
  });

  it('draws the protractor\'s scale, lines and angle hidden once its picture has loaded, and the level\'s circle at the window\'s width', async () => {
    await renderAppAt('/tools');
    // The scale's presence serves as the sign that the protractor's picture has loaded; the lines
    // and the camera element are checked after it.
    await expect.poll(() => layerOf('/tools/protractor')?.querySelector('.qb-protractor__scale') ?? null, { timeout: 60_000 }).not.toBeNull();
    const protractor = layerOf('/tools/protractor')!;
    expect(protractor.querySelectorAll('[role="slider"]')).toHaveLength(2);
    expect(protractor.querySelector('.qb-protractor__camera')).not.toBeNull();
    await expect.poll(() => layerOf('/tools/gradienter')?.querySelector('[role="img"][aria-label="水平仪"]') ?? null, { timeout: 20_000 }).not.toBeNull();
    const level = layerOf('/tools/gradienter')!.querySelector<HTMLElement>('[aria-label="水平仪"]')!;
    // A width set inline means the circle got its size while the page was still hidden.
    expect(level.style.width).not.toBe('');
    // The sensor waits for the page to be shown.
    expect(motion.started).toBe(0);
    expect(fetches).not.toHaveBeenCalled();

    await tapAndTakeFirstFrame('时光平衡仪');
    // toBe compares identity: the tap has to reveal the element drawn earlier and not build a new
    // one.
    expect(layerOf('/tools/gradienter')?.querySelector('[aria-label="水平仪"]')).toBe(level);
    expect(level.getBoundingClientRect().width).toBeGreaterThan(100);
    // Showing the page is what starts the sensor, with exactly one watcher.
    await expect.poll(() => motion.watching).toBe(1);
  });
});

describe('measuring tools opened directly', () => {
  it('size their contents in the first frame that shows them', async () => {
    await renderAppAt('/tools/ruler');
    // Comparing with two trues requires both strips to exist and both to have ticks.
    await expect.poll(() => strips(document).map((s) => s.ticks > 0)).toEqual([true, true]);
    const area = page.getByTestId('ruler-area').element() as HTMLElement;
    expect(strips(document).map((s) => s.height)).toEqual([area.clientHeight, area.clientHeight]);

    AppNavigator.push('/tools/protractor');
    await expect.element(page.getByRole('status', { name: '测量角度' })).toBeVisible();
    // A box with no width or height would mean that the scale was shown before it had been sized.
    const scale = document.querySelector('.qb-protractor__scale')!.getBoundingClientRect();
    expect(scale.width).toBeGreaterThan(0);
    expect(scale.height).toBeGreaterThan(0);
  });
});
