/*
 * Checks the list of past questions and the page that shows one stored reply, both served by a
 * fake back end with one responder for the list and one for replies. A test installs its
 * responders first and then opens a page by location; the requests recorded on the way show which
 * id was asked for and whether the list was loaded again. The empty, refused and malformed
 * responses all have to end in a quiet placeholder text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { configureHttp, resetHttpConfig } from '@/core/config/http_settings';
import { AppNavigator } from '@/core/router/navigator';
import { closeAllOverlays } from '@/core/uiUtils/overlay';
import { fakeBackend, logIn, SETTINGS, top, type Responder } from '../find_and_copy/fake_backend';
import { MARKDOWN_ANSWER, commonContent, openPage, planContent } from './chat_fixtures';

const HISTORY = '/travelApp/aiConversation/historyList';
const REPLY = '/travelApp/aiConversation/getAssistantResponse';

const entry = (id: string, content: string) => ({ id, conversationId: 'c', userId: 'u-h', role: 'user', content, questionType: 'common', orderIndex: 0, status: 1 });
/**
 * With an undefined type the key is left out altogether, which gives the reply without
 * questionType that one detail case needs.
 */
const reply = (questionType: string | undefined, content: string, planId: string | null = null) => ({
  success: true,
  code: 200,
  result: { id: 'r1', role: 'assistant', content, ...(questionType === undefined ? {} : { questionType }), planId },
});

let backend: ReturnType<typeof fakeBackend>;

/**
 * Stores the back end in the shared variable so a test can read its requests afterwards. Left out,
 * the reply responder refuses, and the empty-id test relies on that refusal's message.
 */
function serve(history: Responder, replies: Responder = () => ({ success: false, message: '未找到对话内容' })): void {
  backend = fakeBackend({ [HISTORY]: history, [REPLY]: replies });
}

beforeEach(() => logIn('u-h'));

afterEach(() => {
  closeAllOverlays();
  AppNavigator.reset();
  resetHttpConfig();
});

const titles = () => Array.from(top().querySelectorAll('.qb-ai-history__section-title')).map((t) => t.textContent);
const entries = () => Array.from(top().querySelectorAll<HTMLButtonElement>('.qb-ai-history__entry'));

describe('history page', () => {
  it('lists each non-empty day in order, entries as received; an entry opens its reply; back does not reload', async () => {
    // The later question comes first and must stay first, as the page does not sort. The empty
    // middle group must leave no title, and the last entry carries no more than an id and its
    // content.
    serve(
      () => ({ success: true, result: { today: [entry('t2', '后来问的'), entry('t1', '先问的')], yesterday: [], last30Days: [{ id: 'o&1', content: '很早以前' }] } }),
      () => reply('common', commonContent([{ paragraphTitle: '标题', paragraphContent: '正文' }])),
    );
    await openPage('/ai-assistant-history', 'ai-assistant-history-page');
    await expect.element(page.getByRole('heading', { name: '历史对话' })).toBeVisible();
    await vi.waitFor(() => expect(titles()).toEqual(['今天', '30天内']));
    expect(entries().map((e) => e.textContent)).toEqual(['后来问的', '先问的', '很早以前']);
    // Long questions are cut with an ellipsis on one entry instead of pushing the layout.
    expect(getComputedStyle(entries()[0]).textOverflow).toBe('ellipsis');
    // The list scrolls even when it is short.
    const scroller = top().querySelector('.qb-ai-history__scroll') as HTMLElement;
    // Three entries would not fill the view, so the content has to be made taller than its
    // container on purpose.
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);

    entries()[2].click();
    await vi.waitFor(() => expect(AppNavigator.current()?.location).toBe('/ai-assistant-history-detail?messageId=o%261'));
    await expect.element(page.getByRole('heading', { name: '对话详情' }), { timeout: 30_000 }).toBeVisible();
    // The id makes a round trip: 'o&1' is written as o%261 in the location and must arrive decoded
    // in the request.
    await vi.waitFor(() => expect(backend.to(REPLY).map((r) => r.body)).toEqual([{ userId: 'u-h', id: 'o&1' }]));
    await page.getByRole('button', { name: '返回' }).click();
    await vi.waitFor(() => expect(AppNavigator.current()?.path).toBe('/ai-assistant-history'));
    expect(entries()).toHaveLength(3);
    // Still one list request after coming back, so the page kept its entries and did not fetch
    // them again.
    expect(backend.to(HISTORY)).toHaveLength(1);
    // In this request id means the user, whereas in the reply request it means the message and the
    // user goes in userId.
    expect(backend.to(HISTORY)[0].body).toEqual({ id: 'u-h' });
  });

  // A refusal, an empty result and a malformed item look the same to the user. The null item
  // matters because reading its fields would throw.
  it.each<[string, Responder]>([
    ['success false', () => ({ success: false, message: '用户未登录' })],
    ['three empty groups', () => ({ success: true, result: { today: [], yesterday: [], last30Days: [] } })],
    ['a null item in today', () => ({ success: true, result: { today: [null] } })],
  ])('%s shows "暂无对话记录" and no message', async (_name, answer) => {
    serve(answer);
    await openPage('/ai-assistant-history', 'ai-assistant-history-page');
    await expect.element(page.getByText('暂无对话记录')).toBeVisible();
    expect(top().querySelector('[role="progressbar"]')).toBeNull();
    // The refusal's own message must not surface here, unlike on the chat page, where it appears
    // as a snack bar.
    expect(document.querySelector('.qb-snack')).toBeNull();
  });

  it('a response without a body ends the spinner with "暂无对话记录"', async () => {
    // Sets the HTTP layer's fetch directly, because the case needs a body that claims to be JSON
    // and is empty, which cannot be decoded.
    configureHttp({ settings: SETTINGS, fetch: async () => new Response('', { headers: { 'content-type': 'application/json' } }) });
    await openPage('/ai-assistant-history', 'ai-assistant-history-page');
    await expect.element(page.getByText('暂无对话记录')).toBeVisible();
  });

  it('only yesterday shows the section "昨天" alone', async () => {
    // The other two groups are missing from the result, not empty, so the page must cope with
    // absent keys as well.
    serve(() => ({ success: true, result: { yesterday: [entry('y1', '昨天的问题')] } }));
    await openPage('/ai-assistant-history', 'ai-assistant-history-page');
    await vi.waitFor(() => expect(titles()).toEqual(['昨天']));
  });
});

describe('history detail page', () => {
  it('a stored plan reply is the bare card that opens its plan', async () => {
    // The blank in the plan id is expected as %20 in the location after the tap. The list
    // responder is only a filler, since the detail page is opened directly.
    serve(() => ({}), () => reply('travelPlan', planContent([{ day: 1, places: ['甲', '乙'] }]), 'p 1'));
    await openPage('/ai-assistant-history-detail?messageId=m1', 'ai-assistant-history-detail-page');
    const card = page.getByRole('button', { name: '成都3日游攻略，点击查看完整行程' });
    await expect.element(card).toBeVisible();
    // A plan reply brings its own card, so the white wrapper used for the other types must be
    // absent.
    expect(top().querySelector('[data-testid="ai-reply-card"]')).toBeNull();
    await card.click();
    expect(AppNavigator.current()?.location).toBe('/travel-plan-detail?planId=p%201');
  });

  // Each row gives the type, the stored content and the text to look for. The raw and the untyped
  // reply show that both fallbacks end up in the same wrapper.
  it.each<[string, string | undefined, string, string]>([
    ['paragraphs', 'common', commonContent([{ paragraphTitle: '逛吃路线', paragraphContent: '- 早市' }]), '逛吃路线'],
    ['a paragraph reply that is not JSON, as raw text', 'common', '原样的文字', '原样的文字'],
    ['a reply without questionType, as Markdown', undefined, MARKDOWN_ANSWER, '要点'],
  ])('%s sits in the white card', async (_name, type, content, text) => {
    serve(() => ({}), () => reply(type, content));
    await openPage('/ai-assistant-history-detail?messageId=m1', 'ai-assistant-history-detail-page');
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    const card = top().querySelector('[data-testid="ai-reply-card"]') as HTMLElement;
    expect(card.textContent).toContain(text);
    expect(getComputedStyle(card)).toMatchObject({ backgroundColor: 'rgb(255, 255, 255)', borderRadius: '12px', paddingTop: '16px' });
  });

  it('an empty id is sent as "" and the refusal shows "未找到对话内容"', async () => {
    serve(() => ({}));
    // The location has no messageId, so the page falls back to an empty id and still asks the back
    // end, whose refusal supplies the text shown.
    await openPage('/ai-assistant-history-detail', 'ai-assistant-history-detail-page');
    await expect.element(page.getByText('未找到对话内容')).toBeVisible();
    expect(backend.to(REPLY).map((r) => r.body)).toEqual([{ userId: 'u-h', id: '' }]);
  });
});
