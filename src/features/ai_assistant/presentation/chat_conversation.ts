/**
 * The chat page's conversation: the messages shown, the pending question and the back
 * end's conversation id. A new conversation starts a new generation, so an answer that
 * arrives for an earlier one is dropped: it neither joins the new conversation nor
 * removes a newer pending message.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { debugLog } from '@/core/utils/debug_log';
import type { HttpResponse } from '@/core/utils/dio_util_v2';
import { jsonObjectOf } from '@/core/utils/response_body';
import { ChatMessage } from '@/features/ai_assistant/data/chat_message';
import { $AiAskRespEntityFromJson } from '@/generated/json/ai_ask_resp_entity.g';

export const ChatTexts = {
  sendFailed: '发送失败',
  networkFailed: '网络连接失败',
} as const;

export interface ChatState {
  readonly messages: readonly ChatMessage[];
  readonly isSending: boolean;
}

export interface ChatDeps {
  ask(question: string, conversationId: string | null): Promise<HttpResponse>;
  /** False once the page has closed. */
  alive(): boolean;
  showError(text: string): void;
  /** Empties the input field (and what a dictation would splice into it). */
  clearInput(): void;
  dropFocus(): void;
  scrollToBottom(): void;
}

export interface ChatConversation {
  readonly store: StoreApi<ChatState>;
  /** Sends one question; resolves once its answer or failure has been handled. */
  send(text: string): Promise<void>;
  /** Starts a new conversation: the welcome shows again and the next question goes without an id. */
  reset(): void;
  conversationId(): string | null;
}

const withoutLoading = (messages: readonly ChatMessage[]): ChatMessage[] => messages.filter((m) => !m.isLoading);

export function createChatConversation(deps: ChatDeps): ChatConversation {
  const store = createStore<ChatState>(() => ({ messages: [], isSending: false }));
  let conversationId: string | null = null;
  let generation = 0;

  const send = async (text: string): Promise<void> => {
    const question = text.trim();
    if (question === '' || store.getState().isSending) return;
    deps.dropFocus();
    const mine = generation;
    store.setState((s) => ({ messages: [...s.messages, ChatMessage.user(question), ChatMessage.pending()], isSending: true }));
    deps.clearInput();
    deps.scrollToBottom();
    const current = (): boolean => deps.alive() && mine === generation;
    try {
      const response = await deps.ask(question, conversationId);
      if (!current()) return;
      const answer = $AiAskRespEntityFromJson(jsonObjectOf(response.data));
      if (answer.success) {
        // Reading an unset result throws: a success without one counts as a failed request.
        const result = answer.result;
        conversationId = result.conversationId;
        store.setState((s) => ({
          isSending: false,
          messages: [...withoutLoading(s.messages), ChatMessage.assistant(result.content, result.planId, result.questionType)],
        }));
      } else {
        store.setState((s) => ({ isSending: false, messages: withoutLoading(s.messages) }));
        deps.showError(answer.message !== '' ? answer.message : ChatTexts.sendFailed);
      }
    } catch (error) {
      if (!current()) return;
      store.setState((s) => ({ isSending: false, messages: withoutLoading(s.messages) }));
      debugLog('AI助手', '发送请求失败: ', error);
      deps.showError(ChatTexts.networkFailed);
    }
    deps.scrollToBottom();
  };

  const reset = (): void => {
    generation += 1;
    conversationId = null;
    store.setState({ messages: [], isSending: false });
    deps.clearInput();
  };

  return { store, send, reset, conversationId: () => conversationId };
}
