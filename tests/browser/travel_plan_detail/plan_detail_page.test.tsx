/*
 * Drives the plan detail page in a real browser through viewing, editing, copying, deleting and
 * navigating. A fake fetch records each request and sends it either to `queryAnswer`, for loading
 * the plan, or to `writeAnswer`, for everything else. Tests replace these two to hold, refuse or
 * change an answer, then compare the page with the recorded bodies. The fake back end keeps no
 * state: a write leaves the plan as it was, and a reload shows only as a second query. Login and
 * answers are reset before each test, page state and map platform after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Global } from '@/core/config/global';
import { configureHttp } from '@/core/config/http_settings';
import { AppNavigator } from '@/core/router/navigator';
import { travelPlanListProvider } from '@/features/travel_home/data/travel_plan_list_provider';
import { travelPlanDetailProvider } from '@/features/travel_plan_detail/data/travel_plan_detail_provider';
import { setMapLaunchPlatform } from '@/platform/map_launch';
import { MemoryMapLaunch } from '@/platform/map_launch/map_launch.memory';
import { drive, logIn, planJson, type PlaceInit } from '../../unit/travel_plan_detail/plan_fixtures';
import { renderAppAt } from '../render_app';
import { TEST_SETTINGS } from '../../test_http_settings';
import { resetPlanPages } from './plan_pages';


interface Sent {
  path: string;
  body: Record<string, unknown>;
}

let sent: Sent[] = [];
/**
 * Returns a whole Response, not just a body, so that a test can also choose the HTTP status.
 */
type Responder = (s: Sent) => Response | Promise<Response>;
let writeAnswer: Responder = () => json({ success: true, code: 200, message: 'ok' });
/**
 * Builds the plan at request time, so `hangzhou`, declared further down, is initialised by then.
 */
let queryAnswer: Responder = () => json(plan());

/**
 * `status` is the HTTP status and is independent of the `code` inside the body; the tests for
 * failed and missing plans rely on the difference.
 */
function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * Two days with 3 and 2 places, the "共2天 | 5个行程" of the overview. A place's `traffic` describes
 * the leg to the next place, so the last place of a day has none. Only the first place has a
 * remark. The first leg lists driving second, which shows that the page picks and sorts the modes
 * itself.
 */
const hangzhou: PlaceInit[][] = [
  [
    { name: '西湖', traffic: [{ m: '公共交通', t: 40, d: 5, hc: 1 }, drive(15, 5.24), { m: '骑行', t: 22, d: 5 }], remark: '早点去' },
    { name: '灵隐寺', traffic: [drive(20, 8)] },
    { name: '河坊街' },
  ],
  [{ name: '千岛湖', traffic: [drive(90, 120)] }, { name: '宋城' }],
];

/**
 * Overrides replace whole fields: passing `days` drops both default days instead of adding to
 * them.
 */
function plan(overrides: Partial<Parameters<typeof planJson>[0]> = {}) {
  return planJson({ id: 'p1', userId: 'owner', remark: '记得带伞', days: hangzhou, ...overrides });
}

function useBackend(): void {
  configureHttp({
    settings: TEST_SETTINGS,
    fetch: async (input, init) => {
      // Expects a JSON body on each request; one without a body could not be parsed and would fail
      // before being recorded.
      const s = { path: new URL(input).pathname.replace(/^\/+/, '/'), body: JSON.parse(String(init.body)) as Record<string, unknown> };
      sent.push(s);
      // Any path but the plan query gets the write answer, so a new read made by the page would
      // also turn up in `writes()`.
      return s.path === '/travelApp/plan/queryPlan' ? queryAnswer(s) : writeAnswer(s);
    },
  });
}

/**
 * Read through functions because tests and setup assign a new array to `sent`.
 */
const queries = () => sent.filter((s) => s.path === '/travelApp/plan/queryPlan');
const writes = () => sent.filter((s) => s.path !== '/travelApp/plan/queryPlan');

async function open(location = '/travel-plan-detail?planId=p1') {
  await renderAppAt(location);
}

beforeEach(() => {
  Global.packageInfo = { version: '1.0.0', buildNumber: '1' };
  // Tests replace the answers freely and do not put them back, so the defaults are set again here.
  sent = [];
  writeAnswer = () => json({ success: true, code: 200, message: 'ok' });
  queryAnswer = () => json(plan());
  logIn('owner');
  useBackend();
});

afterEach(() => {
  resetPlanPages();
  setMapLaunchPlatform(null);
});

describe('the page states', () => {
  it('shows loading, then the overview with a tab per day', async () => {
    let release: () => void = () => undefined;
    // The promise callback runs at once, so `release` is the real resolver before the page is
    // opened.
    const held = new Promise<void>((r) => (release = r));
    queryAnswer = async () => {
      await held;
      return json(plan());
    };
    await open();
    await expect.element(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    release();
    await expect.element(page.getByText('共2天 | 5个行程')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: '杭州两日' })).toBeVisible();
    await expect.element(page.getByRole('tab', { name: '第二天' })).toBeVisible();
    await expect.element(page.getByText('西湖 → 灵隐寺 → 河坊街')).toBeVisible();
    // One query for the whole load, carrying the viewer's id next to the plan's.
    expect(queries().map((q) => q.body)).toEqual([{ id: 'p1', userId: 'owner' }]);
  });

  it('shows a failed query with a retry that loads the plan', async () => {
    // Fails both in HTTP status and in body; the text shown takes its message from the body.
    queryAnswer = () => json({ success: false, code: 500, message: '服务器开小差了' }, 500);
    await open();
    await expect.element(page.getByText('加载失败：服务器开小差了')).toBeVisible();
    // Must be replaced before the retry is clicked, as the click sends the next query.
    queryAnswer = () => json(plan());
    await page.getByRole('button', { name: '重试' }).click();
    await expect.element(page.getByRole('heading', { name: '杭州两日' })).toBeVisible();
  });

  it('shows "攻略数据加载失败" with a retry for an answer without a plan', async () => {
    // Here the HTTP status is 200 and only the body refuses. The page then shows its own fixed
    // text, and the back end's message must not appear.
    queryAnswer = () => json({ success: false, code: 404, message: '攻略不存在' });
    await open();
    await expect.element(page.getByText('攻略数据加载失败')).toBeVisible();
    expect(page.getByText('攻略不存在').elements()).toHaveLength(0);
    queryAnswer = () => json(plan());
    await page.getByRole('button', { name: '重试' }).click();
    await expect.element(page.getByRole('heading', { name: '杭州两日' })).toBeVisible();
  });

  it('shows "未找到攻略详情" without a plan id and sends nothing, though another plan is loaded', async () => {
    // Fills the shared store first, so the page would have a plan at hand if it did not check
    // which one it was asked for.
    await travelPlanDetailProvider.getState().queryPlan('p1');
    // Forgets the query just made, leaving only what the page itself sends.
    sent = [];
    await open('/travel-plan-detail');
    await expect.element(page.getByText('未找到攻略详情')).toBeVisible();
    expect(sent).toEqual([]);
  });

  it('never shows a plan another page loaded, and loads its own again when shown again', async () => {
    // Echoes the requested id into the title, so the heading tells which plan is on screen.
    queryAnswer = (s) => json(plan({ id: String(s.body.id), title: `攻略${String(s.body.id)}` }));
    await open();
    await expect.element(page.getByRole('heading', { name: '攻略p1' })).toBeVisible();
    // Not awaited: the test goes on while the second page is open and pops it itself.
    void AppNavigator.push('/travel-plan-detail?planId=p2');
    await expect.element(page.getByRole('heading', { name: '攻略p2' })).toBeVisible();
    AppNavigator.pop();
    await expect.element(page.getByRole('heading', { name: '攻略p1' })).toBeVisible();
    // The third query is the first page loading its own plan again, after the second page used the
    // same store.
    expect(queries().map((q) => q.body.id)).toEqual(['p1', 'p2', 'p1']);
  });
});

describe('what each viewer sees', () => {
  it('gives the owner the reorder and edit icons, the add-day button and the remark prompts', async () => {
    await open();
    await expect.element(page.getByRole('button', { name: '调整顺序' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: '编辑攻略' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: '添加天数' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: /修改备注/ })).toBeVisible();
    await page.getByRole('tab', { name: '第一天' }).click();
    // Two places of the first day have no remark and show the prompt, so a single match has to be
    // picked.
    await expect.element(page.getByText('点击添加游玩时段&备注').first()).toBeVisible();
  });

  it('gives another user no edit controls, and the remark does not react', async () => {
    logIn('someone-else');
    await open();
    // The plan must be on screen first; the absence checks below would also pass on a page still
    // loading.
    await expect.element(page.getByRole('heading', { name: '杭州两日' })).toBeVisible();
    await expect.element(page.getByText('记得带伞')).toBeVisible();
    expect(page.getByRole('button', { name: '调整顺序' }).elements()).toHaveLength(0);
    expect(page.getByRole('button', { name: '添加天数' }).elements()).toHaveLength(0);
    expect(page.getByRole('button', { name: /修改备注/ }).elements()).toHaveLength(0);
    await page.getByRole('tab', { name: '第一天' }).click();
    // An existing remark stays readable for a viewer who cannot edit it.
    await expect.element(page.getByText('早点去')).toBeVisible();
    expect(page.getByText('点击添加游玩时段&备注').elements()).toHaveLength(0);
    expect(page.getByRole('button', { name: /游玩时段和备注/ }).elements()).toHaveLength(0);
  });

  it('fills the title and remark fields in copy mode', async () => {
    logIn('someone-else');
    // The mode is a Chinese value and has to be encoded in the URL. The viewer is not the owner,
    // yet gets editable fields, filled from the plan.
    await open(`/travel-plan-detail?planId=p1&modeType=${encodeURIComponent('复制创建攻略')}`);
    await expect.element(page.getByRole('textbox', { name: '标题' })).toHaveValue('杭州两日');
    await expect.element(page.getByRole('textbox', { name: '备注' })).toHaveValue('记得带伞');
  });
});

describe('tabs and days', () => {
  it('switches tabs, opens a day from its card, and keeps a pending new day until it has places', async () => {
    await open();
    await page.getByText('千岛湖 → 宋城').click();
    await expect.element(page.getByRole('tab', { name: '第二天' })).toHaveAttribute('aria-selected', 'true');
    // Names match by substring unless `exact` is set, and other buttons of a card carry the
    // place's name too, like the edit button.
    await expect.element(page.getByRole('button', { name: '千岛湖', exact: true })).toBeVisible();
    await page.getByRole('tab', { name: '总揽' }).click();
    await page.getByRole('button', { name: '添加天数' }).click();
    await expect.element(page.getByRole('tab', { name: '第三天' })).toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByText('暂无景点，请点击下方"添加新地点"按钮添加景点')).toBeVisible();
    // The third day has no places yet, so asking for another one is refused with a hint instead of
    // adding a fourth tab.
    await page.getByRole('button', { name: '添加天数' }).click();
    await expect.element(page.getByText('请先为"第三天"添加景点后再添加新天数')).toBeVisible();
    expect(page.getByRole('tab', { name: '第四天' }).elements()).toHaveLength(0);
  });

  it('draws every place of a long day in order, the cards below the screen included, on each tab it opens', async () => {
    const first = Array.from({ length: 9 }, (_, i) => ({ name: `甲地${i + 1}` }));
    const second = Array.from({ length: 7 }, (_, i) => ({ name: `乙地${i + 1}` }));
    queryAnswer = () => json(plan({ days: [first, second] }));
    await open();
    const shownNames = () => Array.from(document.querySelectorAll<HTMLElement>('#travel-plan-detail-page .attraction__name')).map((e) => e.textContent);
    // Returns to the first day at the end, so a tab opened for the second time is checked as well:
    // nine places, seven, then nine again.
    for (const [tab, day] of [['第一天', first], ['第二天', second], ['第一天', first]] as const) {
      await page.getByRole('tab', { name: tab }).click();
      // Compares the full list, so a missing, repeated or misplaced card fails, as does one left
      // over from the other day.
      await expect.poll(shownNames).toEqual(day.map((p) => p.name));
    }
  });

  it('shows another day in the place cards already drawn, and below a short day no card of the day before', async () => {
    const names = (mark: string, n: number) => Array.from({ length: n }, (_, i) => ({ name: `${mark}${i + 1}` }));
    // The lengths make the column shrink from 9 to 7 to 2 and then grow to 9. Each day has its own
    // prefix, so a name alone tells which day a card belongs to.
    const days = [names('甲地', 9), names('乙地', 7), names('丙地', 2), names('丁地', 9)];
    queryAnswer = () => json(plan({ days }));
    await open();
    const cards = () => Array.from(document.querySelectorAll<HTMLElement>('#travel-plan-detail-page [data-testid="attraction-item"]'));
    const shownNames = () => cards().map((e) => e.querySelector('.attraction__name')?.textContent);
    await page.getByRole('tab', { name: '第一天' }).click();
    await expect.poll(shownNames).toEqual(days[0].map((p) => p.name));
    // Keeps the nine elements themselves, to compare identity after the switch.
    const drawn = cards();

    await page.getByRole('tab', { name: '第二天' }).click();
    await expect.poll(shownNames).toEqual(days[1].map((p) => p.name));
    // The same card elements, now with the second day's places.
    const now = cards();
    expect(now).toHaveLength(7);
    // `toBe` compares the element, not its content: the first seven cards must be reused, not
    // replaced by equal ones.
    now.forEach((card, i) => expect(card).toBe(drawn[i]));
    expect(document.querySelectorAll('#travel-plan-detail-page .attraction__order')[6].textContent).toBe('7.');

    // Every state the short day's column passes through holds its own places only.
    const seen: string[][] = [];
    const column = document.querySelector('#travel-plan-detail-page .plan-detail__card');
    if (column === null) throw new Error('no plan card');
    // Notes the names after each batch of changes. Text changes are observed too, because a reused
    // card changes its name without being added or removed.
    const observer = new MutationObserver(() => seen.push(shownNames().map(String)));
    observer.observe(column, { subtree: true, childList: true, characterData: true });
    await page.getByRole('tab', { name: '第三天' }).click();
    await expect.poll(shownNames).toEqual(['丙地1', '丙地2']);
    observer.disconnect();
    // Without a recorded state the loop below would check nothing and pass.
    expect(seen.length).toBeGreaterThan(0);
    // A passing state with no cards is accepted; one with a card of the second day is not.
    for (const state of seen) expect(state.every((n) => n.startsWith('丙地'))).toBe(true);

    await page.getByRole('tab', { name: '第四天' }).click();
    await expect.poll(shownNames).toEqual(days[3].map((p) => p.name));
    // The connector leads to a next place, so the ninth and last card must not have one, whatever
    // it held before.
    expect(cards().at(-1)?.querySelector('.attraction__connector')).toBeNull();

    // Between two long days, a card still holding the day before is never visible.
    const visible: string[][] = [];
    // Leftover cards may exist here as long as they are hidden. Attributes are observed because
    // hiding can be a mere style or class change, and `visibilityProperty` makes `visibility:
    // hidden` count as hidden.
    const watch = new MutationObserver(() =>
      visible.push(cards().filter((c) => c.checkVisibility({ visibilityProperty: true })).map((c) => String(c.querySelector('.attraction__name')?.textContent))),
    );
    watch.observe(column, { subtree: true, childList: true, characterData: true, attributes: true });
    await page.getByRole('tab', { name: '第一天' }).click();
    await expect.poll(shownNames).toEqual(days[0].map((p) => p.name));
    watch.disconnect();
    expect(visible.length).toBeGreaterThan(0);
    // Filters out the right names first, so a failure lists the stray ones.
    for (const state of visible) expect(state.filter((n) => !n.startsWith('甲地'))).toEqual([]);
  });

  it('leaves a plan opened after its creation to the travel home, reloading the plan list', async () => {
    // Replaces the store's action, so the reload is seen as a call and no list is fetched.
    const fetchPlanList = vi.fn(async () => undefined);
    travelPlanListProvider.setState({ fetchPlanList });
    await open('/travel-plan-detail?planId=p1&fromCreation=true');
    await page.getByRole('button', { name: '返回' }).click();
    await vi.waitFor(() => expect(AppNavigator.current()?.path).toBe('/travel-home'), { timeout: 5000 });
    // The argument asks for the first page, so the list starts over and can include the new plan.
    expect(fetchPlanList).toHaveBeenCalledWith(1);
  });
});

describe('place cards', () => {
  it('saves a remark without inventing a best time, then reloads', async () => {
    await open();
    await page.getByRole('tab', { name: '第一天' }).click();
    await page.getByRole('button', { name: '编辑灵隐寺的游玩时段和备注' }).click();
    const dialog = page.getByRole('dialog', { name: '灵隐寺' });
    await expect.element(dialog.getByText('（未设置）')).toBeVisible();
    // The surrounding spaces must be gone from the remark that is sent.
    await dialog.getByRole('textbox').fill('  人多，早到  ');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.element(page.getByText('保存成功')).toBeVisible();
    // The time wheels were not touched, so the best time goes out empty and not as some default
    // range. "d1p2" is the second place of the first day.
    expect(writes()).toEqual([
      { path: '/travelApp/plan/planUpdatePlaceRemarkAndBestPlayTime', body: { placeId: 'd1p2', userId: 'owner', placeRemark: '人多，早到', placeBestPlayTime: '' } },
    ]);
    // The second query is the reload after the save.
    await vi.waitFor(() => expect(queries()).toHaveLength(2), { timeout: 5000 });
  });

  it('writes the chosen wheels, refusing an end that is not after the start', async () => {
    await open();
    await page.getByRole('tab', { name: '第一天' }).click();
    await page.getByRole('button', { name: '编辑灵隐寺的游玩时段和备注' }).click();
    const dialog = page.getByRole('dialog', { name: '灵隐寺' });
    await dialog.getByRole('listbox', { name: '开始小时' }).getByRole('option', { name: '09' }).click();
    // Only the hours are chosen, so start and end are both 09:00. Equal times are refused, not
    // just an end before the start.
    await dialog.getByRole('listbox', { name: '结束小时' }).getByRole('option', { name: '09' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.element(page.getByText('结束时间必须大于开始时间')).toBeVisible();
    expect(writes()).toEqual([]);
    // The refusal leaves the dialog open with its choices, so moving the end to 09:30 is enough to
    // make the range valid.
    await dialog.getByRole('listbox', { name: '结束分钟' }).getByRole('option', { name: '30' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await vi.waitFor(() => expect(writes().map((w) => w.body.placeBestPlayTime)).toEqual(['09:00-09:30']), { timeout: 5000 });
  });

  it('deletes a place behind a confirmation in edit mode and shows the back end refusal', async () => {
    await open();
    await page.getByRole('tab', { name: '第一天' }).click();
    // Delete buttons belong to edit mode and must be absent before it is switched on.
    expect(page.getByRole('button', { name: '删除西湖' }).elements()).toHaveLength(0);
    await page.getByRole('button', { name: '调整顺序' }).click();
    await page.getByRole('button', { name: '删除西湖' }).click();
    await expect.element(page.getByText('确定要删除景点"西湖"吗？')).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    expect(writes()).toEqual([]);
    // Set after the cancelled attempt, which must not send anything.
    writeAnswer = () => json({ success: false, code: 403, message: '无权修改该攻略' });
    await page.getByRole('button', { name: '删除西湖' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.element(page.getByText('无权修改该攻略')).toBeVisible();
    expect(writes()).toEqual([{ path: '/travelApp/plan/planDeletePlace', body: { id: 'p1', userId: 'owner', placeId: 'd1p1' } }]);
    // Still only the initial query: a refused deletion does not reload the plan.
    expect(queries()).toHaveLength(1);
    await page.getByRole('button', { name: '完成' }).click();
    expect(page.getByRole('button', { name: '删除西湖' }).elements()).toHaveLength(0);
  });

  it('deletes a day from the overview in edit mode', async () => {
    await open();
    await page.getByRole('button', { name: '调整顺序' }).click();
    await page.getByRole('button', { name: '删除第二天' }).click();
    await expect.element(page.getByText('确定要删除"第二天"吗？删除后将无法恢复。')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.element(page.getByText('删除天数成功')).toBeVisible();
    // The day is addressed by its id from the plan, "d2", not by its position.
    expect(writes()).toEqual([{ path: '/travelApp/plan/planDeleteDay', body: { id: 'p1', userId: 'owner', dayId: 'd2' } }]);
    await vi.waitFor(() => expect(queries()).toHaveLength(2), { timeout: 5000 });
  });

  it('copies a place to another day, the pending new day included, refusing its own day', async () => {
    // The page takes this answer, `success` false with code 0, as a finished copy and reports
    // "复制地点成功".
    writeAnswer = () => json({ success: false, code: 0, message: '' });
    await open();
    await page.getByRole('button', { name: '添加天数' }).click();
    await page.getByRole('tab', { name: '第一天' }).click();
    await page.getByRole('button', { name: '调整顺序' }).click();
    await page.getByRole('button', { name: '复制西湖到其他天' }).click();
    const dialog = page.getByRole('dialog', { name: '添加到具体天' });
    // The two days of the plan plus the pending third, which so far exists only on the page.
    expect(dialog.getByRole('radio').elements()).toHaveLength(3);
    // Confirmed without choosing: the place's own day is preselected, which is the choice that
    // gets refused.
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.element(page.getByText('该地点已在第一天，请选择其他天数')).toBeVisible();
    // The refusal closed the dialog, so it is opened again for the second attempt.
    await page.getByRole('button', { name: '复制西湖到其他天' }).click();
    await page.getByRole('radio', { name: '第三天' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.element(page.getByText('复制地点成功')).toBeVisible();
    // The pending day has no id of its own and is sent as day "0". The address is the city
    // followed by the place's name.
    expect(writes()).toEqual([{ path: '/travelApp/plan/planAddNewAddress', body: { id: 'p1', userId: 'owner', dayId: '0', address: '杭州西湖' } }]);
    // The reloaded plan still has two days in this fake back end, so the pending tab disappears
    // once the copy is through.
    await vi.waitFor(() => expect(page.getByRole('tab', { name: '第三天' }).elements()).toHaveLength(0), { timeout: 5000 });
  });

  it('picks a transport mode for a leg, which the card then shows', async () => {
    await open();
    await page.getByRole('tab', { name: '第一天' }).click();
    // Driving is shown by default although public transport comes first in the data; 5.24 km is
    // rounded to one decimal.
    await expect.element(page.getByRole('button', { name: '交通方式：5.2KM | 15分钟' })).toBeVisible();
    await page.getByRole('button', { name: '交通方式：5.2KM | 15分钟' }).click();
    const sheet = page.getByRole('dialog', { name: '交通方式' });
    await expect.element(sheet.getByText('灵隐寺')).toBeVisible();
    // The sheet has its own order: driving, cycling, public transport. Distances keep one decimal,
    // so 5 reads "5.0KM", while public transport shows changes and minutes instead of a distance.
    expect(sheet.getByRole('radio').elements().map((e) => e.textContent)).toEqual(['5.2KM | 15分钟', '5.0KM | 22分钟', '公共交通，换成1次40分钟']);
    await sheet.getByRole('radio', { name: '5.0KM | 22分钟' }).click();
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect.element(page.getByRole('button', { name: '交通方式：5.0KM | 22分钟' })).toBeVisible();
  });

  it('opens map navigation to the next place and launches the chosen app', async () => {
    const phone = new MemoryMapLaunch();
    // Only one map app counts as installed, which sets up the successful launch and the failing
    // one below.
    phone.installed = ['androidamap://'];
    setMapLaunchPlatform(phone);
    await open();
    await page.getByRole('tab', { name: '第一天' }).click();
    await page.getByRole('button', { name: '导航到灵隐寺' }).click();
    const sheet = page.getByRole('dialog', { name: '选择导航地图' });
    // All three map apps are offered whether installed or not; the first button of the sheet has
    // no text.
    expect(sheet.getByRole('button').elements().map((e) => e.textContent)).toEqual(['', '百度地图', '高德地图', '腾讯地图']);
    await sheet.getByRole('button', { name: '高德地图' }).click();
    await vi.waitFor(() => expect(phone.launched).toHaveLength(1), { timeout: 5000 });
    // The route goes from the current place to the next, both given as city plus name. They are
    // encoded because Chinese text cannot stand raw in the address.
    expect(phone.launched[0]).toBe(`androidamap://route?sourceApplication=quillora&sname=${encodeURIComponent('杭州西湖')}&dname=${encodeURIComponent('杭州灵隐寺')}&dev=0&t=0`);
    await page.getByRole('button', { name: '导航到灵隐寺' }).click();
    // This app is not among the installed ones, so the launch fails and the page must say so.
    await page.getByRole('button', { name: '腾讯地图' }).click();
    await expect.element(page.getByText('打开腾讯地图失败: 没有可以打开该地址的应用')).toBeVisible();
  });
});
