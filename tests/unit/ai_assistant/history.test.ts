/*
 * Checks the two history loaders and the section builder that turns a loaded list into titled
 * groups. The loaders run against the real HTTP configuration with a fake fetch, so a body passes
 * through decoding before the readers see it. Both return null when there is nothing to show, and
 * the debug log tells the reasons apart: a plain refusal leaves no failure line, an unreadable
 * answer does. Sink and HTTP settings are global, so they are set before each test and put back
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureHttp, resetHttpConfig } from '@/core/config/http_settings';
import { setDebugLogSink } from '@/core/utils/debug_log';
import { loadAssistantResponse, loadHistoryList } from '@/features/ai_assistant/presentation/history/history_loaders';
import { historyDetailLocation, historySections } from '@/features/ai_assistant/presentation/history/history_sections';
import { TEST_SETTINGS, jsonResponse } from '../http/http_test_support';
import { logIn } from '../travel_plan_detail/plan_fixtures';

let lines: string[] = [];
let previousSink: ReturnType<typeof setDebugLogSink>;

/**
 * Builds a new Response for each request, since a body can be read only once. Because the fake is
 * async, a rejected promise returned by respond rejects the fetch itself; the network failure row
 * depends on this and casts its promise to Response.
 */
function answering(respond: () => Response): void {
  configureHttp({ settings: TEST_SETTINGS, fetch: async () => respond() });
}

beforeEach(() => {
  lines = [];
  // The earlier sink is kept so that teardown can restore it.
  previousSink = setDebugLogSink((l) => lines.push(l));
  logIn('u-h');
});

afterEach(() => {
  setDebugLogSink(previousSink);
  resetHttpConfig();
});

const entry = (id: string, content: string) => ({ id, content, role: 'user' });
/**
 * Status 200 with a JSON content type but no content, which counts as an unreadable answer.
 */
const emptyBody = () => new Response('', { status: 200, headers: { 'content-type': 'application/json' } });

describe('loading the history', () => {
  // The last two columns are the expected sections, where null means that the load returned null,
  // and whether a failure line was logged. Empty or absent groups are a valid empty history, not a
  // failure. A single null in "today" discards the whole answer, valid "yesterday" entries
  // included.
  it.each([
    ['success false', () => jsonResponse({ success: false, message: '用户未登录' }), null, false],
    ['a body that is missing', emptyBody, null, true],
    ['a body that is not an object', () => jsonResponse([1, 2]), null, true],
    ['a text body that is not JSON', () => new Response('oops', { headers: { 'content-type': 'text/plain' } }), null, true],
    ['success without result', () => jsonResponse({ success: true }), null, true],
    ['a null item in "today"', () => jsonResponse({ success: true, result: { today: [null], yesterday: [entry('y', '昨') ] } }), null, true],
    ['a network failure', () => Promise.reject(new TypeError('offline')) as unknown as Response, null, true],
    ['three empty groups', () => jsonResponse({ success: true, result: { today: [], yesterday: [], last30Days: [] } }), [], false],
    ['no groups at all', () => jsonResponse({ success: true, result: {} }), [], false],
    ['only yesterday', () => jsonResponse({ success: true, result: { yesterday: [entry('y1', '问一'), entry('y2', '问二')] } }), [['昨天', ['问一', '问二']]], false],
  ])('%s', async (_name, respond, sections, logged) => {
    answering(respond);
    const result = await loadHistoryList();
    if (sections === null) expect(result).toBeNull();
    else expect(historySections(result!).map((s) => [s.title, s.entries.map((e) => e.content)])).toEqual(sections);
    expect(lines.some((l) => l.startsWith('[AI历史] 获取数据失败: '))).toBe(logged);
  });
});

describe('history sections', () => {
  // Runs the groups through the loader, so the sections are built from entries as the reader
  // leaves them.
  const result = (today: unknown[], yesterday: unknown[], last30Days: unknown[]) => {
    answering(() => jsonResponse({ success: true, result: { today, yesterday, last30Days } }));
    return loadHistoryList();
  };

  // The empty yesterday group gets no section, and entries are not sorted: t2 stays before t1.
  it('keeps the order today, yesterday, last 30 days and the entries as received', async () => {
    const read = await result([entry('t2', '后'), entry('t1', '前')], [], [{ id: 'o1', content: '早' }]);
    expect(historySections(read!)).toEqual([
      { title: '今天', entries: [{ id: 't2', content: '后' }, { id: 't1', content: '前' }] },
      { title: '30天内', entries: [{ id: 'o1', content: '早' }] },
    ]);
  });

  it('an older entry without "id" opens "messageId=" with nothing after it; one that is not an object is left out', async () => {
    // The last-30-days group is read more leniently than "today": null and 'x' are dropped while
    // the rest survives. The number 7 becomes the text '7', and content that is a list becomes ''.
    const read = await result([], [], [{ content: '没有编号' }, null, 'x', { id: 7, content: ['bad'] }]);
    const [older] = historySections(read!);
    expect(older.entries).toEqual([
      { id: '', content: '没有编号' },
      { id: '7', content: '' },
    ]);
    expect(historyDetailLocation(older.entries[0].id)).toBe('/ai-assistant-history-detail?messageId=');
    // The id must be encoded, or '&' and '=' would split it into further query parameters.
    expect(historyDetailLocation('a&b=c')).toBe('/ai-assistant-history-detail?messageId=a%26b%3Dc');
  });
});

describe('loading one reply', () => {
  // As with the list, a refusal returns null quietly, while an answer that cannot be read returns
  // null and logs a line.
  it.each([
    ['success false', () => jsonResponse({ success: false, message: '未找到对话内容' }), false],
    ['a body that is missing', emptyBody, true],
    ['success without result', () => jsonResponse({ success: true }), true],
  ])('%s reads as nothing', async (_name, respond, logged) => {
    answering(respond);
    expect(await loadAssistantResponse('m1')).toBeNull();
    expect(lines.some((l) => l.startsWith('[AI详情] 获取数据失败: '))).toBe(logged);
  });

  it('reads the stored reply, with a missing plan id as none', async () => {
    answering(() => jsonResponse({ success: true, result: { id: 'r1', content: '{}', questionType: 'common' } }));
    // The answer has no planId key, and the reader turns that into null.
    expect(await loadAssistantResponse('m1')).toMatchObject({ id: 'r1', content: '{}', questionType: 'common', planId: null });
  });
});
