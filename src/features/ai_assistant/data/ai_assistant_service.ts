/**
 * The assistant's three requests. The service only sends: it neither catches nor reads the
 * answer; each page decodes the body with its reader and decides what success means.
 * A guest sends the empty user id.
 */
import { APP_PLATFORM } from '@/core/config/app_platform';
import { Global } from '@/core/config/global';
import { UserService } from '@/core/services/user_service';
import { DioUtilV2, type HttpResponse } from '@/core/utils/dio_util_v2';

export const AiAssistantPaths = {
  ask: '/travelApp/aiConversation/ask',
  historyList: '/travelApp/aiConversation/historyList',
  getAssistantResponse: '/travelApp/aiConversation/getAssistantResponse',
} as const;


/** The question's body in the back end's key order; "conversationId" only when non-empty, last. */
export function buildAskBody(userId: string, content: string, conversationId: string | null | undefined): Record<string, string> {
  const body: Record<string, string> = { userId, content, appPlatform: APP_PLATFORM, appVersion: Global.appVersion };
  if (conversationId !== null && conversationId !== undefined && conversationId !== '') body.conversationId = conversationId;
  return body;
}

export const AiAssistantService = {
  askAi(content: string, conversationId?: string | null): Promise<HttpResponse> {
    return DioUtilV2.postParamsHeaderToken(AiAssistantPaths.ask, buildAskBody(UserService.getLocalUserId(), content, conversationId));
  },

  getHistoryList(): Promise<HttpResponse> {
    return DioUtilV2.postParamsHeaderToken(AiAssistantPaths.historyList, { id: UserService.getLocalUserId() });
  },

  getAssistantResponse(id: string): Promise<HttpResponse> {
    return DioUtilV2.postParamsHeaderToken(AiAssistantPaths.getAssistantResponse, { userId: UserService.getLocalUserId(), id });
  },
};
