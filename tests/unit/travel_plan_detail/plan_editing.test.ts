/*
 * Exercises the editing flows of the travel plan detail page: reordering days and places, adding a
 * place, planning the shortest route, copying, sharing and the choice of bottom buttons. The flows
 * read the loaded plan from travelPlanDetailProvider, keep unsaved orders in the page store and
 * reach the page through deps. Service methods are replaced by spies, so the tests check what
 * would be sent, what the user is told and in which order the dialog and the reload happen. Each
 * test starts from a fresh store, fresh deps and a loaded plan of three days.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/core/router/navigator';
import { setDebugLogSink } from '@/core/utils/debug_log';
import { resetTravelPlanDetailProvider, travelPlanDetailProvider } from '@/features/travel_plan_detail/data/travel_plan_detail_provider';
import { TravelPlanDetailService, type WriteAnswer } from '@/features/travel_plan_detail/data/travel_plan_detail_service';
import type { PlanDetailEntity } from '@/features/travel_plan_detail/data/entity/plan_detail_entity';
import {
  addPlaceToSelectedDay,
  copyPlanFinishLocation,
  handleCopyPlan,
  handleNextStep,
  placeTargetFor,
  planShortestRoute,
} from '@/features/travel_plan_detail/presentation/plan_bottom_flows';
import { isWriteSuccess, runChange, type ChangeSpec, type PlanActionDeps } from '@/features/travel_plan_detail/presentation/plan_detail_actions';
import { createPlanDetailPageStore, type PlanDetailPageStore } from '@/features/travel_plan_detail/presentation/plan_detail_page_store';
import { displayedDayOrder, displayedPlaceOrder, dropDay, dropPlace, moveItem } from '@/features/travel_plan_detail/presentation/plan_reorder';
import { buildShareText, sharePlanLink } from '@/features/travel_plan_detail/presentation/plan_share';
import { setSharePlatform } from '@/platform/share';
import { MemoryShare } from '@/platform/share/share.memory';
import { convertToDayItineraries, makeDayItinerary } from '@/features/travel_plan_detail/presentation/plan_view_model';
import { bottomRowFor } from '@/features/travel_plan_detail/presentation/widgets/plan_bottom_actions';
import { $PlanDetailEntityFromJson } from '@/generated/json/plan_detail_entity.g';
import { planJson } from './plan_fixtures';

type PlanOptions = Parameters<typeof planJson>[0];

/**
 * Builds a plan whose days hold 3, 2 and 1 places. The ids follow position, so the second place of
 * day 1 is d1p2. Values in travelPlan are merged last and override those from planJson.
 */
function record(options: Partial<PlanOptions> = {}, travelPlan: Record<string, unknown> = {}): PlanDetailEntity {
  const json = planJson({
    days: [[{ name: '西湖' }, { name: '灵隐寺' }, { name: '河坊街' }], [{ name: '千岛湖' }, { name: '宋城' }], [{ name: '西溪湿地' }]],
    ...options,
  });
  return $PlanDetailEntityFromJson({ ...json, result: { ...json.result, travelPlan: { ...json.result.travelPlan, ...travelPlan } } });
}

/**
 * Puts the plan straight into the provider as loaded data, so the flows find it without a query.
 */
function load(plan: PlanDetailEntity | null): void {
  travelPlanDetailProvider.setState({ value: { status: 'data', value: plan }, planId: 'p1', querySeq: 1 });
}

/**
 * The log keeps the order of dialog and reload events, and messages keeps the texts with their
 * duration in milliseconds. Setting shown to false plays a page that has closed.
 */
interface FakeDeps extends PlanActionDeps {
  readonly messages: [string, number | undefined][];
  readonly log: string[];
  shown: boolean;
}

function fakeDeps(): FakeDeps {
  const deps: FakeDeps = {
    planId: 'p1',
    shown: true,
    messages: [],
    log: [],
    // Reads the flag at each call, so a test can close the page while a request is still running.
    alive: () => deps.shown,
    // The plan lands at once.
    reload: (onSettled) => {
      deps.log.push('reload');
      onSettled?.();
    },
    message: (text, ms) => deps.messages.push([text, ms]),
    progress: (text) => {
      deps.log.push(`open ${text}`);
      return { close: () => deps.log.push('close') };
    },
    confirm: async () => true,
  };
  return deps;
}

const ids = (list: readonly { placeId: string }[]) => list.map((a) => a.placeId);

let store: PlanDetailPageStore;
let deps: FakeDeps;
/**
 * setDebugLogSink hands back the sink it replaces, which afterEach puts back.
 */
let restoreLog: ReturnType<typeof setDebugLogSink>;

beforeEach(() => {
  restoreLog = setDebugLogSink(() => undefined);
  store = createPlanDetailPageStore();
  deps = fakeDeps();
  load(record());
});

afterEach(() => {
  vi.restoreAllMocks();
  // The provider is shared between tests, so a plan loaded by one must not be found by the next.
  resetTravelPlanDetailProvider();
  setDebugLogSink(restoreLog);
});

describe('the orders the draggable lists show', () => {
  const days = convertToDayItineraries(record());
  // A new day that is not saved yet, with an empty id. The orders expected below leave it out.
  const pending = makeDayItinerary(4, '', []);

  // A local order counts only if it names exactly the loaded days, once each. Two of three days,
  // or d1 twice and d3 missing, fall back to the loaded order.
  it.each([
    ['no local order', null, ['d1', 'd2', 'd3']],
    ['a rearrangement of the same days', [days[2], days[0], days[1]], ['d3', 'd1', 'd2']],
    ['a local order of other days', [days[0], days[1]], ['d1', 'd2', 'd3']],
    ['a local order naming a day twice', [days[0], days[0], days[1]], ['d1', 'd2', 'd3']],
  ])('days with %s', (_, local, expected) => {
    expect(displayedDayOrder(local, [...days, pending]).map((d) => d.dayId)).toEqual(expected);
  });

  it('takes the entries of the loaded days, not stale copies', () => {
    // The stale copy has the right id but old place names. The local list decides the order and
    // the loaded day supplies the content.
    const stale = { ...days[1], placeNames: ['旧'] };
    expect(displayedDayOrder([stale, days[0], days[2]], days)[0].placeNames).toEqual(['千岛湖', '宋城']);
  });

  it.each([
    ['no local order', undefined, ['d1p1', 'd1p2', 'd1p3']],
    ['the same places in another order', [2, 0, 1], ['d1p3', 'd1p1', 'd1p2']],
    ['a place fewer (one was deleted)', [1, 0], ['d1p1', 'd1p2', 'd1p3']],
  ])('places with %s', (_, arrangement, expected) => {
    const day = days[0];
    const local = arrangement?.map((i) => day.attractions[i]);
    expect(ids(displayedPlaceOrder(local, day))).toEqual(expected);
  });

  it('moves an item to its index in the new order', () => {
    // The target index counts in the finished list: taking a out leaves b, c, and inserting it at
    // 2 gives b, c, a.
    expect(moveItem(['a', 'b', 'c'], 0, 2)).toEqual(['b', 'c', 'a']);
    expect(moveItem(['a', 'b', 'c'], 2, 0)).toEqual(['c', 'a', 'b']);
    expect(moveItem(['a', 'b', 'c'], 1, 1)).toEqual(['a', 'b', 'c']);
  });
});

describe('a change behind the progress dialog', () => {
  const spec = (send: ChangeSpec['send']): ChangeSpec => ({
    progressText: '保存中...',
    send,
    isSuccess: isWriteSuccess,
    successText: '保存成功',
    failureText: '保存失败',
    errorPrefix: '保存失败：',
  });

  it('sends and opens the dialog in one step, so no input comes between them, and closes it on every path', async () => {
    // Holds the resolver of the request, so the test decides when the answer arrives.
    let answer!: (a: WriteAnswer) => void;
    const saved = runChange(
      deps,
      spec(() => {
        deps.log.push('send');
        return new Promise((resolve) => (answer = resolve));
      }),
    );
    // Checked before any await, so both events happened in the same synchronous run of runChange,
    // the request first.
    expect(deps.log).toEqual(['send', 'open 保存中...']);
    answer({ success: true });
    expect(await saved).toBe(true);
    expect(deps.log).toEqual(['send', 'open 保存中...', 'close', 'reload']);

    // A send that throws at once is a failure like any other.
    deps.log.length = 0;
    const failed = runChange(
      deps,
      spec(() => {
        // Throws instead of returning a rejected promise. The dialog must still open and close, no
        // reload follows, and the message joins errorPrefix with a general text.
        throw new Error('boom');
      }),
    );
    expect(await failed).toBe(false);
    expect(deps.log).toEqual(['open 保存中...', 'close']);
    expect(deps.messages.at(-1)).toEqual(['保存失败：请稍后重试', 2000]);
  });
});

describe('saving a drop', () => {
  const days = convertToDayItineraries(record());

  it('sends the days in their new order as day numbers 1..n, then shows the reloaded order', async () => {
    const save = vi.spyOn(TravelPlanDetailService, 'updateDaysOrder').mockImplementation(async () => {
      // The new order shows while the request runs.
      expect(store.getState().localDayOrder?.map((d) => d.dayId)).toEqual(['d2', 'd3', 'd1']);
      return { success: true, code: 200 };
    });
    // Moving index 0 to 2 turns d1, d2, d3 into d2, d3, d1, and the numbers sent are the new
    // positions counted from 1.
    expect(await dropDay(deps, store, days, 0, 2)).toBe(true);
    expect(save).toHaveBeenCalledWith(
      [
        { dayId: 'd2', dayNumber: 1 },
        { dayId: 'd3', dayNumber: 2 },
        { dayId: 'd1', dayNumber: 3 },
      ],
      'p1',
    );
    expect(deps.log).toEqual(['open AI重新规划中', 'close', 'reload']);
    expect(deps.messages).toEqual([['天数顺序已更新', 1000]]);
    // The fake reload settles at once, so the loaded order has already taken over again.
    expect(store.getState().localDayOrder).toBeNull();
  });

  it('keeps a saved place order until the reloaded plan is in, so the cards do not move back meanwhile', async () => {
    vi.spyOn(TravelPlanDetailService, 'updatePlacesOrder').mockResolvedValue({ success: true, code: 200 });
    let landed!: () => void;
    // This reload keeps its callback instead of calling it, so the time between a successful save
    // and the arrival of the new plan can be observed.
    const reloading = { ...deps, reload: (onSettled?: () => void) => void (landed = () => onSettled?.()) };
    expect(await dropPlace(reloading, store, 'd1', days[0].attractions, 2, 0)).toBe(true);
    expect(ids(store.getState().localPlaceOrders.d1 ?? [])).toEqual(['d1p3', 'd1p1', 'd1p2']);
    // Dropping the local order any earlier would show the old loaded order until the new plan
    // arrives.
    landed();
    expect(store.getState().localPlaceOrders.d1).toBeUndefined();
  });

  it('sends the places of a day as sorts 1..n', async () => {
    // Code 200 is enough for success here, even with success false, so the save returns true and
    // the success text is shown.
    const save = vi.spyOn(TravelPlanDetailService, 'updatePlacesOrder').mockResolvedValue({ success: false, code: 200 });
    expect(await dropPlace(deps, store, 'd1', days[0].attractions, 2, 0)).toBe(true);
    expect(save).toHaveBeenCalledWith(
      'd1',
      [
        { placeId: 'd1p3', sort: 1 },
        { placeId: 'd1p1', sort: 2 },
        { placeId: 'd1p2', sort: 3 },
      ],
      'p1',
    );
    expect(deps.messages).toEqual([['地点顺序已更新', 1000]]);
  });

  // The text comes from the answer if it has a message, else from a fixed text. An exception adds
  // a general hint to that fixed text and does not show its own "boom".
  it.each<[string, () => Promise<WriteAnswer>, string]>([
    ['the answer’s message', async () => ({ success: false, code: 500, message: '服务繁忙' }), '服务繁忙'],
    ['the fixed text when the answer has none', async () => ({ success: false, code: 500 }), '更新地点顺序失败'],
    ['the error after an exception', async () => Promise.reject(new Error('boom')), '更新地点顺序失败: 请稍后重试'],
  ])('a failed place save puts the loaded order back and shows %s', async (_, answer, text) => {
    vi.spyOn(TravelPlanDetailService, 'updatePlacesOrder').mockImplementation(answer);
    expect(await dropPlace(deps, store, 'd1', days[0].attractions, 0, 2)).toBe(false);
    expect(store.getState().localPlaceOrders.d1).toBeUndefined();
    // With no local order left, the cards return to the loaded order although the drop had moved
    // d1p1 to the end.
    expect(ids(displayedPlaceOrder(store.getState().localPlaceOrders.d1, days[0]))).toEqual(['d1p1', 'd1p2', 'd1p3']);
    expect(deps.messages).toEqual([[text, 2000]]);
    expect(deps.log).toEqual(['open AI重新规划中', 'close']);
  });

  it('a failed day save without a message shows the days text', async () => {
    // An empty message counts like a missing one, so the user does not get a blank notice.
    vi.spyOn(TravelPlanDetailService, 'updateDaysOrder').mockResolvedValue({ success: false, message: '' });
    await dropDay(deps, store, days, 1, 0);
    expect(deps.messages).toEqual([['更新天数顺序失败', 2000]]);
    expect(store.getState().localDayOrder).toBeNull();
  });

  it('closes the dialog but shows and reloads nothing when the page closed meanwhile', async () => {
    vi.spyOn(TravelPlanDetailService, 'updateDaysOrder').mockImplementation(async () => {
      // The page closes while the request runs. The dialog has to close all the same, but a
      // message or a reload would act on a page that is gone.
      deps.shown = false;
      return { success: true };
    });
    await dropDay(deps, store, days, 0, 1);
    expect(deps.log).toEqual(['open AI重新规划中', 'close']);
    expect(deps.messages).toEqual([]);
  });
});

describe('adding a place', () => {
  // Day tabs start at 2, so with three loaded days tabs 2 to 4 are d1 to d3 and tab 5 is the
  // pending day.
  it('sends "0" for the pending new day and drops it after the success', async () => {
    const add = vi.spyOn(TravelPlanDetailService, 'addNewPlace').mockResolvedValue({ success: true });
    store.getState().setPendingNewDay(makeDayItinerary(4, '', []));
    store.getState().selectTab(5);
    expect(await addPlaceToSelectedDay(deps, store, async () => '杭州西湖')).toBe(true);
    expect(add).toHaveBeenCalledWith('0', '杭州西湖', 'p1');
    // After the success the reloaded plan brings the new day itself, so the placeholder is
    // dropped.
    expect(store.getState().pendingNewDay).toBeNull();
    expect(deps.messages).toEqual([['添加新地点成功', 2000]]);
    expect(deps.log).toEqual(['open AI重新规划中', 'close', 'reload']);
  });

  it('sends a loaded day by its id, keeping the pending day', async () => {
    const add = vi.spyOn(TravelPlanDetailService, 'addNewPlace').mockResolvedValue({ code: 500, message: '地点不存在' });
    store.getState().setPendingNewDay(makeDayItinerary(4, '', []));
    store.getState().selectTab(3);
    expect(await addPlaceToSelectedDay(deps, store, async () => '宋城')).toBe(false);
    expect(add).toHaveBeenCalledWith('d2', '宋城', 'p1');
    // After a failure nothing was added, and the pending day must stay available.
    expect(store.getState().pendingNewDay).not.toBeNull();
    expect(deps.messages).toEqual([['地点不存在', 2000]]);
  });

  it('sends nothing when the dialog is cancelled, and after it asks again when the day is not loaded', async () => {
    const add = vi.spyOn(TravelPlanDetailService, 'addNewPlace');
    store.getState().selectTab(2);
    // The undefined result stands for a cancelled dialog, which ends the flow without a message.
    expect(await addPlaceToSelectedDay(deps, store, async () => undefined)).toBe(false);
    // A day tab beyond the loaded days (daysAmount may count more days than the plan lists).
    store.getState().selectTab(6);
    // Tab 6 would be a fifth day, but three are loaded and none is pending. The place name was
    // entered, yet there is no day to send it to.
    expect(await addPlaceToSelectedDay(deps, store, async () => '西湖')).toBe(false);
    expect(add).not.toHaveBeenCalled();
    expect(deps.messages).toEqual([['无法获取天数信息，请稍后重试', 2000]]);
  });

  // Tab 4 is the third and last loaded day. Tab 5 lies one past it and leads to a target only
  // while a pending day exists, and the overview at tab 0 has none in either case.
  it.each([
    [2, false, { kind: 'day', dayId: 'd1' }],
    [4, false, { kind: 'day', dayId: 'd3' }],
    [5, true, { kind: 'pending' }],
    [5, false, { kind: 'none' }],
    [0, true, { kind: 'none' }],
  ])('tab %i with a pending day %s targets %j', (tab, pending, target) => {
    expect(placeTargetFor(record(), tab, pending)).toEqual(target);
  });
});

describe('the shortest route', () => {
  it('asks for a day on the overview and refuses a day without an id', async () => {
    const route = vi.spyOn(TravelPlanDetailService, 'reorderDayPlacesByShortestRoute');
    expect(await planShortestRoute(deps, store)).toBe(false);
    store.getState().setPendingNewDay(makeDayItinerary(4, '', []));
    // The pending day is selected but has no id on the server yet, so the message differs from the
    // one on the overview, where no day is chosen at all.
    store.getState().selectTab(5);
    expect(await planShortestRoute(deps, store)).toBe(false);
    expect(route).not.toHaveBeenCalled();
    expect(deps.messages).toEqual([
      ['请先选择要规划的具体天数', 2000],
      ['无法获取天数信息，请稍后重试', 2000],
    ]);
  });

  it('drops the day’s local order after a success so the new order shows', async () => {
    vi.spyOn(TravelPlanDetailService, 'reorderDayPlacesByShortestRoute').mockResolvedValue({ success: true });
    const day = convertToDayItineraries(record())[0];
    // The local order is reversed on purpose. If it survived the success, it would hide the order
    // that the server has just planned.
    store.getState().setLocalPlaceOrder('d1', [...day.attractions].reverse());
    store.getState().selectTab(2);
    expect(await planShortestRoute(deps, store)).toBe(true);
    expect(store.getState().localPlaceOrders.d1).toBeUndefined();
    expect(deps.log).toEqual(['open 正在规划最短路线...', 'close', 'reload']);
    expect(deps.messages).toEqual([['最短路线规划成功', 2000]]);
  });

  it('keeps the local order after a failure and shows why', async () => {
    vi.spyOn(TravelPlanDetailService, 'reorderDayPlacesByShortestRoute').mockRejectedValue(new Error('timeout'));
    const day = convertToDayItineraries(record())[0];
    store.getState().setLocalPlaceOrder('d1', day.attractions);
    store.getState().selectTab(2);
    expect(await planShortestRoute(deps, store)).toBe(false);
    // The server changed nothing, so the order the user sees is kept. The error text "timeout" is
    // replaced by a general hint.
    expect(store.getState().localPlaceOrders.d1).toHaveLength(3);
    expect(deps.messages).toEqual([['最短路线规划失败：请稍后重试', 2000]]);
  });
});

describe('copying', () => {
  it('encodes every value and leaves out an empty remark', () => {
    // Spaces become %20 and the "&" in the title becomes %26, so the title stays one parameter.
    // The empty remark drops its whole key.
    expect(copyPlanFinishLocation('p 1', '杭州 & 西湖', '')).toBe('/copy-plan-finish?planId=p%201&title=%E6%9D%AD%E5%B7%9E%20%26%20%E8%A5%BF%E6%B9%96');
    expect(copyPlanFinishLocation('p1', 'a', 'b=c')).toBe('/copy-plan-finish?planId=p1&title=a&remark=b%3Dc');
  });

  it('refuses a plan whose author does not allow copies, for both buttons', async () => {
    // A copyPermission of 0 forbids copies. Both flows must then call the refusal they were given
    // and not navigate.
    load(record({}, { copyPermission: 0 }));
    const push = vi.spyOn(AppNavigator, 'push').mockResolvedValue(undefined);
    const refusal = vi.fn(async () => undefined);
    await handleCopyPlan(deps, refusal);
    await handleNextStep(deps, store, refusal);
    expect(refusal).toHaveBeenCalledTimes(2);
    expect(push).not.toHaveBeenCalled();
  });

  it('the copy button takes the plan’s own title and remark', async () => {
    load(record({ title: '杭州两日', remark: '带伞' }));
    const push = vi.spyOn(AppNavigator, 'push').mockResolvedValue(undefined);
    await handleCopyPlan(deps, async () => undefined);
    expect(push).toHaveBeenCalledWith(copyPlanFinishLocation('p1', '杭州两日', '带伞'));
  });

  it('"下一步" takes the trimmed fields; a cleared title is the plan’s own, an emptied remark stays empty', async () => {
    load(record({ title: '杭州两日', remark: '带伞' }));
    const push = vi.spyOn(AppNavigator, 'push').mockResolvedValue(undefined);
    // Three spaces trim to nothing, so the title falls back to the plan's own. The remark has no
    // such fallback: a single space is sent on as empty, not as "带伞".
    store.getState().setCopyTitle('   ');
    store.getState().setCopyRemark('  我的备注 ');
    await handleNextStep(deps, store, async () => undefined);
    expect(push).toHaveBeenLastCalledWith(copyPlanFinishLocation('p1', '杭州两日', '我的备注'));
    store.getState().setCopyTitle(' 我的杭州 ');
    store.getState().setCopyRemark(' ');
    await handleNextStep(deps, store, async () => undefined);
    expect(push).toHaveBeenLastCalledWith(copyPlanFinishLocation('p1', '我的杭州', ''));
  });

  it('fills the copy fields from the plan once; a later reload keeps what the user emptied', () => {
    store.getState().prefillCopyFields('杭州两日', '带伞');
    store.getState().setCopyRemark('');
    // The second call plays a reload. The empty remark must not be taken for one that was never
    // filled, or the user's deletion would be undone.
    store.getState().prefillCopyFields('杭州两日', '带伞');
    expect(store.getState().copyTitle).toBe('杭州两日');
    expect(store.getState().copyRemark).toBe('');
  });
});

describe('the share text', () => {
  const storeUrl = 'https://apps.example/quillora';

  it('lists title, destination, days and persons between the heading and the download line', () => {
    const plan = record({ title: '杭州三日游' }, { address: '杭州', daysAmount: 3, personAmount: 2 });
    expect(buildShareText(plan, storeUrl).split('\n')).toEqual([
      'Quillora：发现精彩旅行攻略',
      '',
      '杭州三日游',
      '目的地：杭州',
      '行程天数：3天',
      '出行人数：2人',
      '',
      '下载Quillora，开启你的旅行之旅',
      storeUrl,
    ]);
  });

  it('leaves out empty fields and nothing else', () => {
    // An empty address and a person count of 0 both count as missing and lose their whole line.
    // The blank lines around the block stay.
    const plan = record({ title: '杭州三日游' }, { address: '', daysAmount: 3, personAmount: 0 });
    expect(buildShareText(plan, storeUrl)).toBe(`Quillora：发现精彩旅行攻略\n\n杭州三日游\n行程天数：3天\n\n下载Quillora，开启你的旅行之旅\n${storeUrl}`);
  });

  it('is the heading alone without a plan', () => {
    // The line break after the heading stays even when nothing follows it.
    expect(buildShareText(null, storeUrl)).toBe('Quillora：发现精彩旅行攻略\n');
  });
  describe('through the system share sheet', () => {
    // Only this group sets a share platform, so it is reset here rather than for the whole file.
    afterEach(() => setSharePlatform(null));

    // Sharing and failing both pass without a message from the page. Only copying tells the user,
    // who would otherwise see no sign that the text is on the clipboard.
    it.each([
      ['shared (or dismissed: the sheet reports both alike)', 'shared', []],
      ['failed', 'failed', []],
      ['copied, where there is no share sheet', 'copied', [['攻略内容已复制，快去分享给好友吧', 2000]]],
    ] as const)('shows only what the page has to say when the share %s', async (_name, outcome, messages) => {
      const share = new MemoryShare();
      share.outcome = outcome;
      setSharePlatform(share);
      await sharePlanLink(deps);
      expect(share.texts).toHaveLength(1);
      expect(share.texts[0]).toMatch(/^Quillora：发现精彩旅行攻略\n/);
      expect(deps.messages).toEqual(messages);
    });
  });
});

describe('the bottom row', () => {
  // The starting point is an owner on the overview who is neither editing nor copying, and each
  // row changes just the fields it names.
  const base = { editMode: false, selectedTab: 0, handMade: false, copyMode: false, isOwner: true };
  // Edit mode is decided before ownership and shows a button only on a day tab of a plan that is
  // not handMade. Copy mode gives nextStep even to the owner on a day tab. Outside both, the owner
  // can add places on a day tab, and others get the copy button on the overview as well.
  it.each([
    [{ editMode: true }, 'none'],
    [{ editMode: true, selectedTab: 2, handMade: true }, 'none'],
    [{ editMode: true, selectedTab: 2 }, 'shortestRoute'],
    [{ copyMode: true, isOwner: true, selectedTab: 3 }, 'nextStep'],
    [{ selectedTab: 2 }, 'shareAndAdd'],
    [{}, 'share'],
    [{ isOwner: false, selectedTab: 2 }, 'shareAndCopy'],
    [{ isOwner: false }, 'shareAndCopy'],
  ])('%j shows %s', (state, row) => {
    expect(bottomRowFor({ ...base, ...state })).toBe(row);
  });
});
