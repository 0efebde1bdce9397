import type { APIRequestContext, Page } from '@playwright/test';
import { expect, expectPath, signedTextHeaders, test, topPage, withLoggedInUser } from './support';

const HISTORY = '/travelApp/aiConversation/historyList';

/** A question asked straight at the stand-in, as the app asks it; answers the conversation id. */
async function askDirectly(request: APIRequestContext, userId: string, content: string): Promise<string> {
  // The body and the signed headers are built from the same object. A field added to only one of
  // them would leave the signature and the body out of step.
  const params = { userId, content, appPlatform: 'andriod_app', appVersion: '1.0.0' };
  const res = await request.post('/travelApp/aiConversation/ask', { data: JSON.stringify(params), headers: { 'content-type': 'application/json', ...signedTextHeaders(params) } });
  const answer = (await res.json()) as { success: boolean; result: { conversationId: string } };
  // Checked before the result is used, so a refused question fails here and not later as a missing
  // id.
  expect(answer.success).toBe(true);
  return answer.result.conversationId;
}

/**
 * Moves one conversation the given number of days into the past through a development route, and
 * fails the test if the server does not confirm it.
 */
async function backdate(request: APIRequestContext, conversationId: string, days: number): Promise<void> {
  const res = await request.post('/dev/ai-conversation/backdate', { data: { conversationId, days } });
  expect(((await res.json()) as { success: boolean }).success).toBe(true);
}

const sectionTitles = (page: Page) => topPage(page).locator('.qb-ai-history__section-title');

test('after two questions the history lists both under today; entries open their replies; back keeps the list', async ({ page }) => {
  await withLoggedInUser(page, { id: `e2e-history-${Date.now()}` });
  // Counting starts before the first page opens, so every load of the list is included.
  let historyLoads = 0;
  page.on('request', (r) => {
    if (r.url().includes(HISTORY)) historyLoads += 1;
  });
  await page.goto('/ai-assistant');
  const chat = topPage(page);
  await chat.getByRole('button', { name: '台湾特色逛吃推荐。' }).click();
  await expect(chat.getByRole('heading', { name: '逛吃路线' })).toBeVisible();
  const field = chat.getByRole('textbox', { name: '输入内容' });
  await field.fill('成都三天怎么玩');
  await field.press('Enter');
  await expect(chat.getByRole('button', { name: /点击查看完整行程$/ })).toBeVisible();

  await chat.getByRole('button', { name: '历史对话' }).click();
  await expectPath(page, '/ai-assistant-history');
  const history = topPage(page);
  await expect(history.getByRole('heading', { name: '历史对话' })).toBeVisible();
  await expect(sectionTitles(page)).toHaveText(['今天']);
  const entries = history.locator('.qb-ai-history__entry');
  // Newest first, with one entry per question: the follow-up has its own line although it was
  // asked in the same chat.
  await expect(entries).toHaveText(['成都三天怎么玩', '台湾特色逛吃推荐。']);

  await entries.first().click();
  await expectPath(page, '/ai-assistant-history-detail');
  const detail = topPage(page);
  await expect(detail.getByRole('heading', { name: '对话详情' })).toBeVisible();
  const card = detail.getByRole('button', { name: /点击查看完整行程$/ });
  await expect(card).toBeVisible();
  // The detail page shows the reply without repeating the question.
  await expect(detail.getByText('成都三天怎么玩')).toHaveCount(0);
  await card.click();
  await expectPath(page, '/travel-plan-detail');
  await expect(topPage(page).locator('[data-testid="day-card"]')).toHaveCount(3);
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expectPath(page, '/ai-assistant-history-detail');
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expectPath(page, '/ai-assistant-history');
  await expect(entries).toHaveCount(2);

  await entries.nth(1).click();
  const replyCard = topPage(page).getByTestId('ai-reply-card');
  await expect(replyCard.getByRole('heading', { name: '逛吃路线' })).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expectPath(page, '/ai-assistant-history');
  await expect(entries).toHaveCount(2);
  // The list was shown three times, on opening and after two returns, but loaded once. A reload on
  // return would raise the count.
  expect(historyLoads).toBe(1);
});

test('a user with older exchanges sees "昨天" and "30天内"', async ({ page, request }) => {
  const userId = `e2e-history-old-${Date.now()}`;
  // The three questions go out together, so their order of arrival is open. That does no harm, as
  // each ends up under a different heading.
  const [today, yesterday, older] = await Promise.all([
    askDirectly(request, userId, '上海最近天气如何？'),
    askDirectly(request, userId, '南京路附近有几条公交？'),
    askDirectly(request, userId, '成都三天怎么玩'),
  ]);
  // Backdating works on whole conversations; with a shared id, moving yesterday's question would
  // move today's as well.
  expect(today).not.toBe(yesterday);
  await backdate(request, yesterday, 1);
  // Ages of 0, 1 and 6 days give the headings 今天, 昨天 and 30天内. Both moves must be finished before
  // the page loads the list.
  await backdate(request, older, 6);
  await withLoggedInUser(page, { id: userId });
  await page.goto('/ai-assistant-history');
  await expect(sectionTitles(page)).toHaveText(['今天', '昨天', '30天内']);
  await expect(topPage(page).locator('.qb-ai-history__entry')).toHaveText(['上海最近天气如何？', '南京路附近有几条公交？', '成都三天怎么玩']);
  await topPage(page).locator('.qb-ai-history__entry').nth(2).click();
  await expect(topPage(page).getByRole('button', { name: /点击查看完整行程$/ })).toBeVisible();
});

test('a new user has no history, and an unknown reply is not found', async ({ page }) => {
  await withLoggedInUser(page, { id: `e2e-history-new-${Date.now()}` });
  await page.goto('/ai-assistant-history');
  await expect(topPage(page).getByText('暂无对话记录')).toBeVisible();
  await page.goto('/ai-assistant-history-detail?messageId=unknown');
  await expect(topPage(page).getByText('未找到对话内容')).toBeVisible();
  // Opened from outside, back does not leave the user stranded.
  await topPage(page).getByRole('button', { name: '返回' }).click();
  // The pattern also matches the history and detail paths, so going back has to leave the
  // assistant's pages altogether.
  await expect(page).not.toHaveURL(/ai-assistant/);
});
