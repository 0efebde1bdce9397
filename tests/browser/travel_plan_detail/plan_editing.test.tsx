/*
 * Drives the travel plan page in a browser against a stubbed back end and checks what editing
 * shows and sends. The stubbed fetch records each request in `sent`, answers plan queries with the
 * two-day fixture and hands other requests to `writeAnswer`, which a test may swap for a held
 * answer to look at the page while a save is still open. `writes()` gives the recorded requests
 * without the queries. These variables are shared, so `beforeEach` resets them before each test
 * renders the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Global } from '@/core/config/global';
import { configureHttp } from '@/core/config/http_settings';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { drive, logIn, planJson } from '../../unit/travel_plan_detail/plan_fixtures';
import { renderAppAt } from '../render_app';
import { TEST_SETTINGS } from '../../test_http_settings';
import { resetPlanPages } from './plan_pages';


interface Sent {
  path: string;
  body: Record<string, unknown>;
}

let sent: Sent[] = [];
let writeAnswer: (s: Sent) => Promise<Response> = async () => json({ success: true, code: 200, message: 'ok' });

function json(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
}

/**
 * The request bodies below name these by position: the first day is `d1` and its places are `d1p1`
 * to `d1p3`. The last place of a day has no traffic, as no place follows it.
 */
const days = [
  [{ name: '西湖', traffic: [drive(15, 5)] }, { name: '灵隐寺', traffic: [drive(20, 8)] }, { name: '河坊街' }],
  [{ name: '千岛湖', traffic: [drive(90, 120)] }, { name: '宋城' }],
];

function useBackend(): void {
  configureHttp({
    settings: TEST_SETTINGS,
    fetch: async (input, init) => {
      // A base address that ends in a slash would give `//travelApp/...`; collapsing the leading
      // slashes keeps the exact path comparisons working. A request without a body would fail
      // here, because `JSON.parse` rejects the text `undefined`.
      const s = { path: new URL(input).pathname.replace(/^\/+/, '/'), body: JSON.parse(String(init.body)) as Record<string, unknown> };
      // Recorded before the answer is made, so a test can check a write that is still being held.
      sent.push(s);
      return s.path === '/travelApp/plan/queryPlan' ? json(planJson({ id: 'p1', userId: 'owner', days })) : writeAnswer(s);
    },
  });
}

const writes = () => sent.filter((s) => s.path !== '/travelApp/plan/queryPlan');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A held answer: the request stays open until `release` runs. */
function holdWrites(): () => void {
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so `release` is already the resolver when it is
  // returned. One promise serves every write: after the release, later writes are answered without
  // waiting.
  const held = new Promise<void>((r) => (release = r));
  writeAnswer = async () => {
    await held;
    return json({ success: true, code: 200 });
  };
  return release;
}

/**
 * Dispatching runs the listeners synchronously, so the returned event already tells in
 * `defaultPrevented` whether the page claimed the gesture. That needs `cancelable`. On `touchend`
 * no finger is left in `touches`, and the lifted one is found only in `changedTouches`.
 */
function touch(target: Element, type: 'touchstart' | 'touchmove' | 'touchend', x: number, y: number): TouchEvent {
  const t = new Touch({ identifier: 7, target, clientX: x, clientY: y });
  const event = new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [t], changedTouches: [t] });
  target.dispatchEvent(event);
  return event;
}

async function openEditing(tab: string): Promise<void> {
  await renderAppAt('/travel-plan-detail?planId=p1');
  await page.getByRole('button', { name: '调整顺序' }).click();
  await page.getByRole('tab', { name: tab }).click();
}

/**
 * Queried afresh on each call and returned in document order, so the result is the order drawn at
 * that moment.
 */
function placeItems(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#travel-plan-detail-page [data-testid="attraction-item"]'));
}

beforeEach(() => {
  Global.packageInfo = { version: '1.0.0', buildNumber: '1' };
  sent = [];
  writeAnswer = async () => json({ success: true, code: 200, message: 'ok' });
  logIn('owner');
  useBackend();
});

afterEach(resetPlanPages);

describe('dragging with a finger', () => {
  it('a long press lifts a place, the page does not scroll under it, and the drop saves the new order', async () => {
    // Held before the drop, so the progress dialog stays up long enough to be checked.
    const release = holdWrites();
    await openEditing('第一天');
    await expect.element(page.getByTestId('draggable-places')).toBeVisible();
    const [first, , last] = placeItems();
    const start = first.querySelector('.attraction__play-time') ?? first;
    const from = start.getBoundingClientRect();
    const to = last.getBoundingClientRect();
    const x = from.left + 10;
    touch(start, 'touchstart', x, from.top + 4);
    // The finger rests without moving for this long, which is what makes it a long press; the
    // moves may start only afterwards.
    await sleep(450);
    let prevented = true;
    // `touch` stands left of `&&` so that each move is still dispatched after one was not
    // prevented. A single unprevented move turns the result false for good.
    for (let y = from.top + 4; y <= to.bottom; y += 25) prevented = touch(start, 'touchmove', x, y).defaultPrevented && prevented;
    expect(prevented).toBe(true);
    touch(start, 'touchend', x, to.bottom);

    // The new order shows under the progress dialog while the save runs.
    await expect.element(page.getByRole('dialog', { name: 'AI重新规划中' })).toBeVisible();
    // The first place was dropped at the bottom of the third, so 1, 2, 3 becomes 2, 3, 1. The
    // request numbers the places from 1 in that new order, which gives `d1p1` the sort 3.
    await expect.poll(() => placeItems().map((e) => e.querySelector('.attraction__name')?.textContent)).toEqual(['灵隐寺', '河坊街', '西湖']);
    expect(writes()).toEqual([
      {
        path: '/travelApp/plan/updatePlacesOrder',
        body: {
          id: 'p1',
          userId: 'owner',
          dayId: 'd1',
          placeOrders: [
            { placeId: 'd1p2', sort: 1 },
            { placeId: 'd1p3', sort: 2 },
            { placeId: 'd1p1', sort: 3 },
          ],
        },
      },
    ]);
    release();
    await expect.element(page.getByText('地点顺序已更新')).toBeVisible();
  });

  it('a finger that moves at once scrolls the page and lifts nothing', async () => {
    await openEditing('第一天');
    await expect.element(page.getByTestId('draggable-places')).toBeVisible();
    const [first] = placeItems();
    const box = first.getBoundingClientRect();
    touch(first, 'touchstart', box.left + 10, box.top + 10);
    // Moves 50 pixels with no pause after the touch start, so the press never rests.
    const move = touch(first, 'touchmove', box.left + 10, box.top + 60);
    // Waits as long as the long press above, so that a lift that came late would show in the
    // checks below.
    await sleep(450);
    touch(first, 'touchend', box.left + 10, box.top + 60);
    expect(move.defaultPrevented).toBe(false);
    expect(first.classList.contains('reorderable__item--lifted')).toBe(false);
    expect(writes()).toEqual([]);
  });
});

describe('edit mode', () => {
  it('draws the progress dialog and the snack bar once out of sight, showing and sending nothing', async () => {
    SnackBarUtil.clearForTests();
    await renderAppAt('/travel-plan-detail?planId=p1');
    await expect.element(page.getByRole('button', { name: '调整顺序' })).toBeVisible();
    const drawn: string[] = [];
    const observer = new MutationObserver(() => {
      const warmup = document.querySelector('.qb-feedback-warmup');
      // Keeps a text only when it differs from the last one, since one drawing step can cause
      // several mutations.
      if (warmup !== null && drawn[drawn.length - 1] !== warmup.textContent) drawn.push(warmup.textContent ?? '');
    });
    // Must be watching before the click, as the warm-up elements are removed again soon after they
    // are drawn.
    observer.observe(document.body, { childList: true, subtree: true });
    await page.getByRole('button', { name: '调整顺序' }).click();
    // Both halves are needed: before anything is drawn the element is missing too, and the absence
    // alone would pass at once.
    await expect.poll(() => drawn.length > 0 && document.querySelector('.qb-feedback-warmup') === null).toBe(true);
    observer.disconnect();
    // The second text is the first with the snack bar's words appended: both are in the warm-up
    // element together by then.
    expect(drawn).toEqual(['AI重新规划中', 'AI重新规划中地点顺序已更新']);
    expect(document.querySelector('[role="dialog"], [role="status"]')).toBeNull();
    expect(writes()).toEqual([]);
  });
});

describe('moving with the keyboard', () => {
  it('arrow keys move a focused day by one place and save the order', async () => {
    await openEditing('总揽');
    await expect.element(page.getByTestId('draggable-days')).toBeVisible();
    // The first item is `d1`. Moving it down one place swaps the two days, so `d2` gets number 1
    // and `d1` number 2.
    (document.querySelector<HTMLElement>('[data-testid="draggable-days"] [role="listitem"]') as HTMLElement).focus();
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(page.getByText('天数顺序已更新')).toBeVisible();
    expect(writes().map((w) => w.body.dayOrders)).toEqual([
      [
        { dayId: 'd2', dayNumber: 1 },
        { dayId: 'd1', dayNumber: 2 },
      ],
    ]);
  });
});

describe('the bottom actions', () => {
  it('keeps the add-place dialog open on blanks, sends nothing when dismissed, and adds the trimmed text once', async () => {
    await renderAppAt('/travel-plan-detail?planId=p1');
    await page.getByRole('tab', { name: '第二天' }).click();
    const add = page.getByRole('button', { name: '添加新地点' });
    await add.click();
    // A locator looks its element up at each use, so this one also finds the dialog when it is
    // opened a second time.
    const dialog = page.getByRole('dialog', { name: '添加新地点' });
    await dialog.getByRole('textbox').fill('   ');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.element(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    expect(writes()).toEqual([]);

    // Installed only now: the first half expects no write, while this half needs one kept open to
    // see the button disabled.
    const release = holdWrites();
    await add.click();
    await dialog.getByRole('textbox').fill('  杭州宋城  ');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.element(page.getByRole('dialog', { name: 'AI重新规划中' })).toBeVisible();
    await expect.element(add).toBeDisabled();
    release();
    await expect.element(page.getByText('添加新地点成功')).toBeVisible();
    // A list of exactly one body shows both that the spaces were cut off and that the place was
    // sent once.
    expect(writes().map((w) => w.body)).toEqual([{ id: 'p1', userId: 'owner', dayId: 'd2', address: '杭州宋城' }]);
  });

  it('runs the shortest route once behind its own progress text', async () => {
    const release = holdWrites();
    await openEditing('第二天');
    const route = page.getByRole('button', { name: '最短路线规划' });
    await route.click();
    await expect.element(page.getByRole('dialog', { name: '正在规划最短路线...' })).toBeVisible();
    await expect.element(route).toBeDisabled();
    release();
    await expect.element(page.getByText('最短路线规划成功')).toBeVisible();
    expect(writes().map((w) => [w.path, w.body])).toEqual([['/travelApp/plan/reorderDayPlacesByShortestRoute', { id: 'p1', userId: 'owner', dayId: 'd2' }]]);
  });

  it('closes the share sheet without sharing from its close icon', async () => {
    await renderAppAt('/travel-plan-detail?planId=p1');
    await page.getByRole('button', { name: '分享' }).click();
    const sheet = page.getByRole('dialog', { name: '分享' });
    await expect.element(sheet.getByRole('button', { name: '朋友圈' })).toBeVisible();
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect.element(sheet).not.toBeInTheDocument();
    // Looks for a dialog of any name, so one that took the sheet's place would fail here too.
    expect(page.getByRole('dialog').elements()).toHaveLength(0);
  });
});
