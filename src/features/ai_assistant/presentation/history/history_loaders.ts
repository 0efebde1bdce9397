/**
 * The two history loads. Each ends in a value or in nothing: a failed request, a body that
 * is missing or not a JSON object, and a success without a result all print one diagnostic
 * line and read as nothing, as does an answer with `success` false.
 */
import { debugLog } from '@/core/utils/debug_log';
import { jsonObjectOf } from '@/core/utils/response_body';
import { AiAssistantService } from '@/features/ai_assistant/data/ai_assistant_service';
import type { ChatHistoryListResult } from '@/features/ai_assistant/data/entity/chat_history_list_entity';
import type { ChatMsgRespInfoResult } from '@/features/ai_assistant/data/entity/chat_msg_resp_info_entity';
import { $ChatHistoryListEntityFromJson } from '@/generated/json/chat_history_list_entity.g';
import { $ChatMsgRespInfoEntityFromJson } from '@/generated/json/chat_msg_resp_info_entity.g';

export async function loadHistoryList(): Promise<ChatHistoryListResult | null> {
  try {
    const response = await AiAssistantService.getHistoryList();
    const answer = $ChatHistoryListEntityFromJson(jsonObjectOf(response.data));
    // Reading an unset result throws, and so counts as a failure.
    return answer.success ? answer.result : null;
  } catch (error) {
    debugLog('AI历史', '获取数据失败: ', error);
    return null;
  }
}

export async function loadAssistantResponse(messageId: string): Promise<ChatMsgRespInfoResult | null> {
  try {
    const response = await AiAssistantService.getAssistantResponse(messageId);
    const answer = $ChatMsgRespInfoEntityFromJson(jsonObjectOf(response.data));
    return answer.success ? answer.result : null;
  } catch (error) {
    debugLog('AI详情', '获取数据失败: ', error);
    return null;
  }
}
