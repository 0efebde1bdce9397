/*
 * Follows a place from a plan into its detail page and back, watching the texts arrive in two
 * stages. The tests first make a plan copy and log in as its owner, then reach the place through
 * the plan's day tab. Expected texts are requested from the same server with signed calls and
 * compared with the page. Further cases cover switching quickly between places, contrast in dark
 * mode, a place added by hand, and the address opened without an id.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { contrastRatio } from './contrast_probe';
import { createOwnedPlanCopy, expect, expectPath, signedTextHeaders, test, topPage, withLoggedInUser } from './support';

/**
 * Both requests are read through this one shape. Callers use the sentence and introduction from
 * the first, and the photo, basic and food texts from the second.
 */
interface PlaceTexts {
  placeName: string;
  sentence: string;
  placeIntro: string;
  placePhotoInfo: string;
  placeBasicInfo: string;
  foodInfo: string;
}

/** The stand-in's texts of a place, signed as the app signs (stored by then, so answered at once). */
async function placeTexts(request: APIRequestContext, path: 'generateIntro' | 'generateMore', id: string): Promise<PlaceTexts> {
  const body = { id };
  // The signature is computed from the same object that is sent as the body, so the two can't
  // drift apart.
  const res = await request.post(`/travelApp/place/${path}`, { data: JSON.stringify(body), headers: { 'content-type': 'application/json', ...signedTextHeaders(body) } });
  return ((await res.json()) as { result: PlaceTexts }).result;
}

/** As the plan's owner: the travel home, the plan, the day tab. */
async function openPlanDay(page: Page, ownerId: string, title: string, day: string): Promise<void> {
  await withLoggedInUser(page, { id: ownerId });
  await page.goto('/');
  await expectPath(page, '/main');
  await topPage(page).locator('button.qb-plan-card', { hasText: title }).click();
  await expectPath(page, '/travel-plan-detail');
  await topPage(page).getByRole('tab', { name: day }).click();
}

/**
 * Counts from 0 within the day that is currently selected, so the day tab has to be opened first.
 */
const placeButton = (page: Page, n: number) => topPage(page).getByTestId('attraction-item').nth(n).locator('button.attraction__name');

test('a place of the plan opens its detail step by step, and back returns to the plan', async ({ page, request }) => {
  const { ownerId, title } = await createOwnedPlanCopy(request);
  await openPlanDay(page, ownerId, title, '第一天');
  const name = (await placeButton(page, 0).textContent()) ?? '';
  // The name and id are read while the plan is still on top; after the click these items no longer
  // belong to the top page.
  const placeId = (await topPage(page).getByTestId('attraction-item').first().getAttribute('data-place-id')) ?? '';
  await placeButton(page, 0).click();
  await expectPath(page, '/place-detail');
  const detail = topPage(page);
  await expect(detail.getByTestId('place-detail-loading')).toBeVisible();
  await expect(detail.getByText('正在查询景点介绍信息...')).toBeVisible();

  await expect(detail.getByRole('heading', { level: 1, name })).toBeVisible();
  await expect(detail.getByText('正在加载其他信息...')).toBeVisible();
  // Requested only after the heading is visible, when the page has its own answer and the
  // introduction is already stored.
  const intro = await placeTexts(request, 'generateIntro', placeId);
  await expect(detail.getByText(intro.sentence)).toBeVisible();
  await expect(detail.getByRole('tabpanel')).toHaveText(intro.placeIntro);
  // The nearby cards belong to the second answer, so none may show while that one is still
  // loading.
  await expect(detail.getByRole('region', { name: '附近的美食' })).toHaveCount(0);
  await expect(detail.getByText('基本信息')).toBeVisible();
  await expect(detail.getByText('文案由AI生成，仅供参考')).toBeVisible();

  await expect(detail.getByText('正在加载其他信息...')).toBeHidden({ timeout: 6000 });
  const more = await placeTexts(request, 'generateMore', placeId);
  for (const card of ['附近的美食', '附近的娱乐', '附近的交通', '附近的住宿']) await expect(detail.getByRole('region', { name: card })).toBeVisible();
  // Only the first line is compared, which keeps the check independent of how the page lays out
  // line breaks.
  await expect(detail.getByRole('region', { name: '附近的美食' })).toContainText(more.foodInfo.split('\n')[0]);
  await expect(detail.getByRole('region', { name: '基本信息' })).toContainText(more.placeBasicInfo.split('\n')[0]);
  await detail.getByRole('tab', { name: '打卡机位' }).click();
  await expect(detail.getByRole('tab', { name: '打卡机位' })).toHaveAttribute('aria-selected', 'true');
  // The tab panel is the same one that held the introduction; its text must now be replaced by the
  // photo spots.
  await expect(detail.getByRole('tabpanel')).toHaveText(more.placePhotoInfo);

  await detail.getByRole('button', { name: '返回' }).click();
  await expectPath(page, '/travel-plan-detail');
  await expect(topPage(page).getByRole('heading', { name: title })).toBeVisible();
});

test('place B opened right after leaving place A shows only B', async ({ page, request }) => {
  const { ownerId, title } = await createOwnedPlanCopy(request);
  await openPlanDay(page, ownerId, title, '第一天');
  // Both names and both ids are collected before anything is opened, since they are needed later
  // to tell the two places apart.
  const nameA = (await placeButton(page, 0).textContent()) ?? '';
  const nameB = (await placeButton(page, 1).textContent()) ?? '';
  const idA = (await topPage(page).getByTestId('attraction-item').nth(0).getAttribute('data-place-id')) ?? '';
  const idB = (await topPage(page).getByTestId('attraction-item').nth(1).getAttribute('data-place-id')) ?? '';
  await placeButton(page, 0).click();
  await expect(topPage(page).getByRole('heading', { level: 1, name: nameA })).toBeVisible();
  // A's second answer is still being written.
  await expect(topPage(page).getByText('正在加载其他信息...')).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expectPath(page, '/travel-plan-detail');
  // Every name and basic information the place page shows from now on.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    // Checks of the final state would miss a text of A that flashes up and is replaced. The
    // observer notes what is shown after each batch of changes, so it has to be running before B
    // is opened.
    new MutationObserver(() => {
      // Limited to the page on top, so a place page lower in the stack isn't recorded.
      const top = document.querySelector('section.qb-route--top #place-detail-page');
      if (top === null) return;
      const text = `${top.querySelector('h1')?.textContent ?? ''}|${top.querySelector('[aria-label="基本信息"]')?.textContent ?? ''}`;
      // Repeats are dropped. A normal run gives a short sequence such as "|", then "B|", then "B|"
      // followed by the basic information.
      if (seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await placeButton(page, 1).click();
  const detail = topPage(page);
  await expect(detail.getByTestId('place-detail-loading')).toBeVisible();
  await expect(detail.getByRole('heading', { level: 1, name: nameB })).toBeVisible();
  await expect(detail.getByText('正在加载其他信息...')).toBeHidden({ timeout: 6000 });
  const [moreA, moreB] = await Promise.all([placeTexts(request, 'generateMore', idA), placeTexts(request, 'generateMore', idB)]);
  // If both places had the same basic information, the search for A's text below would prove
  // nothing.
  expect(moreA.placeBasicInfo).not.toBe(moreB.placeBasicInfo);
  await expect(detail.getByRole('region', { name: '基本信息' })).toContainText(moreB.placeBasicInfo.split('\n')[0]);
  const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
  // A lone bar means that neither a name nor information was on the page yet. At least one real
  // entry must remain, or the loop would pass without checking anything.
  const shown = seen.filter((t) => t !== '|');
  expect(shown.length).toBeGreaterThan(0);
  for (const t of shown) {
    // The bar right after the name makes the match exact, so a longer name that merely begins with
    // B's is refused. The recorded text is passed as the message shown on failure.
    expect(t.startsWith(`${nameB}|`), t).toBe(true);
    expect(t).not.toContain(moreA.placeBasicInfo.split('\n')[0]);
  }
});

/** A computed CSS colour as RGBA, laid over `under` when it is translucent. */
function cssColor(text: string, under: readonly [number, number, number, number] = [255, 255, 255, 1]): [number, number, number, number] {
  // Takes the numbers from rgb() or rgba() text; without a fourth one the colour is opaque. For
  // example, rgba(0, 0, 0, 0.5) over white becomes 127.5 in each channel.
  const [r, g, b, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
  return [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a), 1];
}

test('the page is white, and in dark mode the selected tab is the one that stands out', async ({ page, request }) => {
  const { ownerId, title } = await createOwnedPlanCopy(request);
  await openPlanDay(page, ownerId, title, '第一天');
  await placeButton(page, 0).click();
  const detail = topPage(page);
  const selected = detail.getByRole('tab', { name: '景点介绍' });
  await expect(selected).toHaveAttribute('aria-selected', 'true');
  await expect(detail.locator('#place-detail-page')).toHaveCSS('background-color', 'rgb(255, 255, 255)');

  await page.emulateMedia({ colorScheme: 'dark' });
  const card = detail.locator('.qb-place-detail__tab-card');
  // Waits until the dark colours are in place; the three colours below are read just once and
  // could otherwise still be the light ones.
  await expect(card).toHaveCSS('background-color', 'rgb(30, 30, 30)');
  const [cardColor, selectedColor, otherColor] = await Promise.all([
    card.evaluate((el) => getComputedStyle(el).backgroundColor),
    selected.evaluate((el) => getComputedStyle(el).color),
    detail.getByRole('tab', { name: '打卡机位' }).evaluate((el) => getComputedStyle(el).color),
  ]);
  // The tab texts may be translucent, so each is laid over the card's colour before its contrast
  // is measured against that card.
  const behind = cssColor(cardColor);
  const selectedContrast = contrastRatio(cssColor(selectedColor, behind), behind);
  const otherContrast = contrastRatio(cssColor(otherColor, behind), behind);
  console.info(`[e2e] dark tabs: selected ${selectedColor} ${selectedContrast.toFixed(2)}:1, other ${otherColor} ${otherContrast.toFixed(2)}:1`);
  // 4.5:1 is the WCAG AA minimum for normal text. The selected tab must reach it and also stand
  // out more than the other one.
  expect(selectedContrast).toBeGreaterThanOrEqual(4.5);
  expect(selectedContrast).toBeGreaterThan(otherContrast);
});

test('a hand-made place shows its texts without nearby cards', async ({ page, request }) => {
  const { ownerId, planId, title } = await createOwnedPlanCopy(request);
  const add = { id: planId, userId: ownerId, dayId: '0', address: '外婆家的小院' };
  const res = await request.post('/travelApp/plan/planAddNewAddress', { data: JSON.stringify(add), headers: { 'content-type': 'application/json', ...signedTextHeaders(add) } });
  // Confirms that the place was added, so a refused request fails here and not later as a missing
  // button.
  expect(((await res.json()) as { success: boolean }).success).toBe(true);
  await openPlanDay(page, ownerId, title, '第四天');
  await placeButton(page, 0).click();
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { level: 1, name: '外婆家的小院' })).toBeVisible();
  await expect(detail.getByRole('tabpanel')).toContainText('外婆家的小院');
  await expect(detail.getByText('正在加载其他信息...')).toBeHidden({ timeout: 6000 });
  await expect(detail.getByRole('region', { name: '基本信息' })).toContainText('外婆家的小院');
  // Checked only after the loading text has gone. Earlier the cards would be absent in any case,
  // as they are for other places.
  await expect(detail.getByRole('region', { name: /^附近的/ })).toHaveCount(0);
});

test('"/place-detail" without an id shows the error view, and "返回" closes it', async ({ page }) => {
  await withLoggedInUser(page, { id: 'place-detail-guest' });
  await page.goto('/place-detail');
  const detail = topPage(page);
  await expect(detail.getByText('暂时未能查询到该地点景点信息')).toBeVisible();
  await detail.getByRole('button', { name: '返回' }).click();
  // The page was opened directly, so closing it has no plan to go back to and leads to /main.
  await expectPath(page, '/main');
});
