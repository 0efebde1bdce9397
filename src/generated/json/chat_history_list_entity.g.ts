// Readers and writers of the records declared in src/features/ai_assistant/data/entity/chat_history_list_entity.ts.
import { readerOf, writerOf, type JsonReader, type JsonWriter } from '@/generated/json/base/json_convert_content';
import {
  type ChatHistoryListEntity,
  ChatHistoryListEntitySchema,
  type ChatHistoryListResult,
  ChatHistoryListResultSchema,
  type ChatHistoryListResultToday,
  ChatHistoryListResultTodaySchema,
  type ChatHistoryListResultYesterday,
  ChatHistoryListResultYesterdaySchema,
} from '@/features/ai_assistant/data/entity/chat_history_list_entity';

/**
 * Binds four chat history record schemas to one reader and one writer each. The bindings are made
 * while this module loads, so the schema module must have been evaluated by then. Both directions
 * of a pair take the same schema object, so a key or field kind changed there changes reading and
 * writing together.
 */
export const $ChatHistoryListEntityFromJson: JsonReader<ChatHistoryListEntity> = readerOf(ChatHistoryListEntitySchema);
export const $ChatHistoryListEntityToJson: JsonWriter<ChatHistoryListEntity> = writerOf(ChatHistoryListEntitySchema);
export const $ChatHistoryListResultFromJson: JsonReader<ChatHistoryListResult> = readerOf(ChatHistoryListResultSchema);
export const $ChatHistoryListResultToJson: JsonWriter<ChatHistoryListResult> = writerOf(ChatHistoryListResultSchema);
/**
 * Where a parent schema holds this one in a record or list field, `readEntity` passes the schema's
 * name to the converter, so a renamed schema must be known there under its new name.
 */
export const $ChatHistoryListResultYesterdayFromJson: JsonReader<ChatHistoryListResultYesterday> = readerOf(ChatHistoryListResultYesterdaySchema);
export const $ChatHistoryListResultYesterdayToJson: JsonWriter<ChatHistoryListResultYesterday> = writerOf(ChatHistoryListResultYesterdaySchema);
export const $ChatHistoryListResultTodayFromJson: JsonReader<ChatHistoryListResultToday> = readerOf(ChatHistoryListResultTodaySchema);
export const $ChatHistoryListResultTodayToJson: JsonWriter<ChatHistoryListResultToday> = writerOf(ChatHistoryListResultTodaySchema);
