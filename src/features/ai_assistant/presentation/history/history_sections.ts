import type { ChatHistoryListResult } from '@/features/ai_assistant/data/entity/chat_history_list_entity';
import { isJsonMap } from '@/generated/json/base/json_field';

export interface HistoryEntry {
  readonly id: string;
  readonly content: string;
}

export interface HistorySection {
  readonly title: string;
  readonly entries: readonly HistoryEntry[];
}

/** A value of an older entry, which stays a plain JSON object: a text, or "" when absent. */
function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The non-empty sections in the order today, yesterday, last 30 days; entries as received. */
export function historySections(result: ChatHistoryListResult): HistorySection[] {
  const older = result.last30Days.filter(isJsonMap).map((e) => ({ id: plainText(e.id), content: plainText(e.content) }));
  const sections: HistorySection[] = [
    { title: '今天', entries: result.today.map((e) => ({ id: e.id, content: e.content })) },
    { title: '昨天', entries: result.yesterday.map((e) => ({ id: e.id, content: e.content })) },
    { title: '30天内', entries: older },
  ];
  return sections.filter((s) => s.entries.length > 0);
}

export function historyDetailLocation(messageId: string): string {
  return `/ai-assistant-history-detail?messageId=${encodeURIComponent(messageId)}`;
}
