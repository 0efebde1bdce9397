/*
 * Turns a message array into a log of chat bubbles. The list maps messages to memoised rows keyed
 * by id, and a row takes one of three shapes: the user's text, pending text with a spinner, or an
 * answer handed to `AiAnswerContent`. A parent that re-renders with the same array and ref redraws
 * nothing here, and an appended message draws its own row alone as long as the earlier message
 * objects keep their identity.
 */
import { memo, type Ref } from 'react';
import { Spinner } from '@/core/uiUtils/loading_util';
import { MessageRole, type ChatMessage } from '@/features/ai_assistant/data/chat_message';
import { AiAnswerContent, AnswerType } from '@/features/ai_assistant/presentation/answer/ai_answer_content';

/** One row; messages never change once made, so a row draws once. */
const ChatMessageRow = memo(function ChatMessageRow({ message }: { message: ChatMessage }) {
  // The role is tested first, so `isLoading` and `questionType` have no effect on a user's
  // message.
  if (message.role === MessageRole.user) {
    return (
      <div className="qb-ai-chat__row qb-ai-chat__row--user" data-testid="ai-user-message">
        <p className="qb-ai-chat__bubble qb-ai-chat__bubble--user">{message.content}</p>
      </div>
    );
  }
  if (message.isLoading) {
    return (
      <div className="qb-ai-chat__row" data-testid="ai-pending-message">
        <div className="qb-ai-chat__bubble qb-ai-chat__bubble--assistant qb-ai-chat__bubble--pending">
          <span>{message.content}</span>
          <Spinner size={14} />
        </div>
      </div>
    );
  }
  // A travel plan swaps the assistant bubble class for the bare one; other question types keep the
  // assistant bubble.
  const bare = message.questionType === AnswerType.travelPlan;
  return (
    <div className="qb-ai-chat__row" data-testid="ai-answer">
      <div className={`qb-ai-chat__bubble ${bare ? 'qb-ai-chat__bubble--bare' : 'qb-ai-chat__bubble--assistant'}`}>
        <AiAnswerContent questionType={message.questionType} content={message.content} planId={message.planId} />
      </div>
    </div>
  );
});

/** The conversation, oldest first, with room below for the floating input bar. */
export const ChatMessageList = memo(function ChatMessageList({ messages, listRef }: { messages: readonly ChatMessage[]; listRef: Ref<HTMLDivElement> }) {
  return (
    <div ref={listRef} className="qb-ai-chat__list" role="log" aria-label="对话内容">
      {messages.map((m) => (
        <ChatMessageRow key={m.id} message={m} />
      ))}
      <div className="qb-ai-chat__list-end" aria-hidden="true" />
    </div>
  );
});
