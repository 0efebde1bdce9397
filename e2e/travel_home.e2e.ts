/*
 * Browser tests of the travel home for a logged-in user: its plan cards, app rows, inspiration
 * card, add-plan sheet, paging and empty state. The user id given to withLoggedInUser before
 * navigation decides which plans appear, so the expected counts belong to the seeded accounts. The
 * paging tests also record the plan list requests leaving the page, which shows both that a page
 * was loaded and that none was asked for needlessly.
 */
import type { Page } from '@playwright/test';
import { expect, expectPath, test, topPage, withLoggedInUser } from './support';

const cards = (page: Page) => topPage(page).locator('.qb-plan-card');
/**
 * Returns a live array that grows as requests go out, holding their page numbers in order. Call it
 * before goto, or the first request is missed.
 */
const planRequests = (page: Page) => {
  const pages: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/travelApp/plan/pageUserPlanList')) pages.push(url.searchParams.get('pageNo') ?? '');
  });
  return pages;
};

/** A finger pulling the list down from near its top. */
async function pullDown(page: Page): Promise<void> {
  // Sends raw touch events over a DevTools session, which works in Chromium only. The finger goes
  // down at y = 160, in the middle of the 390-pixel-wide screen, and makes 20 moves of 15 pixels
  // or less to y = 455, 295 pixels in all, about one per frame.
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: 195, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(160) });
  for (let y = 170; y <= 460; y += 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(100);
  // The protocol wants an empty list of touch points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** At the end of the scroll, `target` lies wholly above the floating bottom bar. */
async function expectClearOfBottomBar(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  await scrollToEnd(page);
  await page.waitForTimeout(300);
  const box = await target.boundingBox();
  const bar = await topPage(page).getByRole('navigation', { name: '主导航' }).boundingBox();
  // These checks must come before the comparison: with both boxes missing, the zero fallbacks
  // would compare 0 with 0 and pass.
  expect(box, 'target on screen').not.toBeNull();
  expect(bar, 'bottom bar').not.toBeNull();
  // The target's lower edge may touch the bar's upper edge but not pass it: a box at y 700 with
  // height 60 needs the bar at 760 or lower.
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(bar?.y ?? 0);
}

async function scrollToEnd(page: Page): Promise<void> {
  // ion-content scrolls an element of its own, so the window's scroll would not move the list. A
  // duration of 0 jumps without animation.
  await topPage(page).locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
}

test.describe('travel home', () => {
  test('a logged-in user sees the own plans, the app rows and the inspiration card', async ({ page }) => {
    await withLoggedInUser(page, { id: 'seed-author-1' });
    await page.goto('/');
    await expectPath(page, '/main');
    const home = topPage(page).locator('#travel-home-page');
    await expect(cards(page)).toHaveCount(4);
    for (const title of ['北京三日经典游：故宫长城一次看够', '成都三天吃喝玩乐攻略', '重庆魔幻夜景两日', '巴黎艺术之旅三日']) {
      await expect(home.getByText(title)).toBeVisible();
    }
    await expect(home.getByText('没有更多数据了')).toBeVisible();

    const outdoor = home.getByRole('region', { name: '户外运动' });
    await expect(outdoor.getByRole('button')).toHaveText(['徒步路线', '露营地图', '骑行记录', '滑雪雪场', '潜水冲浪']);
    await expect(home.getByRole('region', { name: '机酒旅预定' }).getByRole('button', { name: '机票预订' })).toBeVisible();

    const topCard = home.locator('.qb-soul-fan__slot--0 .qb-soul-fan__layer:last-child [data-destination]');
    await expect(topCard).toHaveAttribute('data-destination', 'tf_destination_1');
    // Nothing is tapped between the two checks: the fan must advance by itself. The timeout is
    // longer than the default 5 seconds to leave room for the change.
    await expect(topCard).toHaveAttribute('data-destination', 'tf_destination_4', { timeout: 6000 });
    await expect(home.locator('.qb-soul-fan__slot--0').getByText('漓江')).toBeVisible();
  });

  test('the banner and "新建" open the add-plan sheet; a card opens its plan', async ({ page }) => {
    await withLoggedInUser(page, { id: 'seed-author-1' });
    await page.goto('/');
    await expect(cards(page)).toHaveCount(4);
    await topPage(page).getByRole('button', { name: '定制专属旅行攻略' }).click();
    const sheet = page.getByRole('dialog', { name: '新建攻略' });
    await expect(sheet.getByText('Ai创建攻略')).toBeVisible();
    // Clicks near the corner, since the barrier's centre, the default target, may lie under the
    // sheet.
    await page.getByTestId('overlay-barrier').click({ position: { x: 10, y: 10 } });
    await expect(sheet).toBeHidden();
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '新建' }).click();
    await expect(sheet.getByText('自行创建攻略')).toBeVisible();
    await page.getByTestId('overlay-barrier').click({ position: { x: 10, y: 10 } });
    await expect(sheet).toBeHidden();

    const first = cards(page).first();
    // Read before the tap, while the card is still in the page in front.
    const planId = await first.getAttribute('data-plan-id');
    await first.click();
    await expectPath(page, '/travel-plan-detail');
    expect(new URL(page.url()).searchParams.get('planId')).toBe(planId);
  });

  test('pulling down reloads the first page', async ({ page }) => {
    const pages = planRequests(page);
    await withLoggedInUser(page, { id: 'seed-author-1' });
    await page.goto('/');
    await expect(cards(page)).toHaveCount(4);
    expect(pages).toEqual(['1']);
    // Pull to refresh is set up at an idle moment once the plans are there.
    await expect(topPage(page).locator('ion-refresher.hydrated')).toHaveCount(1);
    await pullDown(page);
    // Polls because the array fills as the requests go out. The count of 4 that follows shows that
    // the reload replaces the cards; appending would give 8.
    await expect.poll(() => pages).toEqual(['1', '1']);
    await expect(cards(page)).toHaveCount(4);
  });

  test('scrolling to the end loads the next pages until the last', async ({ page }) => {
    const pages = planRequests(page);
    await withLoggedInUser(page, { id: 'seed-traveler-4' });
    await page.goto('/');
    // This user has 25 plans in pages of ten: 10, 20, then 25. After the short third page another
    // scroll must not ask for a fourth, hence the pause before the requests are compared.
    await expect(cards(page)).toHaveCount(10);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(25);
    await expect(topPage(page).getByText('没有更多数据了')).toBeVisible();
    await scrollToEnd(page);
    await page.waitForTimeout(300);
    expect(pages).toEqual(['1', '2', '3']);
    await expectClearOfBottomBar(page, cards(page).last());
    await expectClearOfBottomBar(page, topPage(page).getByText('没有更多数据了'));
  });

  test('a user without plans sees the empty state', async ({ page }) => {
    await withLoggedInUser(page, { id: 'e2e-user-without-plans' });
    await page.goto('/');
    await expect(topPage(page).getByText('还没有旅行攻略，快去制定专属旅行攻略吧～')).toBeVisible();
    // Zero cards is also true before the answer arrives, so the empty-state text is awaited first.
    await expect(cards(page)).toHaveCount(0);
    await expectClearOfBottomBar(page, topPage(page).getByText('还没有旅行攻略，快去制定专属旅行攻略吧～'));
  });
});
