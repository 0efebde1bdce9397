/*
 * Browser tests that drive the unit conversion and body archive pages through the real app, with
 * preferences kept in memory. Input goes in through fields, tabs and wheels; the results are read
 * from the page, from the providers and from the records in TimeHistoryService. Providers,
 * preferences, overlays and the navigator are module-level state shared by the tests, so the hooks
 * reset them around each one. Timed behaviour, such as the visit's grant, settling swipes and idle
 * drawing, is checked by polling when something should happen and by a fixed wait when nothing
 * should.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppNavigator } from '@/core/router/navigator';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { TimeFragmentService } from '@/core/services/time_fragment_service';
import { TimeHistoryService } from '@/core/services/time_history_service';
import { closeAllOverlays } from '@/core/uiUtils/overlay';
import { installRewardPresenter } from '@/features/time_fragments/presentation/install_reward_presenter';
import { BmiHistoryService } from '@/features/tools/body_archive/data/bmi_history';
import { bmiInputProvider } from '@/features/tools/body_archive/data/bmi_input_provider';
import { UnitCategory } from '@/features/tools/unit_convert/data/unit_catalog';
import { unitConvertProvider } from '@/features/tools/unit_convert/data/unit_convert_provider';
import { MemoryPreferencesStore } from '@/platform/preferences/preferences_store.memory';
import { renderAppAt } from '../render_app';

// Preferences come first because the services keep their data there. The true passed to setState
// replaces the whole provider state instead of merging, so no field survives from the test before.
beforeEach(async () => {
  await SharedPreferencesService.init(new MemoryPreferencesStore());
  TimeFragmentService.resetForTests();
  installRewardPresenter();
  unitConvertProvider.setState(unitConvertProvider.getInitialState(), true);
  bmiInputProvider.setState(bmiInputProvider.getInitialState(), true);
});

// Spies are restored first, so the cleanup runs on real methods. The flush has to come before the
// reset, or writes still pending would meet preferences that are already gone.
afterEach(async () => {
  vi.restoreAllMocks();
  closeAllOverlays();
  AppNavigator.reset();
  await SharedPreferencesService.flush();
  SharedPreferencesService.reset();
});

const lengths = () => page.getByRole('tabpanel', { name: '长度换算' });
/**
 * Reads the store anew on each call, which lets the polling checks see a record that is written
 * later.
 */
const unitRecords = () => TimeHistoryService.getRecords('unit-convert');

// This nested hook runs after the file's own beforeEach, which installed the presenter, so the
// null set here wins for the conversion tests.
describe('unit conversion rows', () => {
  // The visit's grant after 1 s stays silent: its pop-up would cover the rows.
  beforeEach(() => TimeFragmentService.setRewardPresenter(null));

  it('a row merely visited writes nothing and keeps its converted value; the next edit commits once', async () => {
    await renderAppAt('/tools/unit-convert');
    await lengths().getByLabelText('千米(km)').fill('1');
    // Moving to another row ends the edit of the kilometre row, and that is what writes the
    // record. The write is asynchronous, hence the polling on the next line.
    await lengths().getByLabelText('英里(mi)').click();
    await vi.waitFor(async () => expect(await unitRecords()).toHaveLength(1));
    // These two rows get focus but no input. They must keep the values derived from 1 km, 1000 m
    // and 0.621371 mi, and leaving them must not add a second record.
    await lengths().getByLabelText('米(m)').click();
    await lengths().getByLabelText('英尺(ft)').click();
    await expect.element(lengths().getByLabelText('米(m)')).toHaveValue('1000');
    await expect.element(lengths().getByLabelText('英里(mi)')).toHaveValue('0.621371');
    expect(await unitRecords()).toHaveLength(1);

    // "done" on the keyboard ends the edit like a tap away.
    await lengths().getByLabelText('英尺(ft)').fill('5');
    // 5 ft times 0.3048 is 1.524 m.
    await expect.element(lengths().getByLabelText('米(m)')).toHaveValue('1.524');
    await userEvent.keyboard('{Enter}');
    await vi.waitFor(async () => expect(await unitRecords()).toHaveLength(2));
    // The newest record comes first. It stores the row that was typed in and its text as typed,
    // not a converted value.
    expect((await unitRecords())[0].inputData).toEqual({ 分类: '长度换算', 输入单位: '英尺(ft)', 输入数值: '5' });
  });

  it('a lone point changes no other row, a second point is refused, clearing empties the category without a record', async () => {
    await renderAppAt('/tools/unit-convert');
    const meter = lengths().getByLabelText('米(m)');
    // A lone point is not yet a number, so the other rows stay blank instead of showing 0 or NaN.
    await meter.fill('.');
    await expect.element(lengths().getByLabelText('千米(km)')).toHaveValue('');
    // The 5 turns the text into .5 and the second point is dropped. 0.5 m then shows as 50 in the
    // centimetre row.
    await userEvent.keyboard('5.');
    await expect.element(meter).toHaveValue('.5');
    await expect.element(lengths().getByLabelText('厘米(cm)')).toHaveValue('50');
    await meter.fill('');
    await expect.element(lengths().getByLabelText('厘米(cm)')).toHaveValue('');
    // A click outside the rows ends the edit, the moment at which a record would be written. A
    // missing record can't be polled for, so the test waits 100 ms before counting.
    await userEvent.click(page.getByRole('heading', { name: '时空转换功能' }));
    await new Promise((r) => setTimeout(r, 100));
    expect(await unitRecords()).toHaveLength(0);
  });

  it('a swipe that comes to rest on a page selects its tab; one stopped between pages selects nothing', async () => {
    await renderAppAt('/tools/unit-convert');
    await expect.element(lengths().getByLabelText('米(m)')).toBeVisible();
    const pager = document.querySelector<HTMLElement>('.qb-unit-segment__pager')!;
    // The pages lie side by side at the pager's width, in the order length, area, volume, weight,
    // so page n starts at n times this width.
    const width = pager.clientWidth;
    // Without snapping the pager can stop between two pages.
    pager.style.scrollSnapType = 'none';
    pager.scrollLeft = 1.5 * width;
    // Gives the pager time to treat the scroll as finished. At 1.5 widths it rests between area
    // and volume, so the length tab has to stay selected.
    await new Promise((r) => setTimeout(r, 300));
    await expect.element(page.getByRole('tab', { name: '长度换算' })).toHaveAttribute('aria-selected', 'true');
    // Two widths is exactly the start of the third page, volume, so now both the tab and the
    // provider change.
    pager.scrollLeft = 2 * width;
    await expect.element(page.getByRole('tab', { name: '体积换算' })).toHaveAttribute('aria-selected', 'true');
    expect(unitConvertProvider.getState().currentCategory).toBe(UnitCategory.volume);
  });

  // The number in each row is the page's index in the pager; weight is the fourth page, so its
  // offset is 3 widths.
  it.each([
    [UnitCategory.length, '长度换算', 0],
    [UnitCategory.weight, '重量换算', 3],
  ])('a page opened on the %s tab stands at that tab from its first frame', async (category, tab, index) => {
    // The category is chosen before the page exists, so the page has to take its starting position
    // from the provider and not from a tap.
    unitConvertProvider.getState().selectCategory(category);
    await renderAppAt('/tools');
    AppNavigator.push('/tools/unit-convert');
    await expect.element(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    // The tools page stays mounted underneath, so the selector is limited to the top route.
    const pager = document.querySelector<HTMLElement>('section.qb-route--top .qb-unit-segment__pager')!;
    await new Promise((r) => requestAnimationFrame(r));
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, which covers rounding of
    // the scroll offset. At a width of 400 the weight page would stand at 1200.
    expect(pager.scrollLeft).toBeCloseTo(index * pager.clientWidth, 0);
    // Placing the pager can fire scroll events of its own; they must not write another category
    // back to the provider.
    expect(unitConvertProvider.getState().currentCategory).toBe(category);
  });

  it('only the shown category is laid out up front; the others wait off the pager until they scroll near', async () => {
    await renderAppAt('/tools/unit-convert');
    await expect.element(lengths().getByLabelText('米(m)')).toBeVisible();
    // Maps each page's label to its computed content-visibility. With auto the browser may skip
    // layout and painting of a page while it is far off screen.
    const visibilities = () =>
      Object.fromEntries([...document.querySelectorAll<HTMLElement>('.qb-unit-segment__page')].map((p) => [p.getAttribute('aria-label'), getComputedStyle(p).contentVisibility]));
    expect(visibilities()).toEqual({ 长度换算: 'visible', 面积换算: 'auto', 体积换算: 'auto', 重量换算: 'auto' });
    await page.getByRole('tab', { name: '重量换算' }).click();
    await expect.element(page.getByRole('tab', { name: '重量换算' })).toHaveAttribute('aria-selected', 'true');
    // The values follow the selection: weight becomes visible and length goes back to auto, so
    // pages once shown don't stay laid out for good.
    expect(visibilities()).toEqual({ 长度换算: 'auto', 面积换算: 'auto', 体积换算: 'auto', 重量换算: 'visible' });
  });

  it('leaving within a second earns nothing', async () => {
    await renderAppAt('/tools');
    AppNavigator.push('/tools/unit-convert');
    await expect.element(page.getByRole('heading', { name: '时空转换功能' })).toBeVisible();
    AppNavigator.pop();
    // Waits past the 1 s after which a visit is granted, so a timer left running by the closed
    // page would show up as a fragment.
    await new Promise((r) => setTimeout(r, 1300));
    expect((await TimeFragmentService.loadStats()).fragmentCount).toBe(0);
  });
});

describe('body archive', () => {
  it('a double tap writes one record; a failing calculation is logged and the button works again', async () => {
    await renderAppAt('/tools/body-archive');
    const calc = page.getByRole('button', { name: '计算 BMI' });
    // Both clicks arrive before the first calculation can finish and leave the page, so the page
    // itself has to ignore the second one.
    await calc.dblClick();
    await expect.element(page.getByTestId('bmi-number')).toHaveTextContent('18.7');
    await vi.waitFor(async () => expect(await TimeHistoryService.getRecords('bmi')).toHaveLength(1));
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('button', { name: '重新计算' }).click();

    // Just the next call is rejected. After that the spy calls the real method again, which lets
    // the same button succeed further down.
    const failing = vi.spyOn(BmiHistoryService, 'addMeasurement').mockRejectedValueOnce(new Error('disk full'));
    await calc.click();
    await vi.waitFor(() => expect(failing).toHaveBeenCalledTimes(1));
    await expect.element(page.getByRole('button', { name: '计算 BMI' })).toBeEnabled();
    // A failed save must not move on to the result page; the user stays on the input page and can
    // try again.
    expect(AppNavigator.current()?.path).toBe('/tools/body-archive');
    await page.getByRole('button', { name: '计算 BMI' }).click();
    await expect.element(page.getByTestId('bmi-number')).toBeVisible();
    // The double tap and the last click make two records; the failed attempt adds none. The check
    // below expects one fragment even though two calculations succeeded.
    await vi.waitFor(async () => expect(await TimeHistoryService.getRecords('bmi')).toHaveLength(2));
    expect((await TimeFragmentService.loadStats()).fragmentCount).toBe(1);
  });

  it('the arrow keys move a wheel by one value; the archive and prediction dialogs without records', async () => {
    await renderAppAt('/tools/body-archive');
    const height = page.getByRole('slider', { name: '身高' });
    await expect.element(height).toHaveAttribute('aria-valuenow', '165');
    // The click gives the wheel keyboard focus. One arrow press then moves it from 165 to 166, in
    // the label as well as in the provider.
    await userEvent.click(height);
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(page.getByRole('region', { name: '身高' })).toHaveTextContent('166 CM');
    expect(bmiInputProvider.getState().measurement.heightCm).toBe(166);

    // No calculation has run in this test, so both dialogs must show their text for empty data.
    await page.getByRole('button', { name: '身体档案' }).click();
    await expect.element(page.getByRole('dialog', { name: '身体档案' })).toHaveTextContent('暂无BMI测量记录，开始使用身体时光档案来记录您的健康时光吧！');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '健康预测' }).click();
    await expect.element(page.getByRole('dialog', { name: '健康预测' })).toHaveTextContent('暂无足够数据进行分析');
  });

  it('a wheel shows its stored value from the first frame and keeps it while its snapping items are added', async () => {
    // Set before the page is rendered, so the wheel has to start from a stored value that isn't
    // its default.
    bmiInputProvider.getState().updateWeight(72.5);
    const changes: number[] = [];
    // Records the weight at each change of the provider, so a value that jumps away and back is
    // caught even if the final one is right.
    const unsubscribe = bmiInputProvider.subscribe((s) => changes.push(s.measurement.weightKg));
    try {
      await renderAppAt('/tools/body-archive');
      const weight = page.getByRole('slider', { name: '体重' });
      await expect.element(weight).toHaveAttribute('aria-valuenow', '72.5');
      const strip = weight.element() as HTMLElement;
      const items = () => strip.querySelectorAll('.qb-bmi-picker__item').length;
      // The first frame has the strip's full width (a spacer for the items to come) and the value in place.
      const offset = strip.scrollLeft;
      expect(offset).toBeGreaterThan(0);
      expect(strip.scrollWidth).toBeGreaterThan(offset + strip.clientWidth);
      // The spacer leaves once the real items are in place, so its absence marks the end of the
      // filling.
      await expect.poll(() => strip.querySelector('.qb-bmi-picker__spacer')).toBeNull();
      expect(items()).toBeGreaterThan(2000);
      // Snapping is on by now, and it is the step that could pull the strip to a neighbouring
      // value.
      expect(getComputedStyle(strip).scrollSnapType).not.toBe('none');
      // Two frames give a late snap and the scroll event it causes time to show up in the checks
      // below.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      expect(strip.scrollLeft).toBe(offset);
      expect(weight.element().getAttribute('aria-valuenow')).toBe('72.5');
      // Updates that leave the weight at 72.5 are allowed; any other value means the wheel
      // overwrote the stored one while it was being built.
      expect(changes.filter((kg) => kg !== 72.5)).toEqual([]);
    } finally {
      // The provider outlives the test, so the listener is removed even when an expectation
      // throws.
      unsubscribe();
    }
  });

  it('drawn ahead, a wheel shows its scale at the stored value before measuring; shown, its canvas takes over', async () => {
    bmiInputProvider.getState().updateWeight(72.5);
    await renderAppAt('/tools');
    const layer = () => document.querySelector<HTMLElement>('section.qb-route[data-route="/tools/body-archive"]');
    // Gives an empty list while the page hasn't been drawn yet, so the poll below can start before
    // the layer exists.
    const previews = () => [...(layer()?.querySelectorAll<SVGSVGElement>('[data-testid="bmi-scale-preview"]') ?? [])];
    await expect.poll(() => previews().length, { timeout: 20_000 }).toBe(2);
    // In document order the height wheel comes before the weight wheel; the canvases below are
    // indexed the same way.
    const [heightScale, weightScale] = previews();
    const labels = (svg: SVGSVGElement) => [...svg.querySelectorAll('text')].map((t) => t.textContent);
    // The labels around each value, the value's own one (a major tick) bigger; the canvases still unmeasured.
    const sizeOf = (svg: SVGSVGElement, text: string) => [...svg.querySelectorAll('text')].find((t) => t.textContent === text)?.getAttribute('font-size');
    // Height labels come every 10 cm, here from 50 below the stored 165 to 50 above it.
    expect(labels(heightScale)).toEqual(['115', '125', '135', '145', '155', '165', '175', '185', '195', '205', '215']);
    expect([sizeOf(heightScale, '165'), sizeOf(heightScale, '155')]).toEqual(['26', '20']);
    // Weight labels come at whole kilograms. The value 72.5 lies between two of them and has no
    // label, so the range runs 5.5 to either side, from 67 to 78.
    expect(labels(weightScale)).toEqual(['67', '68', '69', '70', '71', '72', '73', '74', '75', '76', '77', '78']);
    const canvases = [...(layer()?.querySelectorAll('canvas') ?? [])];
    // 300 is the width HTML gives a canvas that nobody has sized, so it shows that the wheels
    // haven't been measured while hidden.
    expect(canvases.map((c) => c.width)).toEqual([300, 300]);

    await page.getByRole('button', { name: '身体时光档案', exact: true }).click();
    await expect.poll(() => previews().length).toBe(0);
    const box = canvases[1].parentElement!;
    // The canvas holds device pixels: a box 360 CSS pixels wide on a screen with ratio 2 needs a
    // width of 720. Both wheels are compared with the weight wheel's box, so they must be equally
    // wide.
    expect(canvases.map((c) => c.width)).toEqual(canvases.map(() => Math.round(box.clientWidth * devicePixelRatio)));
    // Painted: the value's navy tick under the marker, in the middle of the canvas.
    const ctx = canvases[1].getContext('2d')!;
    // Reads a single pixel at the horizontal middle, where the selected value stands, and 60% of
    // the way down.
    const [r, g, b, a] = ctx.getImageData(Math.floor(canvases[1].width / 2), Math.floor(canvases[1].height * 0.6), 1, 1).data;
    expect(a).toBeGreaterThan(0);
    // Blue has to outweigh red plus half of green. White fails this, as 255 is less than 382.5, so
    // a blank background can't pass for the tick.
    expect(b).toBeGreaterThan(r + g / 2);
  });

  it('a wheel moved before the first idle moment hands over to its canvas at once', async () => {
    // The callback is accepted but never run, so the idle moment doesn't come and the previews
    // stay until something else removes them.
    vi.spyOn(window, 'requestIdleCallback').mockImplementation(() => 0);
    await renderAppAt('/tools/body-archive');
    const height = page.getByRole('slider', { name: '身高' });
    await expect.element(height).toHaveAttribute('aria-valuenow', '165');
    const previewOf = (label: string) => page.getByRole('region', { name: label }).element().querySelector('[data-testid="bmi-scale-preview"]');
    // Leaves two frames in which a handover that didn't need the idle callback would already have
    // happened.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    expect([previewOf('身高'), previewOf('体重')].every((p) => p !== null)).toBe(true);
    await userEvent.click(height);
    await userEvent.keyboard('{ArrowRight}');
    // Read without polling on purpose: the preview must be gone as soon as the key press has been
    // handled. The untouched weight wheel keeps its own.
    expect(previewOf('身高')).toBeNull();
    expect(previewOf('体重')).not.toBeNull();
    await expect.element(page.getByRole('region', { name: '身高' })).toHaveTextContent('166 CM');
  });

  it('colours the label by category and clamps the marker at both ends', async () => {
    await renderAppAt('/tools/body-archive');
    // Each row gives the BMI, its label, the label's colour and the expected marker position; null
    // leaves the position unchecked. 17.0 and 12.0 share a label but not a colour, so the colour
    // depends on more than the label text.
    for (const [bmi, label, color, left] of [
      [17.0, '偏瘦', 'rgb(232, 237, 245)', null],
      [36.0, '肥胖', 'rgb(231, 76, 60)', null],
      [12.0, '偏瘦', 'rgb(0, 103, 255)', 0],
      [45.0, '肥胖', 'rgb(231, 76, 60)', 'end'],
    ] as const) {
      // Opens the result page directly with a BMI, which reaches values without going through the
      // wheels.
      AppNavigator.pushNamed('body-archive-result', { extra: { bmi } });
      const label$ = page.getByTestId('bmi-label');
      await expect.element(label$).toHaveTextContent(label);
      expect(getComputedStyle(label$.element()).color).toBe(color);
      const marker = page.getByTestId('bmi-scale-marker').element() as SVGElement;
      const bar = marker.parentElement as HTMLElement;
      if (left === 0) expect(marker.style.left).toBe('0px');
      // At the upper end the marker stops 8 px short of the bar's width: on a bar of 300 px its
      // left is 292px.
      if (left === 'end') expect(marker.style.left).toBe(`${bar.clientWidth - 8}px`);
      closeAllOverlays();
      // The page is removed before the next round, so the test ids match one result page at a
      // time.
      AppNavigator.pop();
    }
  });
});
