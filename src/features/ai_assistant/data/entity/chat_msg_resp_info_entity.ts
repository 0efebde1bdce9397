/*
 * Describes the JSON reply that holds one stored assistant message, as a record schema inside the
 * common envelope. `loadAssistantResponse` hands the unwrapped result to the detail page, which
 * passes `questionType`, `content` and `planId` on to the same answer view the chat uses.
 */
import { any, entity, envelope, int, record, text, textOrNull, type EntityOf } from '@/generated/json/base/json_field';

/** One stored assistant reply; `planId` stays null when the answer has none. */
export const ChatMsgRespInfoResultSchema = entity('ChatMsgRespInfoResult', {
  id: text(),
  conversationId: text(),
  userId: text(),
  role: text(),
  content: text(),
  questionType: text(),
  contentType: text(),
  orderIndex: int(),
  aiModelName: text(),
  inputTokenAmount: int(),
  outTokenAmount: int(),
  createBy: any(),
  createTime: text(),
  updateBy: any(),
  updateTime: any(),
  sysOrgCode: any(),
  status: int(),
  planId: textOrNull(),
});
export type ChatMsgRespInfoResult = EntityOf<typeof ChatMsgRespInfoResultSchema>;

export const ChatMsgRespInfoEntitySchema = entity('ChatMsgRespInfoEntity', envelope(record(ChatMsgRespInfoResultSchema)));
export type ChatMsgRespInfoEntity = EntityOf<typeof ChatMsgRespInfoEntitySchema>;
