/*
 * Covers the search page with its two faces, suggestions and results, and the ways between them: a
 * history chip, a keyword in the location, typing with Enter, and the clear icon. The saved
 * history lives in a memory preferences store, the results come from a fake back end, and both are
 * checked next to what is drawn. The provider and the preferences service are shared, so each case
 * starts by resetting them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { resetHttpConfig } from '@/core/config/http_settings';
import { AppNavigator } from '@/core/router/navigator';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { closeAllOverlays } from '@/core/uiUtils/overlay';
import { initialSearchPlanListState, searchPlanListProvider } from '@/features/search/data/search_plan_list_provider';
import { MemoryPreferencesStore } from '@/platform/preferences/preferences_store.memory';
import { renderAppAt } from '../render_app';
import { fakeBackend, top, type Body } from './fake_backend';

const SEARCH_PATH = '/travelApp/plan/searchPlan';
const COPY_MODE = '复制创建攻略';

const row = (id: string, extra: Body = {}): Body => ({ id, title: `攻略${id}`, address: '北京', daysAmount: 3, placeAmount: 6, adoptAmount: 2, pic1Url: '', totalKm: 1.5, ...extra });
const found = (rows: Body[]): Body => ({ success: true, code: 200, result: { records: rows, current: 1, pages: 1 } });
const cards = () => Array.from(top().querySelectorAll<HTMLButtonElement>('.qb-search-card'));
const field = () => top().querySelector('input') as HTMLInputElement;

let backend: ReturnType<typeof fakeBackend>;

beforeEach(async () => {
  searchPlanListProvider.setState({ ...initialSearchPlanListState }, true);
  SharedPreferencesService.reset();
  // Seeds the history after the reset, as a JSON text under its key, with 上海 ahead of 杭州; the
  // cases below rely on that order.
  await SharedPreferencesService.init(new MemoryPreferencesStore({ search_history: JSON.stringify(['上海', '杭州']) }));
  backend = fakeBackend({ [SEARCH_PATH]: () => found([row('b&1')]) });
});

afterEach(() => {
  closeAllOverlays();
  AppNavigator.reset();
  resetHttpConfig();
});

describe('search page', () => {
  it('opens with the keyboard on the field, the history and the popular places, and sends nothing', async () => {
    await renderAppAt('/search');
    await expect.element(page.getByRole('region', { name: '历史' })).toBeVisible();
    // Polled, since the focus may reach the field only after the page has been drawn.
    await vi.waitFor(() => expect(document.activeElement).toBe(field()));
    const chips = Array.from(top().querySelectorAll('.qb-search-suggestions__chip')).map((c) => c.textContent);
    expect(chips).toEqual(['上海', '杭州']);
    const places = Array.from(top().querySelectorAll('.qb-search-suggestions__place')).map((c) => c.textContent);
    expect(places).toHaveLength(14);
    // Checks the count and both ends, which catches a cut or reversed list without repeating all
    // 14 names.
    expect([places[0], places[13]]).toEqual(['北京', '京都']);
    expect(backend.sent).toEqual([]);

    await page.getByRole('button', { name: '清空记录' }).click();
    await expect.element(page.getByRole('region', { name: '历史' })).not.toBeInTheDocument();
    expect(SharedPreferencesService.getSearchHistory()).toEqual([]);
  });

  it('a history chip searches its text and moves it to the front once saved', async () => {
    await renderAppAt('/search');
    // The exact name keeps longer labels out, and first() takes the earliest match, as a popular
    // place may carry the same name as the chip.
    await page.getByRole('button', { name: '杭州', exact: true }).first().click();
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    expect(field().value).toBe('杭州');
    // The keyword travels as address and the page number as text, "1" and not 1.
    expect(backend.to(SEARCH_PATH).map((r) => r.body)).toEqual([{ address: '杭州', pageNo: '1' }]);
    // Saving runs apart from the search, so the new order is awaited. 杭州 moves to the front and is
    // not added a second time.
    await vi.waitFor(() => expect(SharedPreferencesService.getSearchHistory()).toEqual(['杭州', '上海']));

    // Editing brings the suggestions back, with the reordered chips.
    await userEvent.type(field(), '西湖');
    await expect.element(page.getByRole('region', { name: '历史' })).toBeVisible();
    expect(Array.from(top().querySelectorAll('.qb-search-suggestions__chip')).map((c) => c.textContent)).toEqual(['杭州', '上海']);
  });

  it('with a keyword and the copy mode searches once and opens a plan in copy mode', async () => {
    await renderAppAt(`/search?keyword=${encodeURIComponent('北京、上海')}&modeType=${encodeURIComponent(COPY_MODE)}`);
    await vi.waitFor(() => expect(cards()).toHaveLength(1), { timeout: 5000 });
    expect(field().value).toBe('北京、上海');
    // The keyword both fills the field and starts the search; exactly one request shows that the
    // two do not each trigger one.
    expect(backend.to(SEARCH_PATH).map((r) => r.body.address)).toEqual(['北京、上海']);
    cards()[0].click();
    await vi.waitFor(() => expect(AppNavigator.current()?.path).toBe('/travel-plan-detail'));
    // The mode is handed on to the detail page, and the id b&1 is encoded so that its & does not
    // split the query.
    expect(AppNavigator.current()?.location).toBe(`/travel-plan-detail?planId=b%261&modeType=${encodeURIComponent(COPY_MODE)}`);
    expect(AppNavigator.current()?.query.get('modeType')).toBe(COPY_MODE);
  });

  it('shows a failure with "重试", which searches the last keyword, then the empty view', async () => {
    // Answers are taken off the front, one for each request: first the refusal, then the empty
    // list. A third request would find the queue empty and get the fake back end's own refusal.
    const answers: Body[] = [{ success: false, code: 500, message: '服务繁忙' }, found([])];
    backend = fakeBackend({ [SEARCH_PATH]: () => answers.shift() });
    // The keyword has an encoded space on either side, yet both requests carry it trimmed.
    await renderAppAt('/search?keyword=%20%E6%88%90%E9%83%BD%20');
    await expect.element(page.getByRole('alert')).toHaveTextContent('服务繁忙');
    await page.getByRole('button', { name: '重试' }).click();
    await expect.element(page.getByText('未找到相关攻略')).toBeVisible();
    await expect.element(page.getByText('试试其他关键词吧')).toBeVisible();
    expect(backend.to(SEARCH_PATH).map((r) => r.body.address)).toEqual(['成都', '成都']);
  });

  it('submitting spaces changes nothing; the clear icon brings the suggestions back', async () => {
    await renderAppAt('/search');
    // Three spaces and Enter: blank text must neither send a request nor enter the history.
    await userEvent.type(field(), '   {Enter}');
    expect(backend.sent).toEqual([]);
    expect(SharedPreferencesService.getSearchHistory()).toEqual(['上海', '杭州']);
    // Removes the spaces left by the previous step, so that the next search starts from an empty
    // field.
    await userEvent.clear(field());
    await userEvent.type(field(), '南京{Enter}');
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    await page.getByRole('button', { name: '清除' }).click();
    expect(field().value).toBe('');
    await expect.element(page.getByRole('region', { name: '发现' })).toBeVisible();
  });
});
