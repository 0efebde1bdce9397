/*
 * Covers the paged list of the user's travel plans in three layers. The service tests send
 * requests through a fake fetch and check that failures come back as unsuccessful entities. The
 * notifier tests inject a request function and follow the state through first loads, load-more,
 * reloads, overlapping answers and a request sent ahead of its load. The last group pins how the
 * state is copied. The logged-in user and the HTTP settings are shared by the whole module, so
 * they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Global } from '@/core/config/global';
import { configureHttp, resetHttpConfig } from '@/core/config/http_settings';
import { UserInfoEntitySchema, UserInfoResultSchema } from '@/entity/user_info_entity';
import { createEntity } from '@/generated/json/base/json_field';
import type { UserPlanListEntity } from '@/features/travel_home/data/entity/user_plan_list_entity';
import { copyTravelPlanListState, createTravelPlanList, initialTravelPlanListState } from '@/features/travel_home/data/travel_plan_list_provider';
import { TravelPlanListService } from '@/features/travel_home/data/travel_plan_list_service';
import { jsonResponse, recordingFetch, TEST_SETTINGS } from '../http/http_test_support';
import { answerWithoutPlans, failedAnswer, idsOf, manualRequest, pageAnswer } from './plan_fixtures';

/**
 * The service takes the user id from Global, so a test that expects a request to go out has to
 * call this first.
 */
function logIn(id: string): void {
  Global.userEntity = createEntity(UserInfoEntitySchema, { success: true, result: createEntity(UserInfoResultSchema, { id }) });
}

afterEach(() => {
  resetHttpConfig();
  Global.userEntity = null;
});

describe('TravelPlanListService.pageUserPlanList', () => {
  it('sends nothing without a user and answers "用户未登录"', async () => {
    const { fetch, calls } = recordingFetch();
    configureHttp({ settings: TEST_SETTINGS, fetch });
    // A user entity is present here but unsuccessful and without a result, which must count as not
    // logged in.
    Global.userEntity = createEntity(UserInfoEntitySchema, { success: false });
    expect(await TravelPlanListService.pageUserPlanList(1)).toMatchObject({ success: false, message: '用户未登录' });
    expect(calls).toHaveLength(0);
  });

  it('posts the user id for the page and reads the answer, also when it arrives as text', async () => {
    logIn('u-7');
    const body = { success: true, code: 200, result: { userNickName: '小鹿', plans: { records: [{ id: 'p1', totalKm: '3.5', daysAmount: '2' }], pages: 3 } } };
    // The content type says plain text although the body is JSON, so the service has to parse it
    // itself. The record also carries numbers as strings, and "3.5" and "2" must arrive as 3.5 and
    // 2.
    const { fetch, calls } = recordingFetch(() => new Response(JSON.stringify(body), { headers: { 'content-type': 'text/plain' } }));
    configureHttp({ settings: TEST_SETTINGS, fetch });
    const answer = await TravelPlanListService.pageUserPlanList(2);
    expect(calls[0].url).toBe('https://api.example.test//travelApp/plan/pageUserPlanList?pageNo=2');
    // The page number travels in the query and the user id in the body.
    expect(JSON.parse(String(calls[0].body))).toEqual({ userId: 'u-7' });
    expect(answer.result.plans.pages).toBe(3);
    expect(answer.result.plans.records[0]).toMatchObject({ id: 'p1', totalKm: 3.5, daysAmount: 2 });
  });

  // None of these may reject: callers get an entity with success false and a message behind the
  // prefix "查询失败：". For the body that is not JSON just the prefix is fixed, which is why the
  // message is compared by its start.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('offline')), '查询失败：网络连接失败，请检查网络'],
    ['an error status with a message', () => jsonResponse({ success: false, message: '服务繁忙' }, 503), '查询失败：服务繁忙'],
    ['a body that is a list', () => jsonResponse([1, 2]), '查询失败：数据解析失败'],
    ['a body that is not JSON', () => new Response('<html>', { headers: { 'content-type': 'text/html' } }), '查询失败：'],
  ])('turns %s into an unsuccessful entity', async (_name, respond, message) => {
    logIn('u-7');
    configureHttp({ settings: TEST_SETTINGS, fetch: respond as never });
    const answer = await TravelPlanListService.pageUserPlanList(1);
    expect(answer.success).toBe(false);
    expect(answer.message.startsWith(message)).toBe(true);
  });
});

describe('TravelPlanListNotifier paging', () => {
  it('pages until the last page, then loadMore sends nothing', async () => {
    // Rows are named after their page, so the merged list shows which pages came in and in which
    // order.
    const request = vi.fn(async (page: number) => pageAnswer([`a${page}`, `b${page}`], { current: page, pages: 3 }));
    const { notifier } = createTravelPlanList(request);
    await notifier.fetchPlanList(1);
    expect(notifier.state).toMatchObject({ currentPage: 1, hasMore: true, isLoading: false });
    await notifier.loadMore();
    await notifier.loadMore();
    // Page 3 of 3 leaves nothing further, so hasMore turns false and the fourth call below returns
    // without a request.
    expect(notifier.state).toMatchObject({ currentPage: 3, hasMore: false, isLoadingMore: false });
    expect(idsOf(notifier.state.entity)).toEqual(['a1', 'b1', 'a2', 'b2', 'a3', 'b3']);
    await notifier.loadMore();
    expect(request.mock.calls.map(([p]) => p)).toEqual([1, 2, 3]);
  });

  it('has no further page when the answer reports 0 pages', async () => {
    const { notifier } = createTravelPlanList(async () => pageAnswer([], { pages: 0 }));
    await notifier.fetchPlanList(1);
    expect(notifier.hasMore).toBe(false);
  });

  it('appends only rows whose id is new and takes the paging fields of the new page', async () => {
    // Page 2 repeats b from page 1 and holds c twice. The b is dropped and both c stay, while
    // total moves from 5 to 6 with the newer page.
    const answers: Record<number, UserPlanListEntity> = { 1: pageAnswer(['a', 'b'], { pages: 3, total: 5 }), 2: pageAnswer(['b', 'c', 'c'], { current: 2, pages: 3, total: 6 }) };
    const { notifier } = createTravelPlanList(async (page) => answers[page]);
    await notifier.fetchPlanList(1);
    await notifier.loadMore();
    const entity = notifier.state.entity;
    // Repeats within the new page stay: only ids of earlier pages count.
    expect(idsOf(entity)).toEqual(['a', 'b', 'c', 'c']);
    expect(entity?.result.plans).toMatchObject({ current: 2, pages: 3, total: 6, orders: [], searchCount: false });
    // The merged list is an entity of its own, not the answer object of page 2.
    expect(entity).not.toBe(answers[2]);
  });

  it('keeps the rows and hasMore when a next page fails, so scrolling again retries it', async () => {
    const request = vi.fn(async (page: number) => (page === 1 ? pageAnswer(['a'], { pages: 3 }) : failedAnswer('查询失败：网络连接失败，请检查网络')));
    const { notifier } = createTravelPlanList(request);
    await notifier.fetchPlanList(1);
    await notifier.loadMore();
    // currentPage stays at 1, so the next loadMore asks for page 2 again. That makes three
    // requests: page 1 once and page 2 twice.
    expect(notifier.state).toMatchObject({ isLoadingMore: false, hasMore: true, currentPage: 1 });
    expect(idsOf(notifier.state.entity)).toEqual(['a']);
    await notifier.loadMore();
    expect(request).toHaveBeenCalledTimes(3);
  });

  it('replaces the rows by the message when a plain reload fails', async () => {
    let fail = false;
    const { notifier } = createTravelPlanList(async () => (fail ? failedAnswer('查询失败：网络连接失败，请检查网络') : pageAnswer(['a'], { pages: 2 })));
    await notifier.fetchPlanList(1);
    fail = true;
    await notifier.fetchPlanList(1);
    // An unsuccessful answer is kept as the entity with its message. The error field stays null
    // because nothing was thrown, and hasMore is false so that scrolling does not ask for more
    // pages.
    expect(notifier.state).toMatchObject({ hasMore: false, isLoading: false, error: null });
    expect(notifier.state.entity).toMatchObject({ success: false, message: '查询失败：网络连接失败，请检查网络' });
  });

  it('ends without a user in an unsuccessful entity, not an error', async () => {
    // Without an injected request the notifier uses its default one. Nobody is logged in, so no
    // HTTP setup is needed.
    const { notifier } = createTravelPlanList();
    await notifier.fetchPlanList(1);
    expect(notifier.state).toMatchObject({ hasMore: false, isLoading: false, error: null });
    expect(notifier.state.entity).toMatchObject({ success: false, message: '用户未登录' });
  });

  it('records a successful answer without plans as the error of a plain load, and drops it during a load-more', async () => {
    let broken = false;
    const { notifier } = createTravelPlanList(async () => (broken ? answerWithoutPlans() : pageAnswer(['a'], { pages: 2 })));
    await notifier.fetchPlanList(1);
    broken = true;
    // The snapshot proves that a load-more drops the error entirely: apart from isLoadingMore,
    // which ends false, the state equals the one before the call.
    const before = notifier.state;
    await notifier.loadMore();
    expect(notifier.state).toEqual({ ...before, isLoadingMore: false });
    await notifier.fetchPlanList(1);
    expect(notifier.state.error).toBeInstanceOf(Error);
    expect(notifier.state.stackTrace).toEqual(expect.any(String));
    // Unlike an unsuccessful answer, a recorded error leaves the old rows in place.
    expect(idsOf(notifier.state.entity)).toEqual(['a']);
    broken = false;
    // Not awaited, so the next check sees the state that the load sets before its answer arrives.
    const reload = notifier.fetchPlanList(1);
    // The next plain load clears the error as it starts.
    expect(notifier.state).toMatchObject({ error: null, stackTrace: null, isLoading: true });
    await reload;
  });

  it('keeps the shown rows while page 1 reloads and resets the page and hasMore', async () => {
    // Requests are collected in pending in the order they were sent and wait until the test
    // resolves them, which lets it look at the state in between.
    const { request, pending } = manualRequest<UserPlanListEntity>();
    const { notifier } = createTravelPlanList(request);
    const first = notifier.fetchPlanList(1);
    pending[0].resolve(pageAnswer(['a'], { pages: 1 }));
    await first;
    expect(notifier.hasMore).toBe(false);
    const reload = notifier.fetchPlanList(1);
    // The list had just reached its last page, yet hasMore is true again as soon as page 1 is
    // asked for, since the old page count no longer applies.
    expect(notifier.state).toMatchObject({ isLoading: true, hasMore: true, currentPage: 1 });
    expect(idsOf(notifier.state.entity)).toEqual(['a']);
    pending[1].resolve(pageAnswer(['z'], { pages: 1 }));
    await reload;
    expect(idsOf(notifier.state.entity)).toEqual(['z']);
  });

  it('runs one load-more at a time', async () => {
    const { request, pending } = manualRequest<UserPlanListEntity>();
    const { notifier } = createTravelPlanList(request);
    const first = notifier.fetchPlanList(1);
    pending[0].resolve(pageAnswer(['a'], { pages: 3 }));
    await first;
    const more = notifier.loadMore();
    // Both calls must return early. If either sent a request, its await would hang, because
    // nothing resolves that request.
    await notifier.loadMore();
    await notifier.fetchPlanList(2, { isLoadMore: true });
    // One request for page 1 and one for the load-more.
    expect(pending).toHaveLength(2);
    expect(notifier.isLoadingMore).toBe(true);
    pending[1].resolve(pageAnswer(['b'], { current: 2, pages: 3 }));
    await more;
    expect(notifier.state).toMatchObject({ isLoadingMore: false, currentPage: 2 });
  });

  it('lets the answer that arrives last decide when a reload overlaps a load-more', async () => {
    const { request, pending } = manualRequest<UserPlanListEntity>();
    const { notifier } = createTravelPlanList(request);
    const first = notifier.fetchPlanList(1);
    pending[0].resolve(pageAnswer(['a'], { pages: 3 }));
    await first;
    const more = notifier.loadMore();
    const reload = notifier.fetchPlanList(1);
    // Index 1 is the load-more and index 2 the reload, so the answers arrive in the reverse of the
    // order they were sent.
    pending[2].resolve(pageAnswer(['n'], { pages: 3 }));
    await reload;
    pending[1].resolve(pageAnswer(['b'], { current: 2, pages: 3 }));
    await more;
    // The late page merges into the list held when it arrives.
    expect(idsOf(notifier.state.entity)).toEqual(['n', 'b']);
    expect(notifier.state.currentPage).toBe(2);
  });

  it('changes nothing for a request sent ahead until a load takes its answer, which then sends no second one', async () => {
    const { request, pending } = manualRequest<UserPlanListEntity>();
    const { notifier } = createTravelPlanList(request);
    // The promise is handed to a later load. Until then neither sending nor answering may touch
    // the state.
    const sent = notifier.sendRequest(1);
    expect(pending.map((p) => p.page)).toEqual([1]);
    pending[0].resolve(pageAnswer(['early'], { pages: 2 }));
    await sent;
    expect(notifier.state).toEqual(initialTravelPlanListState);

    const load = notifier.fetchPlanList(1, { sent });
    // Although the answer is already in, the load still passes through isLoading, as a promise is
    // read no earlier than the next microtask.
    expect(notifier.state.isLoading).toBe(true);
    await load;
    expect(idsOf(notifier.state.entity)).toEqual(['early']);
    expect(notifier.state).toMatchObject({ isLoading: false, hasMore: true, currentPage: 1 });
    // Still one request: the load used the promise it was given. Without the sent option, the
    // reload below makes a second one.
    expect(pending).toHaveLength(1);
    // A later load asks again.
    const reload = notifier.fetchPlanList(1);
    expect(pending).toHaveLength(2);
    pending[1].resolve(pageAnswer(['again'], { pages: 1 }));
    await reload;
    expect(idsOf(notifier.state.entity)).toEqual(['again']);
  });

  it('shows the failure of a request sent ahead as the failure of the load that takes it, and nothing before', async () => {
    const unhandled = vi.fn();
    // Node raises this event for a promise that rejects with no handler attached. The listener
    // shows whether sendRequest leaves its failure unhandled while no load has taken it.
    process.on('unhandledRejection', unhandled);
    try {
      const { notifier } = createTravelPlanList(() => Promise.reject(new Error('断开')));
      const sent = notifier.sendRequest(1);
      // A timer turn lets the rejection settle and gives Node the chance to report it before the
      // load attaches.
      await new Promise((r) => setTimeout(r, 0));
      expect(notifier.state.error).toBeNull();
      await notifier.fetchPlanList(1, { sent });
      expect(notifier.state).toMatchObject({ isLoading: false, error: new Error('断开') });
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Runs even when a check fails, so the listener does not stay on the shared process for
      // later tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('serves outside callers through the store state, as the add-plan sheet calls it', async () => {
    const { provider } = createTravelPlanList(async () => pageAnswer(['a']));
    // The method is reached through getState, so the store state carries the notifier's actions
    // beside its data.
    await provider.getState().fetchPlanList(1);
    expect(idsOf(provider.getState().entity)).toEqual(['a']);
  });
});

describe('copyTravelPlanListState', () => {
  it('keeps fields left out and empties the error only through clearError', () => {
    const failed = copyTravelPlanListState(initialTravelPlanListState, { error: new Error('x'), stackTrace: 'trace' });
    expect(copyTravelPlanListState(failed, { isLoading: true })).toMatchObject({ error: failed.error, stackTrace: 'trace', isLoading: true });
    // A null error reads like a field left out, so passing null cannot clear it. That is what
    // clearError is for, and it wins even over a new error in the same change.
    expect(copyTravelPlanListState(failed, { error: null })).toMatchObject({ error: failed.error });
    expect(copyTravelPlanListState(failed, { clearError: true, error: new Error('y') })).toMatchObject({ error: null, stackTrace: null });
  });
});
