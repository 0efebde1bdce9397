/*
 * Checks how region data is read and held, first from the bundled asset and then through the
 * notifier that loads a domestic and an oversea half. The asset loader is replaced per test, so
 * the service sees chosen text, a failure or the real catalogue. Reading failures come back as an
 * entity with code 500 instead of a rejection. The notifier tests pass in their own request
 * functions and follow its state over repeated loads, where a half that has data is not requested
 * again.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '@/core/utils/dio_util_v2';
import { HttpError } from '@/core/utils/http_errors';
import { createRegionData, RegionDataState } from '@/features/region_selection/data/region_data_provider';
import { RegionService } from '@/features/region_selection/data/region_service';
import { setAssetTextLoader } from '@/features/travel_home/data/asset_bundle';

/**
 * `data` may be an object or JSON text; both forms are used below.
 */
const answer = (data: unknown): HttpResponse => ({ status: 200, headers: new Headers(), data });
/**
 * `extra` is spread last, so it can override the earlier fields, as `deep: '1'` does for row 3301.
 */
const row = (id: string, deep: number, pid = '0', extra: Record<string, unknown> = {}) => ({ id, pid, deep, name: `n${id}`, ...extra });

// The loader is shared module state, so it is put back after each test.
afterEach(() => setAssetTextLoader(null));

describe('RegionService.getAllRegions', () => {
  it('fills in the envelope keys the file lacks, and keeps those it has', async () => {
    // The text has no envelope keys, and row 3301 gives its level as the text '1', which must come
    // out as the number 1.
    setAssetTextLoader(async () => JSON.stringify({ result: [row('33', 0), row('3301', 1, '33', { deep: '1', extId: { code: 1 } })] }));
    const entity = await RegionService.getAllRegions(() => 42);
    expect(entity).toMatchObject({ success: true, code: 200, message: '', timestamp: 42 });
    expect(entity.result[1]).toMatchObject({ deep: 1, extId: { code: 1 }, extName: '' });
    // A `success` of false in the file is kept, yet the missing code is still filled in with 200.
    setAssetTextLoader(async () => JSON.stringify({ success: false, message: '维护中', result: [] }));
    expect(await RegionService.getAllRegions()).toMatchObject({ success: false, code: 200, message: '维护中' });
  });

  // The third case has one good row before the bad one: a single bad row fails the whole list, and
  // the result is empty.
  it.each([
    ['a missing file', async () => Promise.reject(new Error('HTTP 404'))],
    ['a list at the top level', async () => '[]'],
    ['a row that is not an object', async () => JSON.stringify({ result: [row('1', 0), 5] })],
    ['text that is not JSON', async () => 'nope'],
  ])('answers %s with code 500 and the reading failure', async (_name, loader) => {
    setAssetTextLoader(loader);
    const entity = await RegionService.getAllRegions();
    expect(entity).toMatchObject({ success: false, code: 500, result: [], timestamp: 0 });
    // Only the prefix is fixed, since the rest depends on what went wrong.
    expect(entity.message).toMatch(/^读取省市区数据失败: /);
  });

  it('reads the shipped catalogue: all provinces, the hot cities and lower-case pinyin', async () => {
    setAssetTextLoader(async () => readFileSync('public/assets/data/regions_1.json', 'utf8'));
    const entity = await RegionService.getAllRegions();
    expect(entity.success).toBe(true);
    // The extended name is preferred, and the plain name serves when that is empty.
    const display = (r: (typeof entity.result)[number]) => (r.extName !== '' ? r.extName : r.name);
    for (const hot of ['北京市', '上海市', '杭州市', '厦门市', '泉州市', '三亚市', '重庆市', '成都市', '西安市', '沈阳市']) {
      expect(entity.result.some((r) => display(r) === hot), hot).toBe(true);
    }
    const domestic = entity.result.filter((r) => r.country === '中国');
    // Level 0 is the province level, so this count covers all 34 of China.
    expect(domestic.filter((r) => r.deep === 0)).toHaveLength(34);
    expect(domestic.filter((r) => r.deep === 1).length).toBeGreaterThan(330);
    const ids = new Set(entity.result.map((r) => r.id));
    // A set drops duplicates, so equal sizes prove that no id occurs twice. The same set then
    // serves to find each city's parent.
    expect(ids.size).toBe(entity.result.length);
    for (const r of entity.result) {
      expect(r.pinyin, r.name).toMatch(/^[a-z]+$/);
      // The pattern above already rules out an empty pinyin, so a first letter exists here.
      expect(r.pinyinPrefix).toBe(r.pinyin[0]);
      if (r.deep === 1) expect(ids.has(r.pid), r.name).toBe(true);
    }
  });
});

describe('RegionDataNotifier', () => {
  it('splits each half into level 0 and level 1 rows in answer order, dropping other levels', async () => {
    const { notifier } = createRegionData({
      // Row 330102 is level 2 and belongs to neither list. Ids 33 and 11 keep this order, which
      // shows that nothing sorts them.
      domestic: async () => answer({ success: true, result: [row('33', 0), row('3301', 1, '33'), row('330102', 2, '3301'), row('11', 0)] }),
      // This half arrives as JSON text and must be decoded before it is split.
      oversea: async () => answer(JSON.stringify({ success: true, result: [row('JP', 0), row('JP01', 1, 'JP')] })),
    });
    await notifier.loadAllData();
    expect(notifier.state.domesticData?.provinces.map((r) => r.id)).toEqual(['33', '11']);
    expect(notifier.state.domesticData?.cities.map((r) => r.id)).toEqual(['3301']);
    expect(notifier.state.overseaData?.states.map((r) => r.id)).toEqual(['JP']);
    expect(RegionDataState.isAllLoaded(notifier.state)).toBe(true);
  });

  it('records the failure texts of each half and loads only the missing half again', async () => {
    // The answers are used up one per request, so their order here is the order of the loads
    // below.
    const domestic = vi
      .fn<() => Promise<HttpResponse>>()
      .mockResolvedValueOnce(answer({ success: true, result: [] }))
      .mockResolvedValueOnce(answer({ success: true, result: [row('33', 0)] }));
    const oversea = vi
      .fn<() => Promise<HttpResponse>>()
      .mockResolvedValueOnce(answer([row('JP', 0)]))
      .mockRejectedValueOnce(new HttpError(502, null, new Headers(), 'x'))
      .mockResolvedValueOnce(answer({ success: false, message: '海外数据维护中' }));
    const { notifier } = createRegionData({ domestic, oversea });
    await notifier.loadAllData();
    // A successful answer without rows counts as a failure, which is why the next load asks for
    // this half again.
    expect(notifier.state.domesticError).toBe('加载国内地区数据失败');
    expect(notifier.state.overseaError).toBe('加载海外地区数据失败: 数据解析失败');
    await notifier.loadAllData();
    expect(notifier.state.domesticData?.provinces).toHaveLength(1);
    // A half that succeeded later keeps its old error text.
    expect(notifier.state.domesticError).toBe('加载国内地区数据失败');
    expect(notifier.state.overseaError).toBe('加载海外地区数据失败: 请求失败，请稍后重试');
    await notifier.loadAllData();
    // Domestic data arrived on the second load, so the third asked only for the oversea half: two
    // calls against three.
    expect(domestic).toHaveBeenCalledTimes(2);
    expect(oversea).toHaveBeenCalledTimes(3);
    // A refusal's own message is shown as it is, without the prefix that the other failures get.
    expect(notifier.state.overseaError).toBe('海外数据维护中');
  });

  it('starts both requests together', async () => {
    const started: string[] = [];
    const hold = (name: string) => () => {
      started.push(name);
      // Never settles, so the second request can start only if it does not wait for the first.
      return new Promise<HttpResponse>(() => undefined);
    };
    const { notifier } = createRegionData({ domestic: hold('domestic'), oversea: hold('oversea') });
    // Not awaited, as it would never finish.
    void notifier.loadAllData();
    await Promise.resolve();
    expect(started).toEqual(['domestic', 'oversea']);
  });
});
