/*
 * Drives the browser app and its HTTP API together: plans are listed, searched and copied through
 * the pages, while signed requests publish plans beforehand and read the stored copy afterwards.
 * Each test logs in a newly generated user before it opens the app. The copy test hands data from
 * step to step: the chosen cities become the search keyword, the found card gives the source id,
 * and the new id from the URL selects the record to compare. Waits for a response or a file
 * chooser are started before the action that triggers them.
 */
import { randomUUID } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, expectPath, signedTextHeaders, test, topPage, withLoggedInUser } from './support';

/**
 * The same params form the JSON body and the input of the signature headers, so both must come
 * from one object. T is a compile-time promise only; an answer of another shape shows when a
 * caller reads its fields.
 */
async function signedJson<T>(request: APIRequestContext, path: string, params: Record<string, string>): Promise<T> {
  const answer = await request.post(path, { data: JSON.stringify(params), headers: { 'content-type': 'application/json', ...signedTextHeaders(params) } });
  return (await answer.json()) as T;
}

interface Row {
  id: string;
  title: string;
  address: string;
  pic1Url: string;
}

/** Enough further public plans (copies of a Chengdu plan) for a second page of the public list. */
async function publishMorePlans(request: APIRequestContext, count: number): Promise<void> {
  const found = await signedJson<{ result: { records: Row[] } }>(request, '/travelApp/plan/searchPlan', { address: '成都', pageNo: '1' });
  // Takes a record whose address equals 成都 exactly, not one that merely contains the word.
  const source = found.result.records.find((r) => r.address === '成都');
  // Ends the test here when nothing was found, so the empty fallback for copyFromId below only
  // satisfies the type checker.
  expect(source, 'a public Chengdu plan').toBeDefined();
  const userId = `e2e-publisher-${randomUUID().slice(0, 8)}`;
  for (let i = 0; i < count; i += 1) {
    const fields = { userId, title: `成都再访 ${i + 1}`, copyFromId: source?.id ?? '', viewPermission: '1', copyPermission: '1' };
    // Sent as a multipart form, with the signature computed over the same text fields. The copies
    // are made one after another, so a count of 10 gives the titles 成都再访 1 to 成都再访 10.
    const copy = await request.post('/travelApp/plan/copyCreatePlan', { multipart: fields, headers: signedTextHeaders(fields) });
    expect(((await copy.json()) as { success: boolean }).success).toBe(true);
  }
}

/**
 * Uploaded as the cover and later compared byte for byte with what the server returns.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Every call makes another id, so a test that needs the id later has to keep the object.
 */
const newUser = () => ({ id: `e2e-finder-${randomUUID().slice(0, 8)}` });

/**
 * Matches the whole name inside the tab panel, so a longer label containing the city is not hit.
 * It returns a promise of a locator, which is why callers await twice: once for the locator and
 * once for the click.
 */
async function cityCell(page: Page, name: string) {
  return topPage(page).getByRole('tabpanel').getByRole('button', { name, exact: true });
}

test.describe('finding and copying plans', () => {
  test('the explore tab lists public plans and loads more near the end', async ({ page, request }) => {
    // Must run before the app fetches its list: the test needs more than 20 public plans, or the
    // first page would already be the last.
    await publishMorePlans(request, 10);
    const pages: string[] = [];
    // Registered before the first navigation so that the preload is recorded as well.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/travelApp/plan/queryPagePlanList')) pages.push(url.searchParams.get('pageNo') ?? '');
    });
    await withLoggedInUser(page, newUser());
    // Waiting starts before the navigation, because the answer could arrive before a later wait
    // begins. It is awaited before the explore tab opens, so page 1 is already there to be reused.
    const preloaded = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/travelApp/plan/queryPagePlanList'));
    await page.goto('/');
    await expectPath(page, '/main');
    await preloaded;
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '攻略' }).click();
    await expectPath(page, '/explore');
    const cards = topPage(page).locator('.qb-explore-card');
    await expect(cards).toHaveCount(20);
    await expect(cards.first().locator('[data-cover="loaded"]')).toBeVisible();
    // ion-content scrolls an inner area of its own, so its own method is called; a duration of 0
    // jumps without animation.
    await topPage(page).locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await expect.poll(() => cards.count()).toBeGreaterThan(20);
    // The newly loaded cards have moved the bottom down, so a second jump is needed to reach the
    // end text.
    await topPage(page).locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await expect(topPage(page).getByText('没有更多数据了')).toBeVisible();
    // The travel home preloaded page 1; the explore page asked only for page 2.
    expect(pages.filter((p) => p === '1')).toHaveLength(1);
    expect(pages).toContain('2');

    await cards.first().click();
    await expectPath(page, '/travel-plan-detail');
  });

  test('a search from the travel home is remembered across a restart', async ({ page }) => {
    await withLoggedInUser(page, newUser());
    await page.goto('/');
    await expectPath(page, '/main');
    await topPage(page).getByRole('button', { name: '搜索', exact: true }).click();
    await expectPath(page, '/search');
    const field = topPage(page).getByRole('textbox', { name: '搜索目的地' });
    await expect(field).toBeFocused();
    await field.fill('杭州');
    await field.press('Enter');
    const results = topPage(page).locator('.qb-search-card');
    // allTextContents does not wait for elements, so a card has to be visible before the addresses
    // are read; otherwise the loop could run over an empty list.
    await expect(results.first()).toBeVisible();
    for (const address of await topPage(page).locator('.qb-search-card__address').allTextContents()) expect(address).toContain('杭州');

    // A reload drops everything held in page memory, so the history entry checked next must come
    // from storage that outlives it.
    await page.reload();
    await expectPath(page, '/search');
    const history = topPage(page).getByRole('region', { name: '历史' });
    await expect(history.getByRole('button', { name: '杭州' })).toBeVisible();
    await history.getByRole('button', { name: '杭州' }).click();
    await expect(results.first()).toBeVisible();
  });

  test('a new user copies a public plan with a cover picture and finds it in the own list', async ({ page, request }) => {
    const user = newUser();
    await withLoggedInUser(page, user);
    await page.goto('/');
    await expectPath(page, '/main');
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '新建' }).click();
    await page.getByRole('dialog', { name: '新建攻略' }).getByRole('button', { name: /复制创建攻略/ }).click();
    await expectPath(page, '/address-selection');

    await (await cityCell(page, '南京')).click();
    await topPage(page).getByRole('button', { name: '浙江省' }).click();
    await (await cityCell(page, '杭州')).click();
    // An array checks number and order too: the chips stand in the order of selection, as do the
    // names in the keyword below.
    await expect(topPage(page).locator('.qb-selected-chips__chip')).toHaveText(['南京', '杭州']);
    await topPage(page).getByRole('button', { name: '确定' }).click();

    await expectPath(page, '/search');
    expect(new URL(page.url()).searchParams.get('keyword')).toBe('南京、杭州');
    const results = topPage(page).locator('.qb-search-card');
    await expect(results.first()).toBeVisible();
    const addresses = await topPage(page).locator('.qb-search-card__address').allTextContents();
    // Sets ignore order and repeats: 南京, 杭州, 杭州 becomes the expected pair, while a third city or a
    // missing one fails.
    expect(new Set(addresses.map((a) => a.trim()))).toEqual(new Set(['南京', '杭州']));

    const source = results.filter({ hasText: '杭州西湖慢游两日' });
    // Read before the click leaves the result list; the id is compared with that of the copy
    // later.
    const sourceId = await source.getAttribute('data-plan-id');
    await source.click();
    await expectPath(page, '/travel-plan-detail');
    expect(new URL(page.url()).searchParams.get('modeType')).toBe('复制创建攻略');

    // A cleared title: the copy keeps the plan's own.
    await topPage(page).getByRole('textbox', { name: '标题' }).fill('');
    await topPage(page).getByRole('button', { name: '下一步' }).click();
    await expectPath(page, '/copy-plan-finish');

    await topPage(page).getByRole('button', { name: '添加封面图' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog', { name: '选择封面图' }).getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG });
    await expect(topPage(page).getByRole('img', { name: '封面图' })).toBeVisible();
    // This choice is what the stored copyPermission of 0 is checked against below.
    await topPage(page).getByRole('group', { name: '复制权限' }).getByRole('button', { name: '仅自己' }).click();
    await topPage(page).getByRole('button', { name: '完成创建' }).click();

    await expect(page.getByText('攻略创建成功')).toBeVisible();
    await expectPath(page, '/travel-plan-detail');
    const location = new URL(page.url());
    expect(location.searchParams.get('fromCreation')).toBe('true');
    const newId = location.searchParams.get('planId') ?? '';
    expect(newId).not.toBe(sourceId);
    await expect(topPage(page).getByRole('heading', { name: '杭州西湖慢游两日' })).toBeVisible();

    // The copy belongs to the user, with the cover stored and served.
    const own = await signedJson<{ result: { plans: { records: (Row & { userId: string; copyPermission: number })[] } } }>(request, '/travelApp/plan/pageUserPlanList?pageNo=1', { userId: user.id });
    // Yields undefined if the copy is not in the user's list, and the next check then fails.
    const copy = own.result.plans.records.find((r) => r.id === newId);
    expect(copy).toMatchObject({ userId: user.id, title: '杭州西湖慢游两日', copyPermission: 0 });
    expect(copy?.pic1Url).toMatch(/^\/uploads\/covers\//);
    const cover = await request.get(copy?.pic1Url ?? '');
    expect(cover.headers()['content-type']).toBe('image/png');
    // Equal bytes show that the cover was stored without being re-encoded.
    expect(Buffer.from(await cover.body()).equals(PNG)).toBe(true);

    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expectPath(page, '/travel-home');
    await expect(topPage(page).locator('button.qb-plan-card', { hasText: '杭州西湖慢游两日' })).toBeVisible();
  });
});
