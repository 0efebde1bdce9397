import { entity, envelope, record, text, type EntityOf } from '@/generated/json/base/json_field';

/** The assistant's reply to one question; `questionType` selects how `content` is shown. */
export const AiAskRespResultSchema = entity('AiAskRespResult', {
  conversationId: text(),
  content: text(),
  role: text(),
  contentType: text(),
  questionType: text(),
  planId: text(),
});
export type AiAskRespResult = EntityOf<typeof AiAskRespResultSchema>;

export const AiAskRespEntitySchema = entity('AiAskRespEntity', envelope(record(AiAskRespResultSchema)));
export type AiAskRespEntity = EntityOf<typeof AiAskRespEntitySchema>;
