/*
 * Tests the paged plan list from the HTTP request up to the state the explore page reads. The
 * service test runs over a recorded fetch and checks the address, the body and the failure on an
 * error status. The notifier tests pass a fake request function to createExplorePlanList and
 * follow the state through first loads, further pages, refreshes and failures. Each of them begins
 * with fetchPlanList(1), because loadMore continues from a page already held.
 */
import { describe, expect, it, vi } from 'vitest';
import { configureHttp, resetHttpConfig } from '@/core/config/http_settings';
import { createEntity } from '@/generated/json/base/json_field';
import {
  TravelPlanListEntitySchema,
  TravelPlanListResultRecordsSchema,
  TravelPlanListResultSchema,
  type TravelPlanListEntity,
} from '@/features/explore/data/entity/travel_plan_list_entity';
import { createExplorePlanList, explorePlanRecords, exploreFailureText } from '@/features/explore/data/explore_plan_list_provider';
import { ExplorePlanListService } from '@/features/explore/data/explore_plan_list_service';
import { NetworkError } from '@/core/utils/http_errors';
import { jsonResponse, recordingFetch, TEST_SETTINGS } from '../http/http_test_support';

/**
 * Builds a successful answer. total is just the number of ids given, so whether more pages follow
 * has to come from pages: page(['r1'], 3, 1) has one row yet leaves two pages to load.
 */
function page(ids: string[], pages = 1, current = 1): TravelPlanListEntity {
  return createEntity(TravelPlanListEntitySchema, {
    success: true,
    code: 200,
    result: createEntity(TravelPlanListResultSchema, { records: ids.map((id) => createEntity(TravelPlanListResultRecordsSchema, { id })), pages, current, total: ids.length, size: 20 }),
  });
}

const ids = (s: Parameters<typeof explorePlanRecords>[0]) => explorePlanRecords(s).map((r) => r.id);

describe('ExplorePlanListService.queryPagePlanList', () => {
  it('sends page and size in the query and only "domestic" in the signed body', async () => {
    const { fetch, calls } = recordingFetch(() => jsonResponse({ success: true, result: { records: [{ id: 'p' }], pages: 2 } }));
    configureHttp({ settings: TEST_SETTINGS, fetch });
    try {
      const answer = await ExplorePlanListService.queryPagePlanList(1, 3);
      expect(calls[0].url).toBe('https://api.example.test//travelApp/plan/queryPagePlanList?pageNo=3&pageSize=20');
      // Comparing the whole body shows that the page number and size travel in the query alone.
      expect(JSON.parse(String(calls[0].body))).toEqual({ domestic: 1 });
      expect(answer.result.records[0].id).toBe('p');
      // The body still says success, so the rejection has to come from the status 500.
      configureHttp({ settings: TEST_SETTINGS, fetch: async () => jsonResponse({ success: true }, 500) });
      await expect(ExplorePlanListService.queryPagePlanList(1, 1)).rejects.toThrow('HTTP 500');
    } finally {
      resetHttpConfig();
    }
  });
});

describe('ExplorePlanListNotifier', () => {
  it('sends nothing for a plain page-1 call while page 1 is held, and reloads page 1 after paging', async () => {
    // The id carries the page number, so the ids in the state show which pages were fetched and in
    // which order.
    const request = vi.fn(async (_d: number, n: number) => page([`r${n}`], 3, n));
    const { notifier } = createExplorePlanList(request);
    await notifier.fetchPlanList(1);
    await notifier.fetchPlanList(1);
    expect(request).toHaveBeenCalledTimes(1);
    await notifier.loadMore();
    await notifier.loadMore();
    expect(ids(notifier.state)).toEqual(['r1', 'r2', 'r3']);
    expect(notifier.hasMore).toBe(false);
    // The list now stands at page 3, so this same plain call is no longer skipped: it fetches page
    // 1 and replaces the three rows.
    await notifier.fetchPlanList(1);
    expect(ids(notifier.state)).toEqual(['r1']);
    expect(notifier.state).toMatchObject({ currentPage: 1, hasMore: true });
    await notifier.fetchPlanList(1, { forceRefresh: true });
    // One first load, two further pages, the reload and the forced refresh make five; the second
    // plain call added none.
    expect(request).toHaveBeenCalledTimes(5);
  });

  it('drops the list and starts at page 1 for another "domestic" value, even for a load-more', async () => {
    const request = vi.fn(async (d: number, n: number) => page([`d${d}p${n}`], 3, n));
    const { notifier } = createExplorePlanList(request);
    await notifier.fetchPlanList(1);
    // Asks for page 2 of a different "domestic" value. Appending it would mix two lists, so the
    // notifier turns the call into a first load, sent as [2, 1].
    await notifier.fetchPlanList(2, { isLoadMore: true, pageNo: 2 });
    expect(request.mock.calls.at(-1)).toEqual([2, 1]);
    expect(ids(notifier.state)).toEqual(['d2p1']);
    expect(notifier.state.currentDomestic).toBe(2);
  });

  it('appends only new ids; a page of repeats still moves the page on', async () => {
    // Page 2 repeats the ids of page 1. The rows must not double, yet currentPage has to reach 2,
    // or each later loadMore would fetch the same repeats again.
    const answers: Record<number, TravelPlanListEntity> = { 1: page(['a', 'b'], 3), 2: page(['a', 'b'], 3, 2) };
    const { notifier } = createExplorePlanList(async (_d, n) => answers[n]);
    await notifier.fetchPlanList(1);
    await notifier.loadMore();
    expect(ids(notifier.state)).toEqual(['a', 'b']);
    expect(notifier.state).toMatchObject({ currentPage: 2, hasMore: true });
  });

  it('keeps the list and hasMore when a next page fails, and retries on the next scroll', async () => {
    const request = vi.fn(async (_d: number, n: number) => {
      if (n === 1) return page(['a'], 3);
      throw new Error('Exception: 网络不可用');
    });
    const { notifier } = createExplorePlanList(request);
    await notifier.fetchPlanList(1);
    await notifier.loadMore();
    // A failed further page leaves error at null and hasMore at true: the rows stay on show, and
    // isLoadingMore is cleared so that the next scroll can try again.
    expect(notifier.state).toMatchObject({ isLoadingMore: false, hasMore: true, error: null });
    await notifier.loadMore();
    // The first load plus two failed attempts at page 2.
    expect(request).toHaveBeenCalledTimes(3);
  });

  it('stores a first-page failure as its Chinese text and keeps the old list', async () => {
    let fail = false;
    const { notifier } = createExplorePlanList(async () => {
      if (fail) throw new NetworkError('u', new TypeError('Failed to fetch'));
      return page(['a']);
    });
    await notifier.fetchPlanList(1);
    // The flag is flipped after the first load, so the failure meets a list that is already held.
    fail = true;
    await notifier.fetchPlanList(1, { forceRefresh: true });
    expect(notifier.state).toMatchObject({ error: '网络连接失败，请检查网络', isLoading: false });
    expect(ids(notifier.state)).toEqual(['a']);
    // Text and ordinary errors share one general message; their own wording is not shown. The
    // NetworkError above gets a more precise one.
    expect(exploreFailureText('plain')).toBe('请稍后重试');
    expect(exploreFailureText(new Error('Exception: x'))).toBe('请稍后重试');
  });

  it('takes an unsuccessful first page as data: no rows, no error, no further page', async () => {
    // The entity has no result at all, so both the paging figures and explorePlanRecords must cope
    // with an unset field.
    const { notifier } = createExplorePlanList(async () => createEntity(TravelPlanListEntitySchema, { success: false }));
    await notifier.fetchPlanList(1);
    expect(notifier.state).toMatchObject({ error: null, hasMore: false, isLoading: false });
    expect(explorePlanRecords(notifier.state)).toEqual([]);
  });

  it('has no further page for an answer with pages 0', async () => {
    // The answer reports current 1 of 0 pages, which must not count as having a next one.
    const { notifier } = createExplorePlanList(async () => page([], 0));
    await notifier.fetchPlanList(1);
    expect(notifier.hasMore).toBe(false);
  });
});
