/*
 * Exercises the city picker through the whole app: tables go into the region provider, the page is
 * pushed over another route, cells are tapped, and the outcome is read from the popped result or
 * from the navigator's current location. With the tables preloaded the page needs no back end; the
 * last case empties them so that it must load them itself. Provider, navigator, overlays and HTTP
 * settings are shared by the whole module, so the hooks set or reset them around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { resetHttpConfig } from '@/core/config/http_settings';
import { AppNavigator } from '@/core/router/navigator';
import { closeAllOverlays } from '@/core/uiUtils/overlay';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { createEntity } from '@/generated/json/base/json_field';
import type { AddressSelectionResult } from '@/features/address_selection/presentation/address_selection_logic';
import { RegionResultSchema, type RegionResult } from '@/features/region_selection/data/entity/region_entity';
import { RegionDataState, regionDataProvider } from '@/features/region_selection/data/region_data_provider';
import { renderAppAt } from '../render_app';
import { fakeBackend, top, type Body } from './fake_backend';

const COPY_MODE = '复制创建攻略';
const DOMESTIC_PATH = '/travelApp/region/getProvincesAndCities';
const OVERSEA_PATH = '/travelApp/region/getOverseaStatesAndCities';

const region = (id: string, pid: string, deep: number, name: string, extra: Partial<RegionResult> = {}): RegionResult =>
  createEntity(RegionResultSchema, { id, pid, deep, name, ...extra });

const provinces = [region('11', '0', 0, '北京', { extName: '北京市' }), region('33', '0', 0, '浙江', { extName: '浙江省' })];
/**
 * 宁波 has id 7 on purpose, the same as 东京 in the oversea table, so a selection keyed by id alone
 * would mix the two up.
 */
const domesticCities = [region('1101', '11', 1, '北京', { pinyin: 'beijing' }), region('3301', '33', 1, '杭州', { pinyin: 'hangzhou' }), region('7', '33', 1, '宁波', { pinyin: 'ningbo' })];
const states = [region('JP', '0', 0, '日本')];
const overseaCities = [region('7', 'JP', 1, '东京', { pinyin: 'dongjing' })];

/**
 * Builds a new state with both tables filled, which is why the page has nothing to request.
 */
const loaded = (): RegionDataState => ({ ...RegionDataState.initial, domesticData: { provinces, cities: domesticCities }, overseaData: { states, cities: overseaCities } });
const cell = (name: string) => page.getByRole('tabpanel').getByRole('button', { name, exact: true });
/**
 * Reads the cells in document order, not in the order of tapping, and only from the tab that is
 * drawn.
 */
const pressedCells = () => Array.from(top().querySelectorAll('.qb-region-picker__cell[aria-pressed="true"]')).map((c) => c.textContent);

let backend: ReturnType<typeof fakeBackend>;

beforeEach(() => {
  regionDataProvider.setState(loaded(), true);
  backend = fakeBackend({});
});

afterEach(() => {
  closeAllOverlays();
  AppNavigator.reset();
  resetHttpConfig();
});

/** Pushes the page over another one; `result` settles when it pops. */
async function openPicker(location = '/address-selection'): Promise<{ result: Promise<AddressSelectionResult | undefined> }> {
  // Puts an entry below the picker, so that the page has something to pop back to.
  await renderAppAt('/nowhere');
  const result = AppNavigator.push<AddressSelectionResult>(location);
  await expect.element(page.getByRole('heading', { name: '旅行地点选择' })).toBeVisible();
  // The promise is wrapped in an object because an async function flattens a returned promise:
  // awaiting openPicker would then wait for the pop, which no test has triggered yet.
  return { result };
}

describe('address selection page', () => {
  it('answers the picked cities of both tabs in the order of picking, with city type 3', async () => {
    const { result } = await openPicker();
    expect(backend.sent).toEqual([]);
    await cell('杭州').click();
    await page.getByRole('tab', { name: '国际城市' }).click();
    // The same id in the other table is another city.
    await expect.element(cell('东京')).toHaveAttribute('aria-pressed', 'false');
    await cell('东京').click();
    await page.getByRole('tab', { name: '国内.港澳台' }).click();
    await cell('北京').click();
    const chips = Array.from(top().querySelectorAll('.qb-selected-chips__chip')).map((c) => c.textContent);
    // The chips follow the order of picking across tabs: 杭州 and 北京 are both domestic, yet 东京 stays
    // between them.
    expect(chips).toEqual(['杭州', '东京', '北京']);
    await page.getByRole('button', { name: '确定' }).click();
    const answer = await result;
    expect(answer?.cities.map((c) => c.name)).toEqual(['杭州', '东京', '北京']);
    expect(answer?.cityType).toBe(3);
  });

  it('unselects with a second tap or a chip, and answers an empty choice with city type 0', async () => {
    const { result } = await openPicker();
    await cell('宁波').click();
    await cell('杭州').click();
    // The second tap on 宁波 takes it out again and leaves 杭州, picked in between, untouched.
    await cell('宁波').click();
    expect(pressedCells()).toEqual(['杭州']);
    await page.getByRole('button', { name: '移除杭州' }).click();
    expect(pressedCells()).toEqual([]);
    await page.getByRole('button', { name: '确定' }).click();
    // Confirming with nothing picked still pops with a result object, not with undefined.
    expect(await result).toEqual({ cities: [], cityType: 0 });
  });

  it('filters cities by name or pinyin, and says so when nothing matches', async () => {
    await openPicker();
    // Upper case on purpose: "HANG" has to match the pinyin "hangzhou" regardless of case, while
    // "beijing" and "ningbo" drop out.
    await userEvent.type(page.getByRole('textbox', { name: '搜索城市' }), 'HANG');
    await vi.waitFor(() => expect(Array.from(top().querySelectorAll('.qb-region-picker__cell')).map((c) => c.textContent)).toEqual(['杭州']));
    // The filter narrows the cells alone; both parents stay listed although the one remaining city
    // belongs to 浙江.
    expect(top().querySelectorAll('.qb-region-picker__parent')).toHaveLength(2);
    await page.getByRole('tab', { name: '国际城市' }).click();
    // The typed text carries over to the other tab, where "dongjing" does not contain "hang".
    await expect.element(page.getByText('未找到相关城市')).toBeVisible();
  });

  it('in copy mode asks for a city first, then leads to the search with the encoded names and mode', async () => {
    await openPicker(`/address-selection?modeType=${encodeURIComponent(COPY_MODE)}`);
    await page.getByRole('button', { name: '确定' }).click();
    // In this mode an empty choice is refused and the page stays, whereas without the mode the
    // same button answers an empty list.
    expect(SnackBarUtil.pending()).toContain('请至少选择一个城市');
    expect(AppNavigator.current()?.path).toBe('/address-selection');
    await cell('北京').click();
    await cell('杭州').click();
    await page.getByRole('button', { name: '确定' }).click();
    await vi.waitFor(() => expect(AppNavigator.current()?.path).toBe('/search'));
    // The names are joined with "、" in the order of picking and encoded as one keyword, so the
    // search page receives a single value.
    expect(AppNavigator.current()?.location).toBe(`/search?keyword=${encodeURIComponent('北京、杭州')}&modeType=${encodeURIComponent(COPY_MODE)}`);
    // Going back from the search must find the picker as it was left, with both cities still
    // pressed.
    AppNavigator.pop();
    await vi.waitFor(() => expect(pressedCells()).toEqual(['北京', '杭州']));
  });

  it('loads missing tables itself; a table that fails leaves its tab with "暂无数据"', async () => {
    regionDataProvider.setState(RegionDataState.initial, true);
    // Turns the entities back into plain rows as the back end would send them; provinces and
    // cities travel in one flat list, told apart by deep and pid.
    const rows = (list: RegionResult[]): Body[] => list.map((r) => ({ id: r.id, pid: r.pid, deep: r.deep, name: r.name, extName: r.extName, pinyin: r.pinyin }));
    backend = fakeBackend({
      [DOMESTIC_PATH]: () => ({ success: true, code: 200, result: rows([...provinces, ...domesticCities]) }),
      [OVERSEA_PATH]: () => ({ success: false, code: 500, message: '不可用' }),
    });
    await openPicker();
    await expect.element(cell('杭州')).toBeVisible();
    // Both sides are sorted because the order in which the two requests go out does not matter
    // here.
    expect(backend.sent.map((s) => s.path).sort()).toEqual([DOMESTIC_PATH, OVERSEA_PATH].sort());
    await page.getByRole('tab', { name: '国际城市' }).click();
    await expect.element(page.getByText('暂无数据')).toBeVisible();
  });
});
