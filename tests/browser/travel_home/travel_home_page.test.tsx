/*
 * Mounts the travel home in a real browser page and drives it like a user, with the back end
 * replaced by an in-memory fetch. Each request is recorded in `sent` and answered from `answers`
 * by its path, so a test steers the page by replacing an answer before the render or action that
 * asks for it. Plans, app rows, login and the launch platform are global state, so they are set up
 * before each test, and the overlays, navigator and settings are cleared after it. Expectations
 * then compare what the top route shows with what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Global } from '@/core/config/global';
import { configureHttp, resetHttpConfig } from '@/core/config/http_settings';
import { AppNavigator } from '@/core/router/navigator';
import { closeAllOverlays } from '@/core/uiUtils/overlay';
import { UserInfoEntitySchema, UserInfoResultSchema } from '@/entity/user_info_entity';
import { createEntity } from '@/generated/json/base/json_field';
import { asyncData } from '@/core/utils/async_value';
import { bookingMiniappProvider, outdoorMiniappProvider } from '@/features/travel_home/data/miniapp_providers';
import { initialTravelPlanListState, travelPlanListProvider } from '@/features/travel_home/data/travel_plan_list_provider';
import { setAppLaunchPlatform } from '@/platform/app_launch';
import { MemoryAppLaunch } from '@/platform/app_launch/app_launch.memory';
import { renderAppAt } from '../render_app';
import { TEST_SETTINGS } from '../../test_http_settings';


type Body = Record<string, unknown>;
/**
 * May return a promise: the fake fetch awaits it, which is how a test holds an answer back and
 * looks at the page in between.
 */
type Responder = (query: URLSearchParams, body: Body) => unknown;

const PLAN_PATH = '/travelApp/plan/pageUserPlanList';
const ROWS_PATH = '/travelApp/thirdAppConfig/list';
/**
 * Requests in the order they were made. Replaced by a new array before each test, so helpers must
 * read the variable when called and not keep the array.
 */
let sent: { path: string; query: URLSearchParams; body: Body }[] = [];
/**
 * Looked up when a request arrives, so replacing an entry halfway through a test affects the next
 * request only.
 */
let answers: Record<string, Responder> = {};

/**
 * The defaults exercise the card's formatting: 3 days reads "3天2晚", 12.6 km rounds to "约13KM" and
 * the five-character nickname is cut to "旅行家...". `extra` is spread last, so it overrides any of
 * them.
 */
function planRow(id: string, extra: Body = {}): Body {
  return { id, title: `攻略${id}`, address: '杭州,西湖区', daysAmount: 3, totalKm: 12.6, modelType: '精确模式', userNickName: '旅行家小鹿', ...extra };
}

/**
 * `total` counts the rows of this page alone. For a list of several pages pass `pageNo` and
 * `pages`; the defaults describe a list that ends with its first page.
 */
function plansPage(rows: Body[], pageNo = 1, pages = 1): Body {
  return { success: true, code: 200, message: '查询成功', result: { userNickName: '旅行家小鹿', plans: { records: rows, current: pageNo, pages, total: rows.length, size: 10 } } };
}

function useBackend(): void {
  configureHttp({
    settings: TEST_SETTINGS,
    fetch: async (input, init) => {
      const url = new URL(input);
      // Leading slashes are folded into one, so "//travelApp/x" is still found under
      // "/travelApp/x" in `answers`.
      const path = url.pathname.replace(/^\/+/, '/');
      // A request without a text body is recorded with an empty object, so responders can read
      // fields without a null check.
      const body = (typeof init.body === 'string' && init.body !== '' ? JSON.parse(init.body) : {}) as Body;
      // Recorded before the answer is awaited: a request whose answer is held back already counts
      // as sent.
      sent.push({ path, query: url.searchParams, body });
      // A path without a responder gets a successful empty list, so requests a test does not care
      // about need no setup.
      const answer = (await answers[path]?.(url.searchParams, body)) ?? { success: true, code: 200, result: [] };
      // The HTTP status is 200 even for refusals; a failure is told only by `success` and `code`
      // in the body.
      return new Response(JSON.stringify(answer), { headers: { 'content-type': 'application/json' } });
    },
  });
}

const planRequests = () => sent.filter((s) => s.path === PLAN_PATH);
/**
 * Other route layers can be in the document at the same time, such as one drawn ahead, so queries
 * start from the top layer.
 */
const top = () => document.querySelector('section.qb-route--top') as HTMLElement;
const cards = () => Array.from(top().querySelectorAll<HTMLButtonElement>('.qb-plan-card'));

function logIn(id: string): void {
  Global.userEntity = createEntity(UserInfoEntitySchema, { success: true, result: createEntity(UserInfoResultSchema, { id }) });
}

/**
 * A duration of 0 jumps without animation, so the position is final when the promise resolves.
 */
async function scrollToEnd(): Promise<void> {
  const content = top().querySelector('ion-content') as HTMLIonContentElement;
  await content.scrollToBottom(0);
}

let launch: MemoryAppLaunch;

beforeEach(() => {
  sent = [];
  answers = {
    // The "&" in the second id only survives a URL when it is encoded. That row is also the
    // hand-made plan without nickname or address, for the card's fallbacks.
    [PLAN_PATH]: () => plansPage([planRow('p1'), planRow('p&2', { modelType: '自行创建攻略', userNickName: '', address: '' })]),
    // Both app rows ask the same path and differ only in `businessType`: "outdoor" gets one entry,
    // while any other type, booking included, is refused.
    [ROWS_PATH]: (_q, body) =>
      body.businessType === 'outdoor'
        ? { success: true, code: 200, result: [{ id: 'o1', appOrMp: 1, name: '徒步路线', icon: '', fallbackUrlWeb: 'https://www.example.com/trail' }] }
        : { success: false, code: 500, message: '配置不存在' },
  };
  // The stores outlive a rendered page, so plans and rows loaded by one test would otherwise be on
  // screen at the start of the next.
  travelPlanListProvider.setState({ ...initialTravelPlanListState });
  outdoorMiniappProvider.setState({ value: asyncData(null) });
  bookingMiniappProvider.setState({ value: asyncData(null) });
  launch = new MemoryAppLaunch();
  // With no market to offer, an entry whose app is not installed has to fall back to its web page.
  launch.hasAppMarket = false;
  launch.openExternalWith = async () => true;
  setAppLaunchPlatform(launch);
  logIn('u-1');
  useBackend();
});

afterEach(() => {
  closeAllOverlays();
  AppNavigator.reset();
  resetHttpConfig();
  setAppLaunchPlatform(null);
  Global.userEntity = null;
});

/**
 * The travel home drawn ahead of its push while its plans' answer (one plan, "p1") waits
 * for `answerPlans`; `drawn` finds its layer.
 */
async function drawAheadWithPlansHeld(): Promise<{ drawn: () => HTMLElement | null; answerPlans: () => void }> {
  // Does nothing until the plans' request arrives; only then does the responder put the real
  // resolver here.
  let answer: () => void = () => undefined;
  answers[PLAN_PATH] = () => new Promise((resolve) => (answer = () => resolve(plansPage([planRow('p1')]))));
  // Starts on another location, so that the travel home is prepared without being the current
  // route.
  await renderAppAt('/nowhere');
  AppNavigator.prepare('/main');
  // Found by its route and not through `top()`, since a layer drawn ahead is not the top one yet.
  const drawn = () => document.querySelector<HTMLElement>('section.qb-route[data-route="/main"]');
  await expect.poll(() => drawn()?.querySelector('#travel-home-page') ?? null, { timeout: 20_000 }).not.toBeNull();
  // Wrapped so that `answer` is read at the call. Returning `answer` itself would hand out the
  // empty function, because no plans' request has been made at this point.
  return { drawn, answerPlans: () => answer() };
}

describe('travel home', () => {
  // First: a later test's cards would load the pictures into memory.
  it('has every picture of its plan cards loaded while the plans are on their way', async () => {
    let answerPlans: () => void = () => undefined;
    answers[PLAN_PATH] = () => new Promise((resolve) => (answerPlans = () => resolve(plansPage([planRow('p1')]))));
    await renderAppAt('/main');
    // The resolver exists only once the request has arrived; calling `answerPlans` earlier would
    // leave the answer pending for good.
    await vi.waitFor(() => expect(planRequests()).toHaveLength(1));
    // Time for the pictures to load while the plans are still held back.
    await new Promise((r) => setTimeout(r, 1000));
    // Read in the cards' own commit, before any picture could arrive: a picture held in
    // memory is complete at once in a new image element, one still to load is not.
    const atCards = new Promise<{ pictures: number; notLoaded: string[] }>((resolve) => {
      // Observer callbacks run as microtasks right after the change, which leaves no time for a
      // picture to load in between.
      const observer = new MutationObserver(() => {
        const card = top().querySelector<HTMLElement>('.qb-plan-card');
        if (card === null) return;
        observer.disconnect();
        // Collects image elements as well as inline backgrounds, whose address is cut out of
        // `url("...")`.
        const sources = [
          ...Array.from(card.querySelectorAll('img'), (img) => img.src),
          ...Array.from(card.querySelectorAll<HTMLElement>('[style*="background-image"]'), (el) => /url\("?([^")]+)"?\)/.exec(el.style.backgroundImage)?.[1] ?? ''),
        ];
        const notLoaded = sources.filter((source) => {
          const probe = new Image();
          probe.src = source;
          // A broken picture is also `complete`, but has a natural width of 0, so both conditions
          // are needed.
          return !probe.complete || probe.naturalWidth === 0;
        });
        resolve({ pictures: sources.length, notLoaded });
      });
      // Must be observing before the answer is released, or the commit that adds the cards could
      // be missed.
      observer.observe(top(), { childList: true, subtree: true });
    });
    answerPlans();
    // The count matters as much as the empty list: with no pictures found, nothing could be
    // reported as not loaded.
    expect(await atCards).toEqual({ pictures: 5, notLoaded: [] });
  });

  it("shows the user's plans as cards and opens one by its encoded id", async () => {
    await renderAppAt('/main');
    await expect.element(page.getByText('攻略p1')).toBeVisible();
    const [first, handMade] = cards();
    expect(first.textContent).toContain('杭州');
    expect(first.textContent).toContain('3天2晚');
    expect(first.textContent).toContain('约13KM');
    expect(first.textContent).toContain('旅行家...');
    expect(handMade.textContent).toContain('用户');
    // The hand-made row carries 12.6 km too, yet its card shows no distance.
    expect(handMade.textContent).not.toContain('KM');
    await expect.element(page.getByText('没有更多数据了')).toBeVisible();
    expect(planRequests().map((s) => [s.query.get('pageNo'), s.body.userId])).toEqual([['1', 'u-1']]);
    handMade.click();
    // The location keeps "p%262" while the parsed query gives "p&2". Unencoded, the id would end
    // at the "&" and read "p".
    await vi.waitFor(() => expect(AppNavigator.current()?.location).toBe('/travel-plan-detail?planId=p%262'));
    expect(AppNavigator.current()?.query.get('planId')).toBe('p&2');
  });

  it('shows the empty state for a user without plans', async () => {
    answers[PLAN_PATH] = () => plansPage([]);
    await renderAppAt('/travel-home');
    await expect.element(page.getByText('还没有旅行攻略，快去制定专属旅行攻略吧～')).toBeVisible();
  });

  it('shows "用户未登录" for a guest without asking the back end', async () => {
    // Replaces the login made before each test with an entity that has no result, hence no user
    // id.
    Global.userEntity = createEntity(UserInfoEntitySchema, { success: false });
    await renderAppAt('/main');
    await expect.element(page.getByText('用户未登录')).toBeVisible();
    expect(planRequests()).toEqual([]);
  });

  it('shows the failure of an answer without plans in place of the list', async () => {
    // Reports success but lacks `plans`, so the page must judge the content and not the success
    // flag.
    answers[PLAN_PATH] = () => ({ success: true, code: 200, result: { userNickName: 'x' } });
    await renderAppAt('/main');
    await expect.element(page.getByRole('alert')).toHaveTextContent(/^加载失败：/);
  });

  it('loads the next page once when scrolled near the end, and stops after the last page', async () => {
    // Serves ten rows for whichever page is asked, out of two. Titles carry page and index, as in
    // "攻略n1-0" and "攻略n2-0", so no two cards are alike.
    answers[PLAN_PATH] = (q) => {
      const n = Number(q.get('pageNo'));
      return plansPage(Array.from({ length: 10 }, (_, i) => planRow(`n${n}-${i}`)), n, 2);
    };
    await renderAppAt('/main');
    await vi.waitFor(() => expect(cards()).toHaveLength(10));
    await scrollToEnd();
    await vi.waitFor(() => expect(cards()).toHaveLength(20));
    await expect.element(page.getByText('没有更多数据了')).toBeVisible();
    await scrollToEnd();
    // Gives an unwanted third request time to show up before the requests are compared.
    await new Promise((r) => setTimeout(r, 200));
    expect(planRequests().map((s) => s.query.get('pageNo'))).toEqual(['1', '2']);
  });

  it('is drawn ahead without pull to refresh, and sets it up once shown with its plans there, not while they load', async () => {
    const { drawn, answerPlans } = await drawAheadWithPlansHeld();
    // Idle periods pass while it waits drawn.
    await new Promise((r) => setTimeout(r, 300));
    expect(drawn()?.querySelector('ion-refresher')).toBeNull();

    AppNavigator.go('/main');
    await vi.waitFor(() => expect(planRequests()).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 300));
    // Being shown is not enough: with the answer still held, pull to refresh stays absent.
    expect(top().querySelector('ion-refresher')).toBeNull();
    answerPlans();
    await expect.element(page.getByText('攻略p1')).toBeVisible();
    await vi.waitFor(() => expect(top().querySelector('ion-refresher')?.getAttribute('slot')).toBe('fixed'));
    // The very element drawn ahead became the top route; it was not rendered a second time.
    expect(top()).toBe(drawn());
  });

  it("sends the plans' request once as it is shown, before its first frame, and changes the list only after that frame", async () => {
    const { answerPlans } = await drawAheadWithPlansHeld();
    // Drawing ahead must not ask for plans; the request belongs to the moment of showing.
    expect(planRequests()).toEqual([]);

    AppNavigator.go('/main');
    // Registered before the page's own frame callback: it sees the first frame after the handover.
    const atFirstFrame = await new Promise<{ requests: number; isLoading: boolean; loadingShown: boolean }>((resolve) =>
      requestAnimationFrame(() =>
        resolve({
          requests: planRequests().length,
          isLoading: travelPlanListProvider.getState().isLoading,
          loadingShown: top().querySelector('.qb-plan-list__loading') !== null,
        }),
      ),
    );
    // The request is already out while the store and the list are still untouched, so the first
    // frame is not held up by a list change.
    expect(atFirstFrame).toEqual({ requests: 1, isLoading: false, loadingShown: false });
    await vi.waitFor(() => expect(travelPlanListProvider.getState().isLoading).toBe(true));
    answerPlans();
    await expect.element(page.getByText('攻略p1')).toBeVisible();
    // Waits for a possible duplicate: the page's later loading step must reuse the request already
    // sent.
    await new Promise((r) => setTimeout(r, 100));
    expect(planRequests()).toHaveLength(1);
    expect(sent.filter((s) => s.path === ROWS_PATH).map((s) => s.body.businessType)).toEqual(['outdoor', 'booking']);
  });

  it('reloads the plans and both app rows on pull to refresh, keeping the cards meanwhile', async () => {
    await renderAppAt('/main');
    await expect.element(page.getByText('攻略p1')).toBeVisible();
    answers[PLAN_PATH] = () => plansPage([planRow('fresh')]);
    const complete = vi.fn();
    // Separates the requests of the first load from those of the refresh.
    const mark = sent.length;
    // Pull to refresh is set up at an idle moment once the plans are there.
    const refresher = await vi.waitFor(() => {
      const element = top().querySelector('ion-refresher');
      expect(element).not.toBeNull();
      return element as HTMLElement;
    });
    // Stands in for the pull gesture. The page must call `complete` from the event's detail, which
    // is how Ionic ends the refresh.
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    await expect.element(page.getByText('攻略fresh')).toBeVisible();
    // Both rows share a path, so they are named by `businessType` to make their order visible in
    // the comparison.
    const after = sent
      .slice(mark)
      .filter((s) => s.path === PLAN_PATH || s.path === ROWS_PATH)
      .map((s) => (s.path === ROWS_PATH ? String(s.body.businessType) : s.path));
    expect(after).toEqual([PLAN_PATH, 'outdoor', 'booking']);
  });

  it('shows the configured rows; a booking row that failed keeps its header only', async () => {
    await renderAppAt('/main');
    const outdoor = page.getByRole('region', { name: '户外运动' });
    await expect.element(outdoor.getByText('徒步路线')).toBeVisible();
    const booking = page.getByRole('region', { name: '机酒旅预定' });
    await expect.element(booking.getByText('机酒旅预定')).toBeVisible();
    expect(booking.element().querySelectorAll('.qb-app-row__item')).toHaveLength(0);
  });

  it('opens an app entry without app or market by its web page, after "未安装该应用"', async () => {
    await renderAppAt('/main');
    await page.getByRole('button', { name: '徒步路线' }).click();
    await expect.element(page.getByText('未安装该应用')).toBeVisible();
    // The exact list also rules out an attempt to launch anything else before the web page.
    await vi.waitFor(() => expect(launch.calls).toEqual([{ op: 'openExternal', url: 'https://www.example.com/trail' }]));
  });

  it('opens search, tools, the dashboard and the add-plan sheet from its entries', async () => {
    await renderAppAt('/main');
    await page.getByRole('button', { name: '搜索' }).click();
    expect(AppNavigator.current()?.location).toBe('/search');
    // Back to the home page, since the next button is looked up there.
    AppNavigator.pop();
    await page.getByRole('button', { name: '工具' }).click();
    expect(AppNavigator.current()?.location).toBe('/tools');
    AppNavigator.pop();
    await page.getByRole('button', { name: '灵魂旅行地生成' }).click();
    expect(AppNavigator.current()?.location).toBe('/home');
    AppNavigator.pop();
    await page.getByRole('button', { name: '定制专属旅行攻略' }).click();
    await expect.element(page.getByRole('dialog', { name: '新建攻略' })).toBeVisible();
  });

  it('shows the first three destinations of the catalogue in the inspiration card', async () => {
    await renderAppAt('/main');
    await expect.element(page.getByText('想去旅行？')).toBeVisible();
    const fan = top().querySelector('.qb-soul-fan') as HTMLElement;
    // The first three destinations stand in reverse in the document: the first one comes last.
    await vi.waitFor(() => expect(Array.from(fan.querySelectorAll('[data-destination]')).map((e) => e.getAttribute('data-destination'))).toEqual(['tf_destination_3', 'tf_destination_2', 'tf_destination_1']));
  });
});
