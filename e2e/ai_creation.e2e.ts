/*
 * Drives the AI plan form in a real browser, from the "新建" button to the plan detail page it leads
 * to, with failures and odd answers as well as successes. Each test starts with openAiForm, which
 * logs in a new user, and then fills one of the two modes. The pickers are separate pages that
 * return to the form, so a form locator taken earlier is used again after them. Plans made by the
 * server are read back with placesByDay and checked against the seed catalogue; the last two tests
 * replace the savePlan answer instead.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { createOwnedPlanCopy, expect, expectPath, test, topPage, withLoggedInUser } from './support';

/** Place names of the stand-in's catalogue, by city. */
const catalogue = new Map(
  (JSON.parse(readFileSync('server/seed/catalog.json', 'utf8')) as { cities: { city: string; places: [string, ...unknown[]][] }[] }).cities.map((c) => [
    c.city,
    new Set(c.places.map((p) => p[0])),
  ]),
);

/**
 * Labels of the day tabs in order. placesByDay slices this list, so a plan longer than four days
 * would be read only up to its fourth day until more labels are added.
 */
const DAY_NAMES = ['第一天', '第二天', '第三天', '第四天'];

/** A fresh user on the travel home, the AI form opened from "新建". */
async function openAiForm(page: Page): Promise<void> {
  // Part of a random UUID gives each test its own user, so a plan card found by its title on the
  // travel home does not come from an earlier run.
  await withLoggedInUser(page, { id: `e2e-ai-${randomUUID().slice(0, 8)}` });
  await page.goto('/');
  await expectPath(page, '/main');
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '新建' }).click();
  await page.getByRole('dialog', { name: '新建攻略' }).getByText('Ai创建攻略').click();
  await expectPath(page, '/ai-strategy-creation');
  await expect(topPage(page).getByRole('heading', { name: 'AI创建攻略' })).toBeVisible();
}

/**
 * Goes to the city page and back, and must start with the form on top. The button is matched by
 * its prefix because its name grows with the choice, as in "旅行地点：成都、重庆". Waiting for the form's
 * path at the end lets the caller go on with the form at once.
 */
async function pickCities(page: Page, names: string[]): Promise<void> {
  await topPage(page).getByRole('button', { name: /^旅行地点/ }).click();
  await expectPath(page, '/address-selection');
  const picker = topPage(page);
  for (const name of names) {
    // fill() replaces the previous search text, so the second city is not searched for as "成都重庆".
    await picker.getByRole('textbox', { name: '搜索城市' }).fill(name);
    // Limited to the city list, so a button with the same name elsewhere in the picker cannot be
    // hit.
    await picker.locator('.qb-region-picker__cities').getByRole('button', { name, exact: true }).click();
  }
  await picker.getByRole('button', { name: '确定' }).click();
  await expectPath(page, '/ai-strategy-creation');
}

async function pickPreferences(page: Page, tags: string[]): Promise<void> {
  await topPage(page).getByRole('button', { name: /^旅行偏好/ }).click();
  await expectPath(page, '/preference-selection');
  for (const tag of tags) await topPage(page).getByRole('button', { name: tag, exact: true }).click();
  await topPage(page).getByRole('button', { name: '确认' }).click();
  await expectPath(page, '/ai-strategy-creation');
}

/** The place names of each day tab of the open plan. */
async function placesByDay(page: Page, days: number): Promise<string[][]> {
  const detail = topPage(page);
  const out: string[][] = [];
  for (const day of DAY_NAMES.slice(0, days)) {
    await detail.getByRole('tab', { name: day }).click();
    // allTextContents() reads whatever is there without waiting. Without this wait a tab that is
    // slow to render could give an empty list.
    await expect(detail.getByTestId('attraction-item').first()).toBeVisible();
    out.push((await detail.getByTestId('attraction-item').locator('.attraction__name').allTextContents()).map((t) => t.trim()));
  }
  return out;
}

test('precise mode: cities, days, persons and preferences make a plan that opens in the detail page', async ({ page }) => {
  await openAiForm(page);
  const form = topPage(page);
  await form.getByRole('textbox', { name: '旅行标题' }).fill('川渝四日美食行');
  await pickCities(page, ['成都', '重庆']);
  await expect(form.getByRole('button', { name: '旅行地点：成都、重庆' })).toBeVisible();
  await form.getByRole('textbox', { name: '旅行人数' }).fill('2');
  await form.getByRole('textbox', { name: '旅行天数' }).fill('4');
  await pickPreferences(page, ['吃喝玩乐', '历史古迹']);
  await expect(form.getByRole('button', { name: '旅行偏好：吃喝玩乐、历史古迹' })).toBeVisible();

  await form.getByRole('button', { name: 'AI攻略生成' }).click();
  // This text shows only while the plan is being made, so it has to be checked before the success
  // text.
  await expect(page.getByText('AI行程创建中...')).toBeVisible();
  await expect(page.getByText('行程创建成功')).toBeVisible();
  await expectPath(page, '/travel-plan-detail');
  expect(new URL(page.url()).searchParams.get('fromCreation')).toBe('true');

  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: '川渝四日美食行' })).toBeVisible();
  // The day count must match the 4 typed into the form, while the number of places is left open
  // because the planner chooses it.
  await expect(detail.getByText(/^共4天 \| \d+个行程$/)).toBeVisible();
  const days = await placesByDay(page, 4);
  // Both cities together, since a day may belong to either. A city missing from the catalogue adds
  // nothing, and its places then fail the check below.
  const known = new Set([...(catalogue.get('成都') ?? []), ...(catalogue.get('重庆') ?? [])]);
  for (const names of days) {
    expect(names.length).toBeGreaterThan(0);
    // The second argument of expect() is the failure message, so a failing run names the unknown
    // place instead of only reporting false.
    for (const n of names) expect(known.has(n), n).toBe(true);
    // Each day stays in one city.
    const cities = new Set(names.map((n) => (catalogue.get('成都')?.has(n) ? '成都' : '重庆')));
    // A name not found under 成都 counts as 重庆, which is sound only because the loop above has shown
    // that it belongs to one of the two. A day with places of both cities gives a set of 2 and
    // fails.
    expect(cities.size).toBe(1);
  }
  // No place may come twice in the whole plan, not just within a day: 12 names with one repeated
  // would give a set of 11.
  expect(new Set(days.flat()).size).toBe(days.flat().length);

  // Leaving a plan opened right after its creation reloads the list on the travel home.
  await detail.getByRole('button', { name: '返回' }).first().click();
  await expectPath(page, '/travel-home');
  await expect(topPage(page).locator('button.qb-plan-card', { hasText: '川渝四日美食行' })).toBeVisible();
});

test('free mode: a text naming 杭州 makes a plan of 杭州 places', async ({ page }) => {
  await openAiForm(page);
  const form = topPage(page);
  await form.getByRole('tab', { name: '自由模式' }).click();
  await form.getByRole('textbox', { name: '旅行标题' }).fill('杭州慢游');
  await form.getByRole('textbox', { name: '自由输入' }).fill('我想去杭州玩3天,跟父母一起,看看西湖');
  await form.getByRole('button', { name: '识别并创建攻略' }).click();
  await expect(page.getByText('行程创建成功')).toBeVisible();
  await expectPath(page, '/travel-plan-detail');
  await expect(topPage(page).getByRole('heading', { name: '杭州慢游' })).toBeVisible();
  // No day field is filled in this mode, so the 3 can only come from "玩3天" in the text.
  await expect(topPage(page).getByText(/^共3天 \| \d+个行程$/)).toBeVisible();
  for (const names of await placesByDay(page, 3)) for (const n of names) expect(catalogue.get('杭州')?.has(n), n).toBe(true);
});

test('an empty form shows the validation messages, a text without a known city the server message', async ({ page }) => {
  await openAiForm(page);
  const form = topPage(page);
  await form.getByRole('button', { name: 'AI攻略生成' }).click();
  await expect(page.getByText('请输入旅行标题')).toBeVisible();
  await form.getByRole('textbox', { name: '旅行标题' }).fill('冰雪之旅');
  // The title is now filled, so the check moves on to the next gap, the missing place. The
  // messages come one at a time, title first.
  await form.getByRole('button', { name: 'AI攻略生成' }).click();
  await expect(page.getByText('请选择旅行地点')).toBeVisible();

  await form.getByRole('tab', { name: '自由模式' }).click();
  await form.getByRole('textbox', { name: '自由输入' }).fill('想去哈尔滨看冰雪大世界');
  await form.getByRole('button', { name: '识别并创建攻略' }).click();
  await expect(page.getByText(/^未能从描述中识别出旅行城市，目前可规划的城市：北京、上海/)).toBeVisible();
  await expectPath(page, '/ai-strategy-creation');
  // After the refusal the user must be able to correct the text and send it again, so the button
  // is enabled and the input is still there.
  await expect(form.getByRole('button', { name: '识别并创建攻略' })).toBeEnabled();
  await expect(form.getByRole('textbox', { name: '自由输入' })).toHaveValue('想去哈尔滨看冰雪大世界');
});

test('a failing back end shows the failure text and keeps the form', async ({ page, consoleErrors }) => {
  await openAiForm(page);
  // Answers the save request in the browser, so it does not reach the server. The route has to be
  // in place before the button is tapped.
  await page.route('**/travelApp/plan/savePlan', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ success: false, code: 503, message: 'AI服务暂时不可用' }) }),
  );
  const form = topPage(page);
  await form.getByRole('tab', { name: '自由模式' }).click();
  await form.getByRole('textbox', { name: '旅行标题' }).fill('杭州慢游');
  await form.getByRole('textbox', { name: '自由输入' }).fill('去杭州两天');
  await form.getByRole('button', { name: '识别并创建攻略' }).click();
  await expect(page.getByText('保存行程失败：AI服务暂时不可用')).toBeVisible();
  // A progress text left behind after the failure would make the form look busy.
  await expect(page.getByText('AI行程创建中...')).toHaveCount(0);
  await expectPath(page, '/ai-strategy-creation');
  await expect(form.getByRole('textbox', { name: '旅行标题' })).toHaveValue('杭州慢游');
  // The browser reports the refused request; nothing else may have gone wrong.
  const unexpected = consoleErrors.filter((e) => !e.includes('status of 503'));
  // Empties the shared array in place, so the expected 503 does not stay recorded as an error.
  // filter() has already copied the other entries, which the next line checks.
  consoleErrors.length = 0;
  expect(unexpected).toEqual([]);
});

test('an answer of code 0 with success false and a plan id in its message opens that plan', async ({ page, request }) => {
  // Made beforehand because its id goes into the faked answer, and the detail page has to find a
  // real plan under it.
  const existing = await createOwnedPlanCopy(request);
  // The back end may answer so: the plan was made; a second tap would make another.
  await page.route('**/travelApp/plan/savePlan', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: false, code: 0, message: existing.planId, timestamp: 1 }) }),
  );
  await openAiForm(page);
  const form = topPage(page);
  await form.getByRole('tab', { name: '自由模式' }).click();
  await form.getByRole('textbox', { name: '旅行标题' }).fill('杭州慢游');
  await form.getByRole('textbox', { name: '自由输入' }).fill('我想去杭州玩3天');
  await form.getByRole('button', { name: '识别并创建攻略' }).click();
  await expect(page.getByText('行程创建成功')).toBeVisible();
  await expectPath(page, '/travel-plan-detail');
  // The id appears only in the answer's message, so this shows that the page took it from there
  // despite success being false.
  expect(new URL(page.url()).searchParams.get('planId')).toBe(existing.planId);
  // The heading is the stored plan's title, not the "杭州慢游" typed into the form.
  await expect(topPage(page).getByRole('heading', { name: existing.title })).toBeVisible();
});
