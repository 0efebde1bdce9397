import type { Page, Request } from '@playwright/test';
import { expect, expectPath, test, topPage, withLoggedInUser, withStoredConsent } from './support';

const ASK = '/travelApp/aiConversation/ask';

/** The bodies of the questions the page sends, in order. */
function recordQuestions(page: Page): Record<string, string>[] {
  // The array is handed back empty and fills as requests go out, so recording must start before
  // the first question and the array be read after the last answer.
  const bodies: Record<string, string>[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && r.url().includes(ASK)) bodies.push(r.postDataJSON() as Record<string, string>);
  });
  return bodies;
}

test('a logged-in user asks for a trip, opens its plan, then gets paragraphs and Markdown, and starts anew', async ({ page }) => {
  // The time in the id gives each run a user without earlier conversations.
  const userId = `e2e-chat-${Date.now()}`;
  await withLoggedInUser(page, { id: userId, nickName: '小鹿同学' });
  const asked = recordQuestions(page);
  await page.goto('/ai-assistant');
  const chat = topPage(page);
  await expect(chat.getByText('Hi~ 小鹿同学')).toBeVisible();
  await expect(chat.getByRole('button', { name: '内蒙古五日旅游线路规划。' })).toBeVisible();

  const field = chat.getByRole('textbox', { name: '输入内容' });
  await field.fill('这段不要了');
  // Tapping a sample question throws the unsent draft away: the field empties, and the draft is
  // absent from the recorded questions below.
  await chat.getByRole('button', { name: '台湾特色逛吃推荐。' }).click();
  await expect(field).toHaveValue('');
  await expect(chat.getByText('正在分析解答您的问题')).toBeVisible();
  await expect(chat.getByRole('heading', { name: '逛吃路线' })).toBeVisible();

  await field.fill('成都三天怎么玩');
  await field.press('Enter');
  await expect(chat.getByText('正在分析解答您的问题')).toBeVisible();
  await expect(field).toHaveValue('');
  const card = chat.getByRole('button', { name: /点击查看完整行程$/ });
  await expect(card).toBeVisible();
  await expect(chat.getByText('正在分析解答您的问题')).toHaveCount(0);
  await expect(card.getByText(/^第 \d 天$/)).toHaveText(['第 1 天', '第 2 天', '第 3 天']);
  const firstDay = ((await card.locator('.qb-ai-answer__plan-places').first().textContent()) ?? '').trim();

  await card.click();
  await expectPath(page, '/travel-plan-detail');
  const detail = topPage(page);
  await expect(detail.locator('[data-testid="day-card"]')).toHaveCount(3);
  // Comparing four characters ties the opened plan to the card without requiring both pages to
  // word the whole day alike.
  await expect(detail.locator('[data-testid="day-card"]').first()).toContainText(firstDay.slice(0, 4));
  await detail.getByRole('button', { name: '返回' }).click();
  await expectPath(page, '/ai-assistant');

  await chat.getByRole('button', { name: '开始新对话' }).click();
  await expect(chat.getByText('你可以这样问我')).toBeVisible();
  await chat.getByRole('button', { name: '上海最近天气如何？' }).click();
  const answer = chat.getByTestId('ai-answer');
  await expect(answer.getByRole('table')).toBeVisible();
  await expect(answer.locator('li')).toHaveCount(3);
  await expect(answer.locator('strong')).toHaveText('实时天气请以当地气象部门发布为准。');

  expect(asked.map((b) => b.content)).toEqual(['台湾特色逛吃推荐。', '成都三天怎么玩', '上海最近天气如何？']);
  // Comparing the key list fixes the order of the fields as well as their names, and shows that a
  // first question carries no conversation id.
  expect(Object.keys(asked[0])).toEqual(['userId', 'content', 'appPlatform', 'appVersion']);
  expect(asked[0].userId).toBe(userId);
  // The follow-up carries the id, as the last field. The third question, asked after "开始新对话", has
  // none.
  expect(asked[1].conversationId).toMatch(/^\d+$/);
  expect(Object.keys(asked[1]).at(-1)).toBe('conversationId');
  expect(asked[2].conversationId).toBeUndefined();
});

test('a guest is greeted as a traveller and sees the refusal', async ({ page }) => {
  await withStoredConsent(page);
  await page.goto('/ai-assistant');
  const chat = topPage(page);
  await expect(chat.getByText('Hi~ 旅行者')).toBeVisible();
  await chat.getByRole('button', { name: '3000预算去云南怎么玩？' }).click();
  await expect(page.getByText('用户未登录')).toBeVisible();
  // A refusal must end the waiting line too, or the chat would look busy for good.
  await expect(chat.getByText('正在分析解答您的问题')).toHaveCount(0);
  await expect(chat.getByTestId('ai-user-message')).toHaveText('3000预算去云南怎么玩？');

  // Opened from outside, back leaves for the start rather than nowhere.
  await chat.getByRole('button', { name: '返回' }).click();
  await expect(page).not.toHaveURL(/ai-assistant/);
});
