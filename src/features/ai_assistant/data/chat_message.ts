/** One item of the chat page's message list, and who says it. */
export const MessageRole = {
  user: 'MessageRole.user',
  assistant: 'MessageRole.assistant',
} as const;
export type MessageRole = (typeof MessageRole)[keyof typeof MessageRole];

export const PENDING_ID = 'pending';
export const PENDING_TEXT = '正在分析解答您的问题';

export interface ChatMessage {
  /** Creation time in milliseconds as decimal text, or "pending" for the placeholder. */
  readonly id: string;
  readonly role: MessageRole;
  readonly content: string;
  readonly questionType: string | null;
  readonly planId: string | null;
  readonly isLoading: boolean;
}

let lastId = 0;
let clock: () => number = Date.now;

/**
 * Millisecond ids, one above the last when the clock has not moved on: two messages
 * made in the same millisecond would otherwise share a list key.
 */
function nextId(): string {
  const now = Math.trunc(clock());
  lastId = now > lastId ? now : lastId + 1;
  return String(lastId);
}

export const ChatMessage = {
  user(content: string): ChatMessage {
    return Object.freeze({ id: nextId(), role: MessageRole.user, content, questionType: null, planId: null, isLoading: false });
  },

  assistant(content: string, planId: string | null = null, questionType: string | null = null): ChatMessage {
    return Object.freeze({ id: nextId(), role: MessageRole.assistant, content, questionType, planId, isLoading: false });
  },

  pending(): ChatMessage {
    return Object.freeze({ id: PENDING_ID, role: MessageRole.assistant, content: PENDING_TEXT, questionType: null, planId: null, isLoading: true });
  },

  /** Tests: the clock behind the ids. */
  _setClock(next: () => number): void {
    clock = next;
    lastId = 0;
  },
};
