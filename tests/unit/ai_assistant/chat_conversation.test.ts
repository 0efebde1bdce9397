/*
 * Drives the chat conversation through injected dependencies, with no network and no page. Each
 * question that reaches the ask function is parked in a shared list, and the test settles it by
 * hand, which lets it choose when and in what order answers arrive. The checks then read the
 * message list, the sending flag and the conversation id from the chat, and the error texts from
 * the fake. Setup rebuilds this shared state before each test, so parked questions never leak into
 * the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '@/core/utils/dio_util_v2';
import { NetworkError } from '@/core/utils/http_errors';
import { createChatConversation, type ChatDeps } from '@/features/ai_assistant/presentation/chat_conversation';

/**
 * One parked question: what was asked, under which conversation id, and the two functions that
 * settle its promise.
 */
interface Pending {
  question: string;
  conversationId: string | null;
  answer: (data: unknown) => void;
  fail: (error: unknown) => void;
}

let asked: Pending[];
let errors: string[];
let open: boolean;
let deps: ChatDeps & { clearInput: ReturnType<typeof vi.fn<() => void>> };

beforeEach(() => {
  asked = [];
  errors = [];
  open = true;
  deps = {
    ask: (question, conversationId) =>
      new Promise<HttpResponse>((resolve, reject) => {
        // A promise executor runs at once, so the entry exists as soon as ask is called. The tests
        // use asked[0] right after send without awaiting, which requires send to reach ask
        // synchronously.
        asked.push({ question, conversationId, answer: (data) => resolve({ status: 200, headers: new Headers(), data }), fail: reject });
      }),
    // Reads the variable at call time, so a test can close the page while a question is pending.
    alive: () => open,
    showError: (text) => errors.push(text),
    clearInput: vi.fn<() => void>(),
    dropFocus: () => undefined,
    scrollToBottom: () => undefined,
  };
});

const answer = (conversationId: string, content = '答', questionType = 'markdown', planId = '') => ({ success: true, code: 200, result: { conversationId, content, questionType, planId } });
/**
 * Shows a loading message as '…', so one list comparison covers both the order of messages and the
 * placeholder.
 */
const shown = (chat: ReturnType<typeof createChatConversation>) => chat.store.getState().messages.map((m) => (m.isLoading ? '…' : m.content));

describe('the chat conversation', () => {
  it('sends trimmed questions, carries the last answer\'s conversation id, and forgets it on a new conversation', async () => {
    const chat = createChatConversation(deps);
    const first = chat.send('  成都三天怎么玩 ');
    expect(shown(chat)).toEqual(['成都三天怎么玩', '…']);
    expect(chat.store.getState().isSending).toBe(true);
    expect(deps.clearInput).toHaveBeenCalledTimes(1);
    asked[0].answer(answer('c-1', '{"result":true}', 'travelPlan', 'p-1'));
    await first;
    expect(chat.store.getState().messages.at(-1)).toMatchObject({ content: '{"result":true}', questionType: 'travelPlan', planId: 'p-1', isLoading: false });

    const second = chat.send('再来一个');
    // An empty id in an answer is stored as it is: the third question carries '', neither the
    // earlier 'c-1' nor null.
    asked[1].answer(answer(''));
    await second;
    // Not awaited, because nothing settles this question and the await would hang. The reset has
    // to end the pending state too, or the fourth question would not be sent.
    void chat.send('第三个');
    chat.reset();
    expect(shown(chat)).toEqual([]);
    void chat.send('新的');
    expect(asked.map((a) => a.conversationId)).toEqual([null, 'c-1', '', null]);
  });

  it.each([
    ['blank text', '   '],
    ['empty text', ''],
  ])('%s sends nothing and leaves the field alone', async (_name, text) => {
    const chat = createChatConversation(deps);
    await chat.send(text);
    expect(asked).toEqual([]);
    expect(deps.clearInput).not.toHaveBeenCalled();
  });

  it('while an answer is pending a second question does nothing', async () => {
    const chat = createChatConversation(deps);
    void chat.send('一');
    // This await returns although the first question is still open, since a blocked send ends
    // early. The input is cleared just once, so the second text stays in the field.
    await chat.send('二');
    expect(asked).toHaveLength(1);
    expect(deps.clearInput).toHaveBeenCalledTimes(1);
  });

  // A refusal shows its own message, or '发送失败' when that is empty or absent. A success without a
  // result, an unreadable body and a transport error all show '网络连接失败'.
  it.each([
    ['success false with a message', (p: Pending) => p.answer({ success: false, message: '用户未登录' }), '用户未登录'],
    ['success false with an empty message', (p: Pending) => p.answer({ success: false, message: '' }), '发送失败'],
    ['an answer without success', (p: Pending) => p.answer({ code: 200, result: {} }), '发送失败'],
    ['success without result', (p: Pending) => p.answer({ success: true }), '网络连接失败'],
    ['a body that is not an object', (p: Pending) => p.answer('<html>'), '网络连接失败'],
    ['no body at all', (p: Pending) => p.answer(null), '网络连接失败'],
    ['a network failure', (p: Pending) => p.fail(new NetworkError('x')), '网络连接失败'],
  ])('%s: the question stays, the spinner goes, sending works again', async (_name, settle, text) => {
    const chat = createChatConversation(deps);
    const done = chat.send('问');
    settle(asked[0]);
    await done;
    expect(errors).toEqual([text]);
    expect(shown(chat)).toEqual(['问']);
    expect(chat.store.getState().isSending).toBe(false);
    expect(chat.conversationId()).toBeNull();
    void chat.send('再问');
    expect(asked).toHaveLength(2);
  });

  // Resetting does not cancel the request, so the old promise still settles. Its answer must not
  // fill the new placeholder, end the new sending state or set the conversation id.
  it('a late answer after a new conversation is dropped and leaves the newer pending question alone', async () => {
    const chat = createChatConversation(deps);
    const old = chat.send('旧问题');
    chat.reset();
    const fresh = chat.send('新问题');
    asked[0].answer(answer('old-conv', '旧答案'));
    await old;
    expect(shown(chat)).toEqual(['新问题', '…']);
    expect(chat.store.getState().isSending).toBe(true);
    expect(chat.conversationId()).toBeNull();

    asked[1].answer(answer('new-conv', '新答案'));
    await fresh;
    expect(shown(chat)).toEqual(['新问题', '新答案']);
    expect(chat.conversationId()).toBe('new-conv');
  });

  it('a late failure after a new conversation shows nothing', async () => {
    const chat = createChatConversation(deps);
    const old = chat.send('旧问题');
    chat.reset();
    asked[0].fail(new NetworkError('x'));
    await old;
    expect(errors).toEqual([]);
  });

  it('an answer after the page closed changes nothing and says nothing', async () => {
    const chat = createChatConversation(deps);
    const done = chat.send('问');
    open = false;
    asked[0].answer({ success: false, message: '晚了' });
    await done;
    expect(errors).toEqual([]);
    // The placeholder remains, as a closed page gets no further updates, not even the clean-up
    // that follows a failure.
    expect(shown(chat)).toEqual(['问', '…']);
  });
});
