/**
 * The assistant: "aiConversation/ask" answers a question within the user's conversation
 * (starting one when none is given), stores both messages and answers after about a second,
 * on a timer, as a model would; "historyList" lists the user's questions by calendar day;
 * "getAssistantResponse" answers one stored reply. Business failures answer HTTP 200 with a
 * failure envelope. With QUILLORA_DEV_ENDPOINTS=1, POST /dev/ai-conversation/backdate moves
 * a conversation back in time (development and end-to-end tests only).
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app';
import { answerQuestion, ASSISTANT_MODEL } from '../conversations/assistant_answers';
import {
  appendMessages,
  backdateConversation,
  ownConversation,
  questionsOf,
  replyFor,
  startConversation,
  type MessageRow,
} from '../conversations/conversation_store';
import { groupByHistoryDay, historySince } from '../conversations/history_days';
import { fail, ok } from '../envelope';
import { serverTimeZone, zonedTimestampText } from '../zoned_clock';
import { bodyOf, cut, textField } from './request_fields';

export const AiConversationPaths = {
  ask: '/travelApp/aiConversation/ask',
  historyList: '/travelApp/aiConversation/historyList',
  getAssistantResponse: '/travelApp/aiConversation/getAssistantResponse',
} as const;

export const BACKDATE_PATH = '/dev/ai-conversation/backdate';
export const ANSWER_DELAY_MS = 1000;
/** Questions longer than this are cut. */
export const QUESTION_MAX = 500;
const TITLE_MAX = 30;

export const AiConversationMessages = {
  noUser: '用户未登录',
  noContent: '请输入问题内容',
  noMessage: '未找到对话内容',
  noConversation: '对话不存在',
  badDays: '请输入有效的天数',
} as const;

/** A rough token count: one per character. */
const tokens = (text: string): number => Array.from(text).length;

/** A stored message with the keys of a history entry, in their order. */
function historyEntryJson(m: MessageRow, zone: string): Record<string, unknown> {
  return {
    id: m.id,
    conversationId: m.conversation_id,
    userId: m.user_id,
    role: m.role,
    content: m.content,
    questionType: m.question_type,
    contentType: m.content_type,
    orderIndex: m.order_index,
    aiModelName: m.role === 'assistant' ? m.ai_model_name : null,
    inputTokenAmount: m.input_tokens,
    outTokenAmount: m.role === 'assistant' ? m.out_tokens : null,
    createBy: m.user_id,
    createTime: zonedTimestampText(m.created_at, zone),
    updateBy: null,
    updateTime: null,
    sysOrgCode: null,
    status: m.status,
  };
}

function replyJson(m: MessageRow, zone: string): Record<string, unknown> {
  return { ...historyEntryJson(m, zone), planId: m.plan_id };
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export interface AiConversationOptions {
  /** How long the assistant "thinks" before it answers. */
  readonly delayMs?: number;
  /** The clock that decides what "today" is. */
  readonly clock?: () => number;
}

export function registerAiConversationRoutes(app: FastifyInstance, ctx: ServerContext, options: AiConversationOptions = {}): void {
  const delayMs = options.delayMs ?? ANSWER_DELAY_MS;
  const clock = options.clock ?? Date.now;
  const zone = serverTimeZone();
  const db = ctx.db;

  app.post(AiConversationPaths.ask, async (request) => {
    const askedAt = clock();
    const body = bodyOf(request);
    const userId = textField(body, 'userId').trim();
    const question = cut(textField(body, 'content').trim(), QUESTION_MAX);
    const given = textField(body, 'conversationId').trim();
    if (userId === '') return fail(AiConversationMessages.noUser, 401);
    if (question === '') return fail(AiConversationMessages.noContent, 400);
    await sleep(delayMs);
    return db.transaction(() => {
      const answer = answerQuestion(db, userId, question);
      // Another user's conversation id is never joined: the question starts a new one.
      const conversationId = ownConversation(db, given, userId) ?? startConversation(db, userId, cut(question, TITLE_MAX), askedAt);
      appendMessages(db, conversationId, userId, [
        { role: 'user', content: question, questionType: answer.questionType, inputTokens: tokens(question), createdAt: askedAt },
        {
          role: 'assistant',
          content: answer.content,
          questionType: answer.questionType,
          aiModelName: ASSISTANT_MODEL,
          outTokens: tokens(answer.content),
          planId: answer.planId === '' ? null : answer.planId,
          createdAt: Math.max(askedAt + 1, clock()),
        },
      ]);
      return ok({ conversationId, content: answer.content, role: 'assistant', contentType: 'text', questionType: answer.questionType, planId: answer.planId });
    })();
  });

  app.post(AiConversationPaths.historyList, async (request) => {
    const userId = textField(bodyOf(request), 'id').trim();
    if (userId === '') return fail(AiConversationMessages.noUser, 401);
    const now = clock();
    const groups = groupByHistoryDay(questionsOf(db, userId, historySince(now)), (m) => m.created_at, now, zone);
    const entries = (list: MessageRow[]) => list.map((m) => historyEntryJson(m, zone));
    return ok({ today: entries(groups.today), yesterday: entries(groups.yesterday), last30Days: entries(groups.last30Days) });
  });

  app.post(AiConversationPaths.getAssistantResponse, async (request) => {
    const body = bodyOf(request);
    const userId = textField(body, 'userId').trim();
    if (userId === '') return fail(AiConversationMessages.noUser, 401);
    const reply = replyFor(db, textField(body, 'id'), userId);
    return reply ? ok(replyJson(reply, zone)) : fail(AiConversationMessages.noMessage, 404);
  });

  if (process.env.QUILLORA_DEV_ENDPOINTS === '1') {
    app.post(BACKDATE_PATH, { logLevel: 'warn' }, async (request) => {
      const body = bodyOf(request);
      const days = Number(textField(body, 'days'));
      if (!Number.isInteger(days) || days < 1 || days > 365) return fail(AiConversationMessages.badDays, 400);
      return backdateConversation(db, textField(body, 'conversationId'), days) ? ok(null) : fail(AiConversationMessages.noConversation, 404);
    });
  }
}
