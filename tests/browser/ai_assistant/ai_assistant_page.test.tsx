/*
 * Runs in a real browser and checks how an assistant answer is drawn and how the chat page sends
 * questions. The first group renders the answer component alone, with its type, content and plan
 * id passed in; the second opens the page through the router and drives it by field, suggestion
 * and button against a fake back end. Both groups use module-wide state (navigator, user, HTTP
 * settings, overlays), which is reset after each test. Login and back end are therefore set up
 * inside a test before it opens the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Global } from '@/core/config/global';
import { resetHttpConfig } from '@/core/config/http_settings';
import { AppNavigator } from '@/core/router/navigator';
import { closeAllOverlays } from '@/core/uiUtils/overlay';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { AiAnswerContent } from '@/features/ai_assistant/presentation/answer/ai_answer_content';
import { logOut } from '../../unit/travel_plan_detail/plan_fixtures';
import { fakeBackend, top } from '../find_and_copy/fake_backend';
import { MARKDOWN_ANSWER, askAnswer, commonContent, openPage, planContent } from './chat_fixtures';
import { UserInfoEntitySchema, UserInfoResultSchema } from '@/entity/user_info_entity';
import { createEntity } from '@/generated/json/base/json_field';

/**
 * Serves both as the key under which the fake back end answers and as the filter for reading back
 * recorded requests, so one string has to fit both uses.
 */
const ASK = '/travelApp/aiConversation/ask';

/**
 * Writes the user straight into the global state without a login request. The id comes back as
 * userId in the question's body, the nickname in the greeting.
 */
function logInAs(id: string, nickName: string): void {
  Global.userEntity = createEntity(UserInfoEntitySchema, { success: true, result: createEntity(UserInfoResultSchema, { id, nickName }) });
}

/**
 * Queries again on each call, so it finds the current input after a redraw. The cast hides a null:
 * called before the page is up, it fails at the first property read.
 */
const field = () => top().querySelector<HTMLInputElement>('input[aria-label="输入内容"]') as HTMLInputElement;
const answers = () => Array.from(top().querySelectorAll('[data-testid="ai-answer"]'));

// These four live outside the rendered tree, so unmounting a component would not undo them and the
// next test would start with the old route, user or snack bar.
afterEach(() => {
  closeAllOverlays();
  AppNavigator.reset();
  resetHttpConfig();
  Global.userEntity = null;
});

describe('answer rendering', () => {
  // The component is rendered without the app around it but still navigates through the global
  // navigator. Starting from a known route lets a test tell a tap that navigated from one that did
  // not.
  beforeEach(() => {
    AppNavigator.reset();
    AppNavigator.go('/ai-assistant');
  });

  it('draws the plan card: days in order with their colours, arrows between places, and a tap that opens the plan', async () => {
    // Day 2 is passed first, so the order expected below can only come from sorting by day. The
    // title is the fixture's default and does not depend on how many days are given.
    const content = planContent([
      { day: 2, places: ['锦里', '武侯祠', '杜甫草堂'] },
      { day: 1, places: ['熊猫基地'] },
    ]);
    // The ampersand would end the query value if it were put into the location as it is; the last
    // assertion expects it as %26.
    const screen = await render(<AiAnswerContent questionType="travelPlan" content={content} planId="p&1" />);
    const card = screen.getByRole('button', { name: '成都3日游攻略，点击查看完整行程' });
    await expect.element(card).toBeVisible();
    const days = Array.from(card.element().querySelectorAll('.qb-ai-answer__plan-places')) as HTMLElement[];
    // The places run together because the arrows between them are images and add no text.
    expect(days.map((d) => d.textContent)).toEqual(['熊猫基地', '锦里武侯祠杜甫草堂']);
    // A day with n places has n - 1 arrows: none for one place, two for three.
    expect(days.map((d) => d.querySelectorAll('img').length)).toEqual([0, 2]);
    // Computed colours are reported in rgb() form whatever notation the stylesheet uses. The first
    // value belongs to day 1, which shows that the colours follow the sorted order.
    expect(days.map((d) => getComputedStyle(d).backgroundColor)).toEqual(['rgb(238, 239, 253)', 'rgb(253, 239, 230)']);
    expect(card.element().textContent).toContain('第 1 天');
    await expect.element(screen.getByText('点击查看完整行程')).toBeVisible();
    await card.click();
    expect(AppNavigator.current()?.location).toBe('/travel-plan-detail?planId=p%261');
  });

  // Null and the empty string must behave alike, since an answer that has no plan can carry
  // either; the fixture's own default is the empty string.
  it.each([null, ''])('without a plan id (%j) shows neither arrow nor hint, and a tap does nothing', async (planId) => {
    const screen = await render(<AiAnswerContent questionType="travelPlan" content={planContent([{ day: 1, places: ['甲'] }])} planId={planId} />);
    await expect.element(screen.getByText('第 1 天')).toBeVisible();
    expect(screen.container.querySelector('[role="button"]')).toBeNull();
    expect(screen.container.querySelector('.qb-ai-answer__plan-arrow')).toBeNull();
    expect(screen.container.textContent).not.toContain('点击查看完整行程');
    // Without a plan the card has no button role, so it is found by its test id. A DOM click runs
    // its handlers before it returns, so the route can be checked on the next line.
    (screen.container.querySelector('[data-testid="ai-plan-card"]') as HTMLElement).click();
    expect(AppNavigator.current()?.path).toBe('/ai-assistant');
  });

  // Two failures for each of two answer types: '{oops' cannot be decoded, while '{}' decodes but
  // has no result. A paragraph answer falls back to its raw text, whereas a plan answer puts a
  // message in front of it.
  it.each([
    ['a paragraph answer that is not JSON', 'common', '{oops', '{oops'],
    ['a plan answer that is not JSON', 'travelPlan', '{oops', '攻略解析失败: {oops'],
    ['a paragraph answer without result', 'common', '{}', '未知错误'],
    ['a plan answer without result', 'travelPlan', '{}', '生成攻略失败'],
  ])('%s shows "%s"', async (_name, type, content, text) => {
    const screen = await render(<AiAnswerContent questionType={type} content={content} planId={null} />);
    // The exact match matters for the raw fallback: as a substring, '{oops' would also be found
    // inside the plan answer's longer error message.
    await expect.element(screen.getByText(text, { exact: true })).toBeVisible();
  });

  it('titled paragraphs: a heading only when the title is non-empty, Markdown bodies', async () => {
    // The second paragraph has no title at all, so of two paragraphs just one may produce a
    // heading.
    const screen = await render(<AiAnswerContent questionType="common" content={commonContent([{ paragraphTitle: '美食', paragraphContent: '- **面**' }, { paragraphContent: '结尾' }])} planId={null} />);
    await expect.element(screen.getByRole('heading', { name: '美食' })).toBeVisible();
    expect(screen.container.querySelectorAll('h3')).toHaveLength(1);
    expect(screen.container.querySelector('li strong')?.textContent).toBe('面');
  });

  // A missing type, the Markdown type and an unknown one all end in the same rendering, so a new
  // type from the back end still shows readable text.
  it.each([null, 'markdown', 'other'])('questionType %j is Markdown: list, bold, table; links inert, no raw HTML, not selectable', async (type) => {
    // The fixture supplies the list, the bold text and the table; the added line supplies a link
    // and two raw HTML tags that must not become elements.
    const content = `${MARKDOWN_ANSWER}\n\n[官网](https://example.test) <img src="x" onerror="window.__hit=1"> <b>粗</b>`;
    const screen = await render(<AiAnswerContent questionType={type} content={content} planId={null} />);
    await expect.element(screen.getByRole('table')).toBeVisible();
    const root = screen.container;
    expect(root.querySelectorAll('li')).toHaveLength(2);
    expect(root.querySelector('strong')?.textContent).toBe('要点');
    // The anchor is gone but its label stays, as the next assertion shows: links lose their
    // target, not their text.
    expect(root.querySelector('a')).toBeNull();
    expect(root.textContent).toContain('官网');
    // The selector list matches either tag, so one null covers both the image with its handler and
    // the bold tag.
    expect(root.querySelector('img, b')).toBeNull();
    expect(getComputedStyle(root.querySelector('.qb-ai-answer__markdown') as HTMLElement).userSelect).toBe('none');
  });
});

describe('the chat page', () => {
  it('greets a logged-in user by nickname, sends a typed question, shows the pending bubble, then the plan card', async () => {
    logInAs('u-1', '小鹿同学');
    // A placeholder until the request arrives; the responder then swaps in the function that
    // resolves it. Calling it earlier would do nothing.
    let release: () => void = () => undefined;
    const backend = fakeBackend({
      // The promise stays open until the test releases it, which holds the page in its pending
      // state for as long as the assertions need.
      [ASK]: () => new Promise((resolve) => (release = () => resolve(askAnswer('c-1', planContent([{ day: 1, places: ['甲', '乙'] }]), 'travelPlan', 'p-1')))),
    });
    await openPage('/ai-assistant', 'ai-assistant-page');
    await expect.element(page.getByText('Hi~ 小鹿同学')).toBeVisible();
    await expect.element(page.getByText('我是您的AI助手')).toBeVisible();
    // The surrounding blanks must be gone from both the user's bubble and the request body checked
    // later.
    await userEvent.fill(field(), '  成都三天怎么玩  ');
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByText('正在分析解答您的问题')).toBeVisible();
    expect(field().value).toBe('');
    expect(top().querySelector('[data-testid="ai-user-message"]')?.textContent).toBe('成都三天怎么玩');
    // While the answer is pending nothing else goes out.
    await userEvent.fill(field(), '再问一个');
    await userEvent.keyboard('{Enter}');
    // A refused send must not cost the user the text: it stays in the field, and the request count
    // stays at one.
    expect(field().value).toBe('再问一个');
    expect(backend.to(ASK)).toHaveLength(1);
    release();
    await expect.element(page.getByRole('button', { name: '成都3日游攻略，点击查看完整行程' })).toBeVisible();
    expect(top().querySelector('[data-testid="ai-pending-message"]')).toBeNull();
    // toEqual treats a property holding undefined like a missing one, so this also passes if the
    // first question has an undefined conversation id.
    expect(backend.to(ASK)[0].body).toEqual({ userId: 'u-1', content: '成都三天怎么玩', appPlatform: 'andriod_app', appVersion: Global.appVersion });
  });

  it('a suggestion clears typed text; the second question carries the conversation id; a new conversation shows the welcome and sends none', async () => {
    logInAs('u-2', '阿远');
    // Echoes the question as the paragraph title and returns the same conversation id each time,
    // so an id in a later request must come from an earlier answer.
    const backend = fakeBackend({ [ASK]: (r) => askAnswer('conv-9', commonContent([{ paragraphTitle: String(r.body.content), paragraphContent: '正文' }]), 'common') });
    await openPage('/ai-assistant', 'ai-assistant-page');
    await userEvent.fill(field(), '打了一半');
    await page.getByRole('button', { name: '台湾特色逛吃推荐。' }).click();
    expect(field().value).toBe('');
    // The next question has to wait for this answer, because the page sends nothing while one is
    // pending.
    await vi.waitFor(() => expect(answers()).toHaveLength(1));
    await userEvent.fill(field(), '再来');
    await userEvent.keyboard('{Enter}');
    await vi.waitFor(() => expect(answers()).toHaveLength(2));
    await page.getByRole('button', { name: '开始新对话' }).click();
    await expect.element(page.getByText('你可以这样问我')).toBeVisible();
    await page.getByRole('button', { name: '上海最近天气如何？' }).click();
    // One answer after there were two shows that the new conversation dropped the old ones from
    // the page.
    await vi.waitFor(() => expect(answers()).toHaveLength(1));
    // The id appears just in the middle request: the first has no conversation yet, and the third
    // follows the reset.
    expect(backend.to(ASK).map((r) => [r.body.content, r.body.conversationId])).toEqual([
      ['台湾特色逛吃推荐。', undefined],
      ['再来', 'conv-9'],
      ['上海最近天气如何？', undefined],
    ]);
  });

  it('a guest is greeted as "旅行者" and sees the refusal as an error snack bar', async () => {
    logOut();
    fakeBackend({ [ASK]: () => ({ success: false, code: 401, message: '用户未登录' }) });
    await openPage('/ai-assistant', 'ai-assistant-page');
    await expect.element(page.getByText('Hi~ 旅行者')).toBeVisible();
    await page.getByRole('button', { name: '南京路附近有几条公交？' }).click();
    await expect.element(page.getByText('用户未登录')).toBeVisible();
    expect(top().querySelector('[data-testid="ai-pending-message"]')).toBeNull();
    // The text alone could be drawn anywhere on the page; the pending list ties it to the snack
    // bar.
    expect(SnackBarUtil.pending()).toContain('用户未登录');
  });

  it('the history icon pushes the history; back with nothing beneath goes home', async () => {
    logInAs('u-3', '猫');
    fakeBackend({});
    await openPage('/ai-assistant', 'ai-assistant-page');
    await page.getByRole('button', { name: '历史对话' }).click();
    expect(AppNavigator.current()?.path).toBe('/ai-assistant-history');
    AppNavigator.pop();
    await vi.waitFor(() => expect(AppNavigator.current()?.path).toBe('/ai-assistant'));
    // The page was opened directly, so no entry lies beneath it. Back then replaces it with the
    // home route, leaving a stack of one.
    await page.getByRole('button', { name: '返回' }).click();
    expect(AppNavigator.entries().map((e) => e.path)).toEqual(['/main']);
  });
});
