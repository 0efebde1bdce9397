/*
 * Drives the routed app in a browser from the travel home to the plan detail page and checks when
 * the plan query is sent and how often. A fake fetch answers by request path and records each plan
 * query along with whether the detail page was already drawn. Tests swap `queryAnswer` to hold,
 * fail or fulfil a query; that function and the recorded list are module state, set afresh before
 * each test. The home's idle loads are waited out before the first tap, so they do not mix with
 * what is measured after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Global } from '@/core/config/global';
import { configureHttp } from '@/core/config/http_settings';
import { AppNavigator } from '@/core/router/navigator';
import { asyncData } from '@/core/utils/async_value';
import { bookingMiniappProvider, outdoorMiniappProvider } from '@/features/travel_home/data/miniapp_providers';
import { initialTravelPlanListState, travelPlanListProvider } from '@/features/travel_home/data/travel_plan_list_provider';
import { logIn, planJson } from '../../unit/travel_plan_detail/plan_fixtures';
import { renderAppAt } from '../render_app';
import { TEST_SETTINGS } from '../../test_http_settings';
import { resetPlanPages } from './plan_pages';

const QUERY_PATH = '/travelApp/plan/queryPlan';
const LIST_PATH = '/travelApp/plan/pageUserPlanList';
const TOP = 'section.qb-route--top';

interface Query {
  readonly body: Record<string, unknown>;
  /** Whether the detail page was in the document when the query was sent. */
  readonly pageDrawn: boolean;
}

let queries: Query[] = [];
let queryAnswer: () => Promise<Response> | Response;

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * Builds a new Response for each call, because a response body can be read only once and some
 * tests query twice.
 */
const plan = () => json(planJson({ id: 'p1', userId: 'u-1', title: '杭州两日', days: [[{ name: '西湖' }, { name: '灵隐寺' }], [{ name: '千岛湖' }]] }));

function useBackend(): void {
  configureHttp({
    settings: TEST_SETTINGS,
    fetch: async (input, init) => {
      // Leading slashes collapse to one, so `//travelApp/plan/queryPlan` and
      // `/travelApp/plan/queryPlan` both match `QUERY_PATH`.
      const path = new URL(input).pathname.replace(/^\/+/, '/');
      if (path === QUERY_PATH) {
        // Runs synchronously within the fetch call, before anything is awaited, so `pageDrawn`
        // describes the document at the moment of sending and not when the answer arrives.
        queries.push({ body: JSON.parse(String(init.body)) as Record<string, unknown>, pageDrawn: document.querySelector('#travel-plan-detail-page') !== null });
        return queryAnswer();
      }
      if (path === LIST_PATH) {
        const rows = [{ id: 'p1', title: '杭州两日', address: '杭州,西湖区', daysAmount: 2, totalKm: 12.6, modelType: '精确模式', userNickName: '小鹿' }];
        return json({ success: true, code: 200, message: '查询成功', result: { userNickName: '小鹿', plans: { records: rows, current: 1, pages: 1, total: 1, size: 10 } } });
      }
      return json({ success: true, code: 200, result: [] });
    },
  });
}

/** Idle moments enough for the travel home's idle loads to be done. */
async function afterIdleLoads(): Promise<void> {
  // Each round waits for an idle callback and then 50 ms, so that work scheduled by one idle load
  // gets a turn in the next round; three rounds take at least 150 ms.
  for (let i = 0; i < 3; i += 1) await new Promise<void>((resolve) => requestIdleCallback(() => setTimeout(resolve, 50)));
}

/** The travel home with its plan card shown and its idle loads done; the card. */
async function travelHomeCard(): Promise<HTMLElement> {
  await renderAppAt('/main');
  await expect.element(page.getByText('杭州两日')).toBeVisible();
  await afterIdleLoads();
  // Confined to the top route's section, so a card in a page beneath it cannot be picked.
  const card = document.querySelector<HTMLElement>(`${TOP} .qb-plan-card`);
  if (card === null) throw new Error('no plan card');
  return card;
}

beforeEach(() => {
  Global.packageInfo = { version: '1.0.0', buildNumber: '1' };
  queries = [];
  queryAnswer = plan;
  // `resetPlanPages` does not touch these three providers, so their state is set here instead of
  // carrying over from the previous test.
  travelPlanListProvider.setState({ ...initialTravelPlanListState });
  outdoorMiniappProvider.setState({ value: asyncData(null) });
  bookingMiniappProvider.setState({ value: asyncData(null) });
  logIn('u-1');
  useBackend();
});

afterEach(resetPlanPages);

describe('the plan query started by a travel-home card', () => {
  it('leaves in the tap, before the detail page is drawn; the page shows loading, then the plan, and sends no second query', async () => {
    let release: () => void = () => undefined;
    // Holds the answer back until `release` is called, which keeps the page loading long enough to
    // be observed.
    const held = new Promise<void>((resolve) => (release = resolve));
    queryAnswer = async () => {
      await held;
      return plan();
    };
    const card = await travelHomeCard();
    card.click();
    // No await stands between the click and this check, so the query must have left within the
    // click handling itself.
    expect(queries).toEqual([{ body: { id: 'p1', userId: 'u-1' }, pageDrawn: false }]);
    await expect.element(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    release();
    await expect.element(page.getByRole('heading', { name: '杭州两日' })).toBeVisible();
    await expect.element(page.getByRole('tab', { name: '第二天' })).toBeVisible();
    // Gives a late second query time to show up before the count is taken.
    await afterIdleLoads();
    expect(queries).toHaveLength(1);
  });

  it('shows a failure of that query on the page, whose retry queries again', async () => {
    queryAnswer = () => json({ success: false, code: 500, message: '服务器开小差了' }, 500);
    (await travelHomeCard()).click();
    await expect.element(page.getByText('加载失败：服务器开小差了')).toBeVisible();
    expect(queries).toHaveLength(1);
    // The fetch reads `queryAnswer` at call time, so the first query has failed and the retry now
    // succeeds.
    queryAnswer = plan;
    await page.getByRole('button', { name: '重试' }).click();
    await expect.element(page.getByRole('heading', { name: '杭州两日' })).toBeVisible();
    expect(queries).toHaveLength(2);
  });

  it('goes once per visit: opened again from the card, the plan is queried once more', async () => {
    (await travelHomeCard()).click();
    await expect.element(page.getByRole('heading', { name: '杭州两日' })).toBeVisible();
    AppNavigator.leave();
    await expect.element(page.getByText('杭州两日')).toBeVisible();
    const card = document.querySelector<HTMLElement>(`${TOP} .qb-plan-card`);
    card?.click();
    await expect.element(page.getByRole('heading', { name: '杭州两日' })).toBeVisible();
    await afterIdleLoads();
    // Two entries mean one query per visit; both being false means the second visit was also
    // queried from the tap and not by its page.
    expect(queries.map((q) => q.pageDrawn)).toEqual([false, false]);
  });

  it('is not adopted by a page opened another way: that page sends its own query', async () => {
    (await travelHomeCard()).click();
    await expect.element(page.getByRole('heading', { name: '杭州两日' })).toBeVisible();
    // The same plan pushed by another page (a search result, a creation flow).
    void AppNavigator.push('/travel-plan-detail?planId=p1');
    // The tap's query served the first page, so the pushed page's own query brings the count from
    // 1 to 2.
    await expect.poll(() => queries.length).toBe(2);
    expect(queries[1].pageDrawn).toBe(true);
    await afterIdleLoads();
    expect(queries).toHaveLength(2);
  });
});
