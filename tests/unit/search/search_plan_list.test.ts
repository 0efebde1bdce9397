/*
 * Follows a plan search from the typed text to the list on screen in three layers: the service
 * that sends the request, the notifier that holds the results, and the action that starts a search
 * and records it in the history. The service is tested against a recording fetch, the notifier
 * against answers the test supplies. The main rules are that failures become messages rather than
 * exceptions, that only the newest search may change the state, and that saving the history runs
 * beside the search without blocking it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureHttp, resetHttpConfig } from '@/core/config/http_settings';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { createEntity } from '@/generated/json/base/json_field';
import {
  SearchPlanListEntitySchema,
  SearchPlanListResultRecordsSchema,
  SearchPlanListResultSchema,
  type SearchPlanListEntity,
} from '@/features/search/data/entity/search_plan_list_entity';
import { createSearchPlanList, searchPlanRecords } from '@/features/search/data/search_plan_list_provider';
import { SearchPlanService } from '@/features/search/data/search_plan_service';
import { runSearch } from '@/features/search/presentation/search_actions';
import { MemoryPreferencesStore } from '@/platform/preferences/preferences_store.memory';
import { jsonResponse, recordingFetch, TEST_SETTINGS } from '../http/http_test_support';

/**
 * Builds a successful answer whose rows have just an id, which is enough to tell whose results are
 * shown.
 */
function answer(ids: string[]): SearchPlanListEntity {
  return createEntity(SearchPlanListEntitySchema, {
    success: true,
    code: 200,
    result: createEntity(SearchPlanListResultSchema, { records: ids.map((id) => createEntity(SearchPlanListResultRecordsSchema, { id })) }),
  });
}

const refusal = (message: string) => createEntity(SearchPlanListEntitySchema, { success: false, message });

/** A request whose answers the test releases one by one. */
function heldRequests() {
  // Entries stay in the list after their release, so the index is the number of the request within
  // the test: the third search is `pending[2]`.
  const pending: { keyword: string; release: (a: SearchPlanListEntity) => void }[] = [];
  const request = (keyword: string) => new Promise<SearchPlanListEntity>((release) => pending.push({ keyword, release }));
  return { pending, request };
}

describe('SearchPlanService.searchPlan', () => {
  afterEach(() => resetHttpConfig());

  it('sends the trimmed keyword as "address" with "pageNo" "1", and reads the rows', async () => {
    // `remark` is an object in one row and a number in the other; both must pass through
    // unchanged.
    const { fetch, calls } = recordingFetch(() => jsonResponse({ success: true, result: { records: [{ id: 'p1', remark: { any: 1 } }, { id: 'p2', remark: 3 }] } }));
    configureHttp({ settings: TEST_SETTINGS, fetch });
    const found = await SearchPlanService.searchPlan('  北京、上海 ');
    // The base address ends in a slash and the path begins with one; both are kept, hence the two
    // in a row.
    expect(calls[0].url).toBe('https://api.example.test//travelApp/plan/searchPlan');
    expect(JSON.parse(String(calls[0].body))).toEqual({ address: '北京、上海', pageNo: '1' });
    expect(found.result.records.map((r) => [r.id, r.remark])).toEqual([
      ['p1', { any: 1 }],
      ['p2', 3],
    ]);
  });

  it('never throws: an empty keyword sends nothing, a failure becomes "搜索失败：…"', async () => {
    const { fetch, calls } = recordingFetch(() => jsonResponse({ success: false }, 502));
    configureHttp({ settings: TEST_SETTINGS, fetch });
    // The keyword is trimmed before the check, so spaces alone count as empty and are answered
    // without a request.
    expect((await SearchPlanService.searchPlan('   ')).message).toBe('搜索地点不能为空');
    expect(calls).toHaveLength(0);
    const failed = await SearchPlanService.searchPlan('杭州');
    expect(failed.success).toBe(false);
    expect(failed.message.startsWith('搜索失败：')).toBe(true);
  });
});

describe('SearchPlanListNotifier', () => {
  it('keeps the earlier results on a refusal and shows its message, or the fallback text', async () => {
    // One answer per search, in this order: a success, a refusal with a message and a refusal
    // without one.
    const answers = [answer(['a']), refusal('服务繁忙'), refusal('')];
    const { provider, notifier } = createSearchPlanList(async () => answers.shift() ?? answer([]));
    await notifier.searchPlan('杭州');
    expect(searchPlanRecords(provider.getState()).map((r) => r.id)).toEqual(['a']);
    await notifier.searchPlan('上海');
    expect(provider.getState()).toMatchObject({ isLoading: false, error: '服务繁忙' });
    // The refusal sets the error but leaves the rows of the first search in place.
    expect(searchPlanRecords(provider.getState()).map((r) => r.id)).toEqual(['a']);
    await notifier.searchPlan('上海');
    expect(provider.getState().error).toBe('搜索失败，请稍后重试');
  });

  it('drops an answer that arrives after a newer search started', async () => {
    const { pending, request } = heldRequests();
    const { provider, notifier } = createSearchPlanList(request);
    // Neither search is awaited yet, so both are open at once and can be answered in reverse
    // order.
    const first = notifier.searchPlan('北京');
    const second = notifier.searchPlan('上海');
    pending[1].release(answer(['shanghai']));
    await second;
    expect(provider.getState()).toMatchObject({ isLoading: false, error: null });
    // The older search still completes for its caller, but its rows must not replace those of the
    // newer one.
    pending[0].release(answer(['beijing']));
    await first;
    expect(searchPlanRecords(provider.getState()).map((r) => r.id)).toEqual(['shanghai']);

    // An older answer arriving first leaves the newer search loading.
    const third = notifier.searchPlan('成都');
    const fourth = notifier.searchPlan('重庆');
    // The older search fails while the newer one is open. Showing its error or ending the loading
    // state here would misreport the search the user is waiting for.
    pending[2].release(refusal('旧的失败'));
    await third;
    expect(provider.getState()).toMatchObject({ isLoading: true, error: null });
    pending[3].release(answer(['chongqing']));
    await fourth;
    expect(provider.getState().isLoading).toBe(false);
    expect(searchPlanRecords(provider.getState()).map((r) => r.id)).toEqual(['chongqing']);
  });
});

describe('runSearch and the search history', () => {
  let searched: string[];
  let saved: number;
  // The functions refer to the variables themselves, so they see the values that `beforeEach`
  // sets.
  const deps = () => ({
    addHistory: (k: string) => SharedPreferencesService.addSearchHistory(k),
    onHistorySaved: () => (saved += 1),
    search: async (k: string) => {
      searched.push(k);
    },
  });
  // Leaves time for a search or save that should not happen to show itself before the test checks
  // for none.
  const settle = () => new Promise((r) => setTimeout(r, 10));

  beforeEach(async () => {
    searched = [];
    saved = 0;
    SharedPreferencesService.reset();
    // The stored list is newest first, so 上海 is the latest entry at the start of each test.
    await SharedPreferencesService.init(new MemoryPreferencesStore({ search_history: JSON.stringify(['上海', '杭州']) }));
  });

  it('searches and remembers the trimmed text, moving a repeated one to the front', async () => {
    // The trimmed text is returned at once, while the history is saved later; hence the polling on
    // the next line.
    expect(runSearch('  杭州 ', deps())).toBe('杭州');
    await vi.waitFor(() => expect(saved).toBe(1));
    expect(searched).toEqual(['杭州']);
    expect(saved).toBe(1);
    // 杭州 was second and moves to the front without being listed twice.
    expect(SharedPreferencesService.getSearchHistory()).toEqual(['杭州', '上海']);
  });

  it('ignores text of spaces only', async () => {
    expect(runSearch('   ', deps())).toBeNull();
    await settle();
    expect([searched, saved]).toEqual([[], 0]);
    expect(SharedPreferencesService.getSearchHistory()).toEqual(['上海', '杭州']);
  });

  it('keeps the ten newest of searches started at once, and a failed save still reloads the chips', async () => {
    // Started without waiting, so the saves overlap, and none may overwrite another. With the two
    // stored names there are 13 entries for 10 places: 城市11 down to 城市2 remain, and 城市1, 上海 and 杭州
    // drop out.
    for (let i = 1; i <= 11; i += 1) runSearch(`城市${i}`, deps());
    await vi.waitFor(() => expect(saved).toBe(11));
    const history = SharedPreferencesService.getSearchHistory();
    expect(history).toHaveLength(10);
    expect(history[0]).toBe('城市11');
    expect(history).not.toContain('杭州');
    SharedPreferencesService.reset();
    const broken = new MemoryPreferencesStore();
    await SharedPreferencesService.init(broken);
    // Set after `init`, so that only the later write fails and not the setting up.
    broken.failWrites = true;
    saved = 0;
    runSearch('成都', deps());
    // The callback runs even though the write failed, so the page is told to reload either way.
    await vi.waitFor(() => expect(saved).toBe(1));
    // The failed entry is not reported as history either.
    expect(SharedPreferencesService.getSearchHistory()).toEqual([]);
  });
});
