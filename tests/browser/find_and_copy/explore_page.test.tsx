/*
 * Checks the explore list from the provider's state to the cards and on to the detail page. A case
 * either puts a loaded list into the provider, and then no request may go out, or leaves the
 * initial state and lets the page fetch from a fake back end. Paging is judged by the pageNo
 * values that the back end recorded. The provider outlives a page, so it is set back before each
 * case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { resetHttpConfig } from '@/core/config/http_settings';
import { AppNavigator } from '@/core/router/navigator';
import { closeAllOverlays } from '@/core/uiUtils/overlay';
import { createEntity } from '@/generated/json/base/json_field';
import { TravelPlanListEntitySchema, TravelPlanListResultRecordsSchema, TravelPlanListResultSchema } from '@/features/explore/data/entity/travel_plan_list_entity';
import { explorePlanListProvider, initialExplorePlanListState } from '@/features/explore/data/explore_plan_list_provider';
import { renderAppAt } from '../render_app';
import { fakeBackend, top, type Body } from './fake_backend';

const LIST_PATH = '/travelApp/plan/queryPagePlanList';

const row = (id: string, extra: Body = {}): Body => ({ id, title: `攻略${id}`, address: '杭州', daysAmount: 2, placeAmount: 5, adoptAmount: 3, pic1Url: '', totalKm: 1.5, ...extra });
/**
 * The current and pages values decide whether more can be loaded: with the defaults, 1 of 1, the
 * list is complete after a single answer.
 */
const listPage = (rows: Body[], current = 1, pages = 1): Body => ({ success: true, code: 200, result: { records: rows, current, pages, total: rows.length, size: 20 } });
const cards = () => Array.from(top().querySelectorAll<HTMLButtonElement>('.qb-explore-card'));

let backend: ReturnType<typeof fakeBackend>;

beforeEach(() => {
  // Spreads into a new object, so that no case can alter the shared initial state.
  explorePlanListProvider.setState({ ...initialExplorePlanListState });
  backend = fakeBackend({ [LIST_PATH]: () => listPage([row('p1')]) });
});

afterEach(() => {
  closeAllOverlays();
  AppNavigator.reset();
  resetHttpConfig();
});

describe('explore page', () => {
  it('shows the preloaded list without a request, with shortened titles and labels, and opens a card by its encoded id', async () => {
    const preloaded = createEntity(TravelPlanListEntitySchema, {
      success: true,
      result: createEntity(TravelPlanListResultSchema, {
        records: [
          createEntity(TravelPlanListResultRecordsSchema, { id: 'a&1', title: '杭州西湖慢游两日', address: '杭州', daysAmount: 0, placeAmount: 3, adoptAmount: 7 }),
          createEntity(TravelPlanListResultRecordsSchema, { id: '', title: '', daysAmount: 2, placeAmount: 0 }),
        ],
        pages: 1,
      }),
    });
    // With hasMore false the preloaded page is also the last, which brings up the closing line
    // without a request.
    explorePlanListProvider.setState({ data: preloaded, hasMore: false });
    await renderAppAt('/explore');
    await vi.waitFor(() => expect(cards()).toHaveLength(2), { timeout: 5000 });
    const [first, unnamed] = cards();
    // Titles are cut after five characters: the eight of 杭州西湖慢游两日 become 杭州西湖慢 and three dots.
    expect(first.textContent).toContain('杭州西湖慢...');
    expect(first.textContent).toContain('3个景点');
    // Zero days leave the day label out entirely, while the second card's 2 days read as 2天1晚.
    expect(first.textContent).not.toContain('天');
    expect(first.textContent).toContain('7人采用');
    expect(unnamed.textContent).toContain('未命名攻略');
    expect(unnamed.textContent).toContain('2天1晚');
    await expect.element(page.getByText('没有更多数据了')).toBeVisible();
    expect(backend.to(LIST_PATH)).toEqual([]);

    unnamed.click();
    // Nothing happens when a card without an id is tapped, so there is no change to poll for; a
    // short fixed wait gives a wrong navigation time to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(AppNavigator.current()?.path).toBe('/explore');
    first.click();
    await vi.waitFor(() => expect(AppNavigator.current()?.location).toBe('/travel-plan-detail?planId=a%261'));
  });

  it('loads page 1 itself, shows a failure with "重试", and retries', async () => {
    // Read at each request, so flipping it lets the retry succeed on the same back end and both
    // requests stay in one record.
    let fail = true;
    backend = fakeBackend({ [LIST_PATH]: () => (fail ? Promise.reject(new Error('网络不可用')) : listPage([row('p1'), row('p2')])) });
    await renderAppAt('/explore');
    const alert = page.getByRole('alert');
    await expect.element(alert).toBeVisible();
    fail = false;
    await page.getByRole('button', { name: '重试' }).click();
    await vi.waitFor(() => expect(cards()).toHaveLength(2), { timeout: 5000 });
    // The retry asks for page 1 again; a failed load must not move the page number on.
    expect(backend.to(LIST_PATH).map((r) => r.query.get('pageNo'))).toEqual(['1', '1']);
  });

  it('shows "暂无攻略数据" for an empty list, with no load-more line', async () => {
    backend = fakeBackend({ [LIST_PATH]: () => listPage([]) });
    await renderAppAt('/explore');
    await expect.element(page.getByText('暂无攻略数据')).toBeVisible();
    expect(top().textContent).not.toContain('没有更多数据了');
  });

  it('appends the next page once when scrolled near the end', async () => {
    backend = fakeBackend({
      [LIST_PATH]: ({ query }) => {
        // Answers the page that was asked for, with ids such as n1-0 and n2-0 that never repeat
        // across the two pages.
        const n = Number(query.get('pageNo'));
        return listPage(Array.from({ length: 20 }, (_, i) => row(`n${n}-${i}`)), n, 2);
      },
    });
    await renderAppAt('/explore');
    await vi.waitFor(() => expect(cards()).toHaveLength(20), { timeout: 5000 });
    const content = top().querySelector('ion-content') as HTMLIonContentElement;
    // A duration of 0 jumps without animation, so the scroll position is at the end at once.
    await content.scrollToBottom(0);
    await vi.waitFor(() => expect(cards()).toHaveLength(40));
    await content.scrollToBottom(0);
    await expect.element(page.getByText('没有更多数据了')).toBeVisible();
    // The second scroll reached the end of page 2 of 2, so no request for page 3 may appear.
    expect(backend.to(LIST_PATH).map((r) => r.query.get('pageNo'))).toEqual(['1', '2']);
    expect(top().querySelector('.qb-nav-bar__item--current')?.textContent).toContain('攻略');
  });
});
