/*
 * Covers the loading of third-party app entries, from the HTTP answer to the state a row shows.
 * The service cases replace fetch and check how answers are parsed, including malformed ones. The
 * notifier cases skip HTTP: they pass a request function and follow the store through loading,
 * data and error. An unsuccessful entity is still data there; only a request that throws leads to
 * the error state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureHttp, resetHttpConfig } from '@/core/config/http_settings';
import { createEntity } from '@/generated/json/base/json_field';
import { ThirdAppConfigurationEntitySchema, type ThirdAppConfigurationEntity } from '@/features/travel_home/data/entity/third_app_configuration_entity';
import { BookingMiniappNotifier, createAppRowStore, OutdoorMiniappNotifier } from '@/features/travel_home/data/miniapp_providers';
import { OutdoorMiniappService } from '@/features/travel_home/data/outdoor_miniapp_service';
import { jsonResponse, recordingFetch, TEST_SETTINGS } from '../http/http_test_support';

// configureHttp changes settings shared by the whole module, so a fake fetch would otherwise stay
// in place for the next case.
afterEach(() => resetHttpConfig());

describe('OutdoorMiniappService.fetchThirdAppConfig', () => {
  it('posts the business type and keeps the entries in the answer order', async () => {
    // The answer mixes types on purpose: `appOrMp` arrives once as text and once as a number and
    // must end as a number both times. Id 2 comes before id 1 although its sort value is higher,
    // which shows that the order is left alone.
    const { fetch, calls } = recordingFetch(() =>
      jsonResponse({ success: true, code: 200, result: [{ id: '2', name: '露营', appOrMp: '2', sort: 9 }, { id: '1', name: '徒步', appOrMp: 1, universalLink: 7 }] }),
    );
    configureHttp({ settings: TEST_SETTINGS, fetch });
    const answer = await OutdoorMiniappService.fetchThirdAppConfig('outdoor');
    expect(calls[0].url).toBe('https://api.example.test//travelApp/thirdAppConfig/list');
    expect(JSON.parse(String(calls[0].body))).toEqual({ businessType: 'outdoor' });
    expect(answer.result.map((r) => [r.id, r.appOrMp])).toEqual([['2', 2], ['1', 1]]);
    expect(answer.result[1].universalLink).toBe(7);
  });

  it.each([
    ['an entry that is null', { success: true, result: [{ id: '1' }, null] }],
    ['an entry that is a text', { success: true, result: ['x'] }],
    ['a result that is an object', { success: true, result: { id: '1' } }],
  ])('answers %s as an unsuccessful entity', async (_name, body) => {
    configureHttp({ settings: TEST_SETTINGS, fetch: async () => jsonResponse(body) });
    const answer = await OutdoorMiniappService.fetchThirdAppConfig('booking');
    // One bad entry spoils the whole answer: in the first case the valid entry with id 1 is
    // dropped as well. The service resolves with a failed entity instead of rejecting.
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(/^查询失败：/);
    expect(answer.result).toEqual([]);
  });

  it('reads an answer without result as an empty list', async () => {
    configureHttp({ settings: TEST_SETTINGS, fetch: async () => jsonResponse({ success: true, code: 200 }) });
    expect(await OutdoorMiniappService.fetchThirdAppConfig('booking')).toMatchObject({ success: true, result: [] });
  });
});

describe('app row notifiers', () => {
  const entity = (success: boolean): ThirdAppConfigurationEntity => createEntity(ThirdAppConfigurationEntitySchema, { success, message: success ? '' : '配置不存在' });

  it('shows loading without the old entries, then the answer even when unsuccessful', async () => {
    const store = createAppRowStore();
    let answer = entity(true);
    const notifier = new BookingMiniappNotifier(store, async (type) => {
      expect(type).toBe('booking');
      return answer;
    });
    expect(store.getState().value).toEqual({ status: 'data', value: null });
    await notifier.fetchBookingConfig();
    answer = entity(false);
    // Not awaited, so that the loading state can be seen before the answer arrives.
    const reload = notifier.fetchBookingConfig();
    expect(store.getState().value.status).toBe('loading');
    await reload;
    expect(store.getState().value).toEqual({ status: 'data', value: answer });
  });

  it('drops a second load while one runs and follows the first only', async () => {
    const store = createAppRowStore();
    // The placeholder is replaced once the request runs; calling `resolve` then decides when the
    // first load ends.
    let resolve: (e: ThirdAppConfigurationEntity) => void = () => undefined;
    const request = vi.fn(() => new Promise<ThirdAppConfigurationEntity>((r) => (resolve = r)));
    const notifier = new OutdoorMiniappNotifier(store, request);
    const first = notifier.fetchOutdoorConfig();
    // This await can finish only because the dropped call returns at once. If it waited for the
    // running load, the case would hang, since nothing has resolved that load yet.
    await notifier.fetchOutdoorConfig();
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith('outdoor');
    resolve(entity(true));
    await first;
    expect(store.getState().value.status).toBe('data');
  });

  it('ends in an error state when the request itself throws, and loads again afterwards', async () => {
    const store = createAppRowStore();
    const request = vi.fn<() => Promise<ThirdAppConfigurationEntity>>().mockRejectedValueOnce(new Error('boom')).mockResolvedValueOnce(entity(true));
    const notifier = new OutdoorMiniappNotifier(store, request);
    await notifier.fetchOutdoorConfig();
    expect(store.getState().value).toMatchObject({ status: 'error' });
    // The failed load must release the block on parallel loads, or this call would be dropped and
    // the error would stay.
    await notifier.fetchOutdoorConfig();
    expect(store.getState().value.status).toBe('data');
  });
});
