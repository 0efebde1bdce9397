// Readers and writers of the records declared in src/features/ai_assistant/data/entity/chat_msg_resp_info_entity.ts.
import { readerOf, writerOf, type JsonReader, type JsonWriter } from '@/generated/json/base/json_convert_content';
import {
  type ChatMsgRespInfoEntity,
  ChatMsgRespInfoEntitySchema,
  type ChatMsgRespInfoResult,
  ChatMsgRespInfoResultSchema,
} from '@/features/ai_assistant/data/entity/chat_msg_resp_info_entity';

/**
 * Pairs a reader with a writer for the chat message response record and for its result record,
 * each pair sharing one schema.
 */
export const $ChatMsgRespInfoEntityFromJson: JsonReader<ChatMsgRespInfoEntity> = readerOf(ChatMsgRespInfoEntitySchema);
export const $ChatMsgRespInfoEntityToJson: JsonWriter<ChatMsgRespInfoEntity> = writerOf(ChatMsgRespInfoEntitySchema);
export const $ChatMsgRespInfoResultFromJson: JsonReader<ChatMsgRespInfoResult> = readerOf(ChatMsgRespInfoResultSchema);
/**
 * `writeEntity` throws `LateFieldError` on an unset double or record field, so a record that was
 * read without trouble from an incomplete answer may still fail to be written.
 */
export const $ChatMsgRespInfoResultToJson: JsonWriter<ChatMsgRespInfoResult> = writerOf(ChatMsgRespInfoResultSchema);
