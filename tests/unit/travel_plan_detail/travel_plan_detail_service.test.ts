/*
 * Runs the plan service and its provider against a recorded fetch, so both the requests sent and
 * the answers handed back can be checked. Before each test a user is logged in and a plain success
 * answer is installed; a test that needs another answer installs its own. The writes come first
 * and resolve to answer maps, even on failure. The provider tests then follow a query from loading
 * to its outcome, including callback timing and overlapping queries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '@/core/config/global';
import { configureHttp, resetHttpConfig } from '@/core/config/http_settings';
import { isSet } from '@/generated/json/base/json_field';
import { currentPlan, resetTravelPlanDetailProvider, travelPlanDetailProvider } from '@/features/travel_plan_detail/data/travel_plan_detail_provider';
import { PlanDetailPaths, TravelPlanDetailService } from '@/features/travel_plan_detail/data/travel_plan_detail_service';
import { registerLocalFile } from '@/platform/files/local_files';
import { TEST_SETTINGS, jsonResponse, recordingFetch, type RecordedCall } from '../http/http_test_support';
import { logIn, logOut, planJson } from './plan_fixtures';

let calls: RecordedCall[] = [];

/**
 * Installs a new recorder and points calls at its list, so calls recorded before a second use are
 * no longer seen through that variable.
 */
function answering(respond: (call: RecordedCall) => Response | Promise<Response>): void {
  const recorder = recordingFetch(respond);
  calls = recorder.calls;
  configureHttp({ settings: TEST_SETTINGS, fetch: recorder.fetch });
}

/**
 * Joining a base address that ends in a slash to a path that begins with one gives two slashes;
 * they are reduced to one before comparing.
 */
const path = (call: RecordedCall) => new URL(call.url).pathname.replace(/^\/+/, '/');
const body = (call: RecordedCall) => JSON.parse(String(call.body)) as Record<string, unknown>;

beforeEach(() => {
  Global.packageInfo = { version: '1.0.0', buildNumber: '1' };
  logIn('u1');
  answering(() => jsonResponse({ success: true, code: 200, message: 'ok' }));
});

// HTTP settings, provider and user are module-wide, so each is put back before another test sees
// it.
afterEach(() => {
  resetHttpConfig();
  resetTravelPlanDetailProvider();
  Global.userEntity = null;
});

describe('the writes', () => {
  const orders = [{ placeId: 'a', sort: 1 }];
  const dayOrders = [{ dayId: 'd2', dayNumber: 1 }];
  // The sends are wrapped in functions because the table is built before beforeEach has installed
  // the fetch and the user. Argument order varies between methods:
  // updatePlaceRemarkAndBestPlayTime takes the time first and the remark last. For the plan
  // remark, null leaves the field out, while an empty text is sent and clears it; blanks are sent
  // untrimmed.
  it.each([
    ['addNewPlace', () => TravelPlanDetailService.addNewPlace('0', '杭州西湖', 'p1'), PlanDetailPaths.addNewPlace, { id: 'p1', userId: 'u1', dayId: '0', address: '杭州西湖' }],
    ['reorderDayPlacesByShortestRoute', () => TravelPlanDetailService.reorderDayPlacesByShortestRoute('d1', 'p1'), PlanDetailPaths.reorderDayPlacesByShortestRoute, { id: 'p1', userId: 'u1', dayId: 'd1' }],
    [
      'updatePlaceRemarkAndBestPlayTime',
      () => TravelPlanDetailService.updatePlaceRemarkAndBestPlayTime('09:00-11:30', 'x1', ''),
      PlanDetailPaths.updatePlaceRemarkAndBestPlayTime,
      { placeId: 'x1', userId: 'u1', placeRemark: '', placeBestPlayTime: '09:00-11:30' },
    ],
    ['deletePlace', () => TravelPlanDetailService.deletePlace('x1', 'p1'), PlanDetailPaths.deletePlace, { id: 'p1', userId: 'u1', placeId: 'x1' }],
    ['deleteDay', () => TravelPlanDetailService.deleteDay('d1', 'p1'), PlanDetailPaths.deleteDay, { id: 'p1', userId: 'u1', dayId: 'd1' }],
    ['updatePlacesOrder', () => TravelPlanDetailService.updatePlacesOrder('d1', orders, 'p1'), PlanDetailPaths.updatePlacesOrder, { id: 'p1', userId: 'u1', dayId: 'd1', placeOrders: orders }],
    ['updateDaysOrder', () => TravelPlanDetailService.updateDaysOrder(dayOrders, 'p1'), PlanDetailPaths.updateDaysOrder, { id: 'p1', userId: 'u1', dayOrders }],
    ['updatePlanTitleAndRemark with a remark', () => TravelPlanDetailService.updatePlanTitleAndRemark('p1', '  ', 'T'), PlanDetailPaths.updatePlanTitleAndRemark, { id: 'p1', userId: 'u1', title: 'T', remark: '  ' }],
    ['updatePlanTitleAndRemark clearing it', () => TravelPlanDetailService.updatePlanTitleAndRemark('p1', '', 'T'), PlanDetailPaths.updatePlanTitleAndRemark, { id: 'p1', userId: 'u1', title: 'T', remark: '' }],
    ['updatePlanTitleAndRemark without one', () => TravelPlanDetailService.updatePlanTitleAndRemark('p1', null, 'T'), PlanDetailPaths.updatePlanTitleAndRemark, { id: 'p1', userId: 'u1', title: 'T' }],
    ['deletePlan', () => TravelPlanDetailService.deletePlan('p1'), PlanDetailPaths.deletePlan, { id: 'p1', userId: 'u1' }],
  ])('%s posts its fields in order and returns the answer map', async (_name, send, expectedPath, expectedBody) => {
    expect(await send()).toEqual({ success: true, code: 200, message: 'ok' });
    expect(calls).toHaveLength(1);
    expect(path(calls[0])).toBe(expectedPath);
    const sent = body(calls[0]);
    expect(sent).toEqual(expectedBody);
    // toEqual ignores the order of keys, so the order of the posted fields is compared separately.
    expect(Object.keys(sent)).toEqual(Object.keys(expectedBody));
  });

  // The check comes before any request: each method answers with the same map, and the recorder
  // stays empty.
  it('answers "用户未登录" at once and sends nothing without a user', async () => {
    logOut();
    const answers = await Promise.all([
      TravelPlanDetailService.addNewPlace('d1', 'x', 'p1'),
      TravelPlanDetailService.deleteDay('d1', 'p1'),
      TravelPlanDetailService.updatePlaceRemarkAndBestPlayTime('', 'x', ''),
      TravelPlanDetailService.copyCreatePlan('p1', 't', null, 1, 1),
    ]);
    for (const a of answers) expect(a).toEqual({ success: false, message: '用户未登录' });
    expect(calls).toHaveLength(0);
  });

  // None of these calls rejects; a caller has to look at success. The prefix names the action (删除,
  // 添加, 更新) and the rest names the cause: a lost connection, the server's own message for a 403,
  // or a parse failure when the body is a list or no JSON at all.
  it('turns failures into its failure text followed by the error', async () => {
    answering(() => Promise.reject(new TypeError('socket hang up')));
    expect(await TravelPlanDetailService.deleteDay('d1', 'p1')).toEqual({ success: false, message: '删除失败：网络连接失败，请检查网络' });
    answering(() => jsonResponse({ success: false, code: 403, message: '无权修改该攻略' }, 403));
    expect(await TravelPlanDetailService.deletePlace('x', 'p1')).toEqual({ success: false, message: '删除失败：无权修改该攻略' });
    answering(() => jsonResponse([1, 2]));
    expect(await TravelPlanDetailService.addNewPlace('d1', 'x', 'p1')).toEqual({ success: false, message: '添加失败：数据解析失败' });
    answering(() => new Response('not json', { status: 200, headers: { 'content-type': 'text/plain' } }));
    expect(await TravelPlanDetailService.updateDaysOrder([], 'p1')).toEqual({ success: false, message: '更新失败：数据解析失败' });
  });

  it('decodes an answer that arrives as JSON text', async () => {
    answering(() => new Response(JSON.stringify({ success: false, code: 500, message: '忙' }), { status: 200, headers: { 'content-type': 'text/plain' } }));
    // A refusal sent with status 200 is handed on unchanged, code included, without the prefix
    // that thrown errors get.
    expect(await TravelPlanDetailService.deletePlan('p1')).toEqual({ success: false, code: 500, message: '忙' });
  });

  it('copies a plan as a form, with the cover as "file" only when the file exists', async () => {
    // File entries are replaced by a marker, as only their presence and position matter here.
    const fields = (call: RecordedCall) => [...(call.body as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : 'FILE']);
    // The three calls vary remark and cover: an empty remark without a cover, a remark with a path
    // that does not exist, and no remark with a registered file.
    await TravelPlanDetailService.copyCreatePlan('p1', '我的', '', 0, 1, null);
    await TravelPlanDetailService.copyCreatePlan('p1', '我的', '备注', 1, 0, 'missing/picture.jpg');
    await TravelPlanDetailService.copyCreatePlan('p1', '我的', null, 1, 1, registerLocalFile(new Blob(['jpg']), 'cover.jpg'));
    expect(calls.map(path)).toEqual(Array(3).fill(PlanDetailPaths.copyCreatePlan));
    // Form values are text, so permission 0 arrives as '0' and must not be dropped as falsy. The
    // empty remark is left out, unlike in updatePlanTitleAndRemark, which sends it.
    expect(fields(calls[0])).toEqual([['userId', 'u1'], ['title', '我的'], ['copyFromId', 'p1'], ['viewPermission', '0'], ['copyPermission', '1']]);
    // The unknown cover path adds no file entry, and the copy is still sent.
    expect(fields(calls[1]).map(([k]) => k)).toEqual(['userId', 'title', 'copyFromId', 'viewPermission', 'copyPermission', 'remark']);
    expect(fields(calls[2]).at(-1)).toEqual(['file', 'FILE']);
  });
});

describe('the plan query and the provider', () => {
  it('sends the caller along, and no user id without a login', async () => {
    answering(() => jsonResponse(planJson({ days: [[{ name: '西湖' }]] })));
    await TravelPlanDetailService.queryPlan('p1');
    logOut();
    await TravelPlanDetailService.queryPlan('p1');
    // logOut leaves a user record with an empty id; the query then omits userId instead of sending
    // an empty one, and unlike the writes it still goes out.
    expect(calls.map(body)).toEqual([{ id: 'p1', userId: 'u1' }, { id: 'p1' }]);
  });

  it('reads a failure answer without "result" as a record without a result', async () => {
    answering(() => jsonResponse({ success: false, code: 500, message: '攻略不存在' }));
    const record = await TravelPlanDetailService.queryPlan('p1');
    // isSet asks whether the field was ever given a value, which tells a missing result apart from
    // one that is present.
    expect(isSet(record, 'result')).toBe(false);
    expect(record.message).toBe('攻略不存在');
  });

  it('loads through loading into data, and a failure into the error state', async () => {
    answering(() => jsonResponse(planJson({ days: [[{ name: '西湖' }]] })));
    const done = travelPlanDetailProvider.getState().queryPlan('p1');
    // Read before awaiting: the loading state, the plan id and the raised counter must be in place
    // as soon as queryPlan returns its promise.
    expect(travelPlanDetailProvider.getState()).toMatchObject({ value: { status: 'loading' }, planId: 'p1', querySeq: 1 });
    await done;
    expect(currentPlan()?.result.days[0].places[0].placeName).toBe('西湖');
    answering(() => jsonResponse({ success: false, message: 'boom' }, 500));
    // The promise resolves although the request fails; the failure shows up only in the state.
    await travelPlanDetailProvider.getState().queryPlan('p2');
    const state = travelPlanDetailProvider.getState();
    expect(state).toMatchObject({ value: { status: 'error' }, planId: 'p2', querySeq: 2 });
    // The plan loaded before is not kept behind an error, so currentPlan gives null and not p1.
    expect(currentPlan()).toBeNull();
  });

  it('runs the settle callback once, as the outcome lands and before anything else runs', async () => {
    const seen: string[] = [];
    // The status is recorded at the moment of the call, so a callback that ran before the outcome
    // was stored would add loading.
    const settled = (): void => void seen.push(travelPlanDetailProvider.getState().value.status);
    answering(() => jsonResponse(planJson({ days: [] })));
    const done = travelPlanDetailProvider.getState().queryPlan('p1', settled);
    // A step queued when the outcome is set would run after the callback, if the callback waited for one.
    const unsubscribe = travelPlanDetailProvider.subscribe((s) => {
      // The listener runs while the outcome is being set and queues a microtask. A callback called
      // directly afterwards still comes before that microtask; one placed behind an await would
      // come after it and swap the first two entries.
      if (s.value.status !== 'loading') queueMicrotask(() => seen.push('next step'));
    });
    await done;
    // Without this, the second query would add another next step after its error.
    unsubscribe();
    answering(() => jsonResponse({ success: false, message: 'boom' }, 500));
    await travelPlanDetailProvider.getState().queryPlan('p1', settled);
    // One data and one error entry show a single callback per query, on success as well as on
    // failure.
    expect(seen).toEqual(['data', 'next step', 'error']);
  });

  it('ends with the outcome of the query that completes last', async () => {
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release already holds the real resolver when it is
    // called below.
    const slow = new Promise<void>((r) => (release = r));
    answering(async (call) => {
      // Only the request for slow waits, which lets the query started second finish first.
      if (body(call).id === 'slow') await slow;
      return jsonResponse(planJson({ id: String(body(call).id), days: [] }));
    });
    const first = travelPlanDetailProvider.getState().queryPlan('slow');
    await travelPlanDetailProvider.getState().queryPlan('fast');
    release();
    await first;
    // Completion order decides, not start order: slow has the lower querySeq but lands last and
    // replaces fast. The plan id is written again together with the outcome, so it matches the
    // plan that is shown.
    expect(travelPlanDetailProvider.getState().planId).toBe('slow');
    expect(currentPlan()?.result.travelPlan.id).toBe('slow');
  });
});
