/*
 * Shows one stored reply, found by its message id. The load runs through `useLoadOnce`, and its
 * state selects a spinner, a not-found text or the reply itself, which `AiAnswerContent` draws.
 */
import { useRef } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { usePageAlive } from '@/core/router/navigator_view';
import { Spinner } from '@/core/uiUtils/loading_util';
import { AiAnswerContent, AnswerType } from '@/features/ai_assistant/presentation/answer/ai_answer_content';
import { AppBar } from '@/core/widgets/app_bar';
import { loadAssistantResponse } from './history_loaders';
import { useLoadOnce } from './use_load_once';
import './ai_assistant_history_detail_page.css';

/** One stored reply, drawn as the chat draws a fresh answer; the question is not shown. */
export default function AiAssistantHistoryDetailPage({ messageId }: { messageId: string }) {
  const alive = useRef(usePageAlive()).current;
  // The closure binds the message id, since the hook calls its loader without arguments.
  const { loading, value: reply } = useLoadOnce(() => loadAssistantResponse(messageId), alive);
  // `loading` has to be tested first, because the value is null both before the load ends and when
  // it found nothing. A plan answer is drawn without the surrounding card, as it brings its own.
  return (
    <div id="ai-assistant-history-detail-page" className="qb-ai-history-detail">
      <AppBar elevated titleAtStart title="对话详情" onBack={() => AppNavigator.leave()} />
      {loading ? (
        <div className="qb-ai-history-detail__center">
          <Spinner />
        </div>
      ) : reply === null ? (
        <div className="qb-ai-history-detail__center">
          <p className="qb-ai-history-detail__empty">未找到对话内容</p>
        </div>
      ) : (
        <div className="qb-ai-history-detail__scroll">
          {reply.questionType === AnswerType.travelPlan ? (
            <AiAnswerContent questionType={reply.questionType} content={reply.content} planId={reply.planId} />
          ) : (
            <div className="qb-ai-history-detail__card" data-testid="ai-reply-card">
              <AiAnswerContent questionType={reply.questionType} content={reply.content} planId={reply.planId} />
            </div>
          )}
        </div>
      )}
    </div>
  );
}
