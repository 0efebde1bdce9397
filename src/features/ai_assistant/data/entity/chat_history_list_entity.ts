/*
 * Describes the JSON reply behind the history page, as schemas from which the TypeScript types are
 * derived. Both day lists draw on one shared field map, the result sets them beside an untyped
 * older list, and the envelope wraps that result. `loadHistoryList` checks the envelope's
 * `success` before it reads `result`, and `historySections` then turns the three lists into titled
 * sections.
 */
import { any, anyList, entity, envelope, int, list, record, text, type FieldMap, type EntityOf } from '@/generated/json/base/json_field';

// Today's and yesterday's entries are two record types with the same keys.
const historyEntryFields = {
  id: text(),
  conversationId: text(),
  userId: text(),
  role: text(),
  content: text(),
  questionType: any(),
  contentType: text(),
  orderIndex: int(),
  aiModelName: any(),
  inputTokenAmount: int(),
  outTokenAmount: any(),
  createBy: any(),
  createTime: text(),
  updateBy: any(),
  updateTime: any(),
  sysOrgCode: any(),
  status: int(),
} as const satisfies FieldMap;

export const ChatHistoryListResultTodaySchema = entity('ChatHistoryListResultToday', historyEntryFields);
export type ChatHistoryListResultToday = EntityOf<typeof ChatHistoryListResultTodaySchema>;

export const ChatHistoryListResultYesterdaySchema = entity('ChatHistoryListResultYesterday', historyEntryFields);
export type ChatHistoryListResultYesterday = EntityOf<typeof ChatHistoryListResultYesterdaySchema>;

/** Past conversations by day; older entries stay plain JSON objects. */
export const ChatHistoryListResultSchema = entity('ChatHistoryListResult', {
  today: list(ChatHistoryListResultTodaySchema),
  yesterday: list(ChatHistoryListResultYesterdaySchema),
  last30Days: anyList(),
});
/**
 * Entries of `last30Days` carry no field types, so `historySections` filters them with `isJsonMap`
 * and converts `id` and `content` itself.
 */
export type ChatHistoryListResult = EntityOf<typeof ChatHistoryListResultSchema>;

export const ChatHistoryListEntitySchema = entity('ChatHistoryListEntity', envelope(record(ChatHistoryListResultSchema)));
export type ChatHistoryListEntity = EntityOf<typeof ChatHistoryListEntitySchema>;
