/*
 * Checks the assistant's requests, the readers of its answers and the messages shown in the chat.
 * The service tests put a recorder in place of fetch and look at the body exactly as sent,
 * including key order, and at the header derived from it. The reader tests pass in plain objects
 * to show what missing, null or malformed parts turn into. The message tests go through the
 * factories and freeze the clock where ids matter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '@/core/config/global';
import { configureHttp, resetHttpConfig } from '@/core/config/http_settings';
import { AiAssistantPaths, AiAssistantService } from '@/features/ai_assistant/data/ai_assistant_service';
import { ChatMessage, MessageRole, PENDING_ID } from '@/features/ai_assistant/data/chat_message';
import { $AiAskRespEntityFromJson } from '@/generated/json/ai_ask_resp_entity.g';
import { $ChatHistoryListEntityFromJson } from '@/generated/json/chat_history_list_entity.g';
import { $ChatMsgRespInfoEntityFromJson } from '@/generated/json/chat_msg_resp_info_entity.g';
import { isSet } from '@/generated/json/base/json_field';
import { TEST_SETTINGS, base64Utf8, jsonResponse, recordingFetch, type RecordedCall } from '../http/http_test_support';
import { logIn, logOut } from '../travel_plan_detail/plan_fixtures';

let calls: RecordedCall[] = [];

beforeEach(() => {
  Global.appVersion = '2.3.1';
  logIn('u-7');
  const recorder = recordingFetch(() => jsonResponse({ success: true }));
  // Keeps the recorder's own array, so requests made later in the test show up in it.
  calls = recorder.calls;
  configureHttp({ settings: TEST_SETTINGS, fetch: recorder.fetch });
});

afterEach(() => {
  resetHttpConfig();
  Global.userEntity = null;
});

/** The body as sent, keys in order. */
const sentEntries = (call: RecordedCall): [string, unknown][] => Object.entries(JSON.parse(String(call.body)) as Record<string, unknown>);

describe('AiAssistantService', () => {
  // Undefined, null and an empty id all leave `conversationId` out, which gives 4 keys; `conv-1`
  // adds the fifth.
  it.each([
    ['no id', undefined, 4],
    ['a null id', null, 4],
    ['an empty id', '', 4],
    ['an id', 'conv-1', 5],
  ])('askAi with %s sends %i keys, "conversationId" last', async (_name, id, count) => {
    await AiAssistantService.askAi('成都三天怎么玩', id);
    // Parsing keeps the order of the keys in the body text, so checks by index are checks of the
    // order sent.
    const entries = sentEntries(calls[0]);
    expect(entries).toHaveLength(count);
    expect(entries.slice(0, 4)).toEqual([
      ['userId', 'u-7'],
      ['content', '成都三天怎么玩'],
      ['appPlatform', 'andriod_app'],
      ['appVersion', '2.3.1'],
    ]);
    if (count === 5) expect(entries[4]).toEqual(['conversationId', 'conv-1']);
    expect(new URL(calls[0].url).pathname).toBe(`/${AiAssistantPaths.ask}`);
    // Signed over exactly what was sent.
    const signed = Object.fromEntries(entries) as Record<string, string>;
    // The keys are sorted here, unlike in the body: the text starts with
    // `appPlatform=andriod_app&appVersion=2.3.1&content=` and ends with `userId=u-7`. Values go in
    // without URL encoding, and the header holds the base64 of the UTF-8 bytes.
    const paramString = Object.keys(signed).sort().map((k) => `${k}=${signed[k]}`).join('&');
    expect(calls[0].headers.requestParams).toBe(base64Utf8(paramString));
  });

  it('a guest sends the empty user id to all three requests', async () => {
    logOut();
    await AiAssistantService.askAi('你好');
    await AiAssistantService.getHistoryList();
    await AiAssistantService.getAssistantResponse('');
    // A guest's id stays in the body as an empty string; no key is dropped and no request is
    // skipped. The history list sends the user id as `id`, whereas the stored-reply request sends
    // it as `userId` and uses `id` for its argument.
    expect(calls.map((c) => [new URL(c.url).pathname.slice(1), sentEntries(c)])).toEqual([
      [AiAssistantPaths.ask, [['userId', ''], ['content', '你好'], ['appPlatform', 'andriod_app'], ['appVersion', '2.3.1']]],
      [AiAssistantPaths.historyList, [['id', '']]],
      [AiAssistantPaths.getAssistantResponse, [['userId', ''], ['id', '']]],
    ]);
  });

  it('hands an HTTP error to the caller', async () => {
    // Replaces the recorder for this test only; `beforeEach` configures a new one for the next.
    configureHttp({ settings: TEST_SETTINGS, fetch: async () => jsonResponse({ message: '坏了' }, 500) });
    await expect(AiAssistantService.askAi('x')).rejects.toMatchObject({ name: 'HttpError', status: 500 });
  });
});

describe('assistant readers', () => {
  it('an ask answer with a null plan id and no conversation id reads both as empty', () => {
    const answer = $AiAskRespEntityFromJson({ success: true, result: { content: 'x', planId: null } });
    expect([answer.result.planId, answer.result.conversationId, answer.result.questionType]).toEqual(['', '', '']);
    // An absent `success` reads as false, so an incomplete answer is not taken for a success.
    expect($AiAskRespEntityFromJson({ result: {} }).success).toBe(false);
  });

  it.each([
    ['a null item in "today" leaves the whole result unread', { success: true, result: { today: [null] } }, null],
    ['missing groups read empty', { success: true, result: {} }, { today: 0, yesterday: 0, last30Days: 0 }],
    ['"last30Days" items are taken as they are', { success: true, result: { yesterday: [{ id: 'y' }], last30Days: [{ content: 'c' }, 3] } }, { today: 0, yesterday: 1, last30Days: 2 }],
  ])('history: %s', (_name, body, counts) => {
    if (counts === null) {
      const answer = $ChatHistoryListEntityFromJson(body);
      expect(answer.success).toBe(true);
      // The reader itself does not throw on the null item: `success` is still read, `result` stays
      // unset, and the error comes only when `result` is accessed.
      expect(() => answer.result).toThrow();
      return;
    }
    const answer = $ChatHistoryListEntityFromJson(body);
    // In the last row the bare number 3 counts as an item, because `last30Days` entries are not
    // converted; hence 2.
    expect({ today: answer.result.today.length, yesterday: answer.result.yesterday.length, last30Days: answer.result.last30Days.length }).toEqual(counts);
  });

  it('a stored reply keeps a missing plan id as none, and a failure without result has none', () => {
    const reply = $ChatMsgRespInfoEntityFromJson({ success: true, result: { id: 'r', questionType: 'common' } });
    // Here a missing plan id stays null, while the ask answer above reads it as an empty string;
    // callers must not treat the two alike.
    expect([reply.result.planId, reply.result.content]).toEqual([null, '']);
    // `isSet` asks without reading the field, since reading an unset `result` throws.
    expect(isSet($ChatMsgRespInfoEntityFromJson({ success: false }), 'result')).toBe(false);
  });
});

describe('ChatMessage', () => {
  it('ids are millisecond texts, one above the last within a millisecond', () => {
    // With the clock frozen all three messages fall in the same millisecond, so their ids count up
    // from 1700000000000 by one, whichever factory made them.
    ChatMessage._setClock(() => 1_700_000_000_000);
    const ids = [ChatMessage.user('a'), ChatMessage.assistant('b', 'p', 'travelPlan'), ChatMessage.user('c')].map((m) => m.id);
    expect(ids).toEqual(['1700000000000', '1700000000001', '1700000000002']);
    // The clock is shared by all messages, so the real one is put back for the tests that follow.
    ChatMessage._setClock(Date.now);
  });

  it('the factories fill role, type, plan and loading flag', () => {
    // The pending message has a fixed id instead of one from the clock, so it can be found again
    // by `PENDING_ID`.
    expect(ChatMessage.pending()).toEqual({ id: PENDING_ID, role: MessageRole.assistant, content: '正在分析解答您的问题', questionType: null, planId: null, isLoading: true });
    expect(ChatMessage.user('问').role).toBe('MessageRole.user');
    expect(ChatMessage.assistant('答', 'p1', 'travelPlan')).toMatchObject({ role: 'MessageRole.assistant', planId: 'p1', questionType: 'travelPlan', isLoading: false });
  });
});
