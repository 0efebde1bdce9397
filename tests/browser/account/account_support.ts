/*
 * Stands in for the server and the device services so that pages can run in a browser without
 * either. A test first calls freshStores, then useBackend, and puts a responder per path into the
 * answers map. Requests made through the configured fetch are recorded in sent and answered from
 * that map. logIn and logOut set the global user that pages read. These helpers change module-wide
 * state, so tearDown has to run after each test that used them.
 */
import { Global } from '@/core/config/global';
import { configureHttp, resetHttpConfig } from '@/core/config/http_settings';
import { AppNavigator } from '@/core/router/navigator';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { WeChatService } from '@/core/services/wechat_service';
import { GlobalLoading } from '@/core/uiUtils/global_loading';
import { closeAllOverlays } from '@/core/uiUtils/overlay';
import { UserInfoEntitySchema, UserInfoResultSchema } from '@/entity/user_info_entity';
import { createEntity } from '@/generated/json/base/json_field';
import { $UserInfoEntityFromJson } from '@/generated/json/user_info_entity.g';
import { setWeChatPlatform } from '@/platform/wechat';
import { MemoryWeChat } from '@/platform/wechat/wechat.memory';
import { MemoryPreferencesStore } from '@/platform/preferences/preferences_store.memory';
import { TEST_SETTINGS } from '../../test_http_settings';


/** A 2 × 2 PNG that every browser loads. */
export const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFElEQVR4nGP4z8DAAMIM/////w8AH+4F+7C4l8kAAAAASUVORK5CYII=';

export interface Sent {
  path: string;
  body: Record<string, unknown>;
}

export type Responder = (s: Sent) => unknown;

export interface Backend {
  sent: Sent[];
  answers: Map<string, Responder>;
  paths(): string[];
}

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * The overrides are spread last, so a test names just the fields it cares about, and an empty
 * string replaces the default too.
 */
export function userRecord(result: Record<string, unknown> = {}): Record<string, unknown> {
  return { success: true, code: 200, message: '查询成功', result: { id: 'u-1', nickName: '小旅', phoneNo: '13800138000', photo: '', openId: '', userType: 1, ...result } };
}

/** Answers by path; an answer that is a Response is sent as it is, anything else as JSON. */
export function useBackend(): Backend {
  // paths reads sent at call time, so it stays right after a test empties the array in place.
  const backend: Backend = { sent: [], answers: new Map(), paths: () => backend.sent.map((s) => s.path) };
  configureHttp({
    settings: TEST_SETTINGS,
    fetch: async (input, init) => {
      // Leading slashes are folded into one, so "//travelApp/x" finds the answer stored under
      // "/travelApp/x".
      const path = new URL(input).pathname.replace(/^\/+/, '/');
      // Of a form upload just the id is kept; a request with no body is recorded as an empty
      // object.
      const body = typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : init.body instanceof FormData ? { id: init.body.get('id') } : {};
      const s = { path, body };
      // Recorded before the responder runs, so a request still waiting for its answer already
      // counts.
      backend.sent.push(s);
      const responder = backend.answers.get(path);
      // An unknown path fails in the JSON body while the HTTP status stays 200.
      const answer = responder ? await responder(s) : { success: false, code: 404, message: `no route ${path}` };
      return answer instanceof Response ? answer : json(answer);
    },
  });
  return backend;
}

export function logIn(result: Record<string, unknown> = {}): void {
  Global.userEntity = $UserInfoEntityFromJson(userRecord(result));
}

export function logOut(): void {
  // A guest is an entity with success false, not null; null is what tearDown leaves.
  Global.userEntity = createEntity(UserInfoEntitySchema, { success: false, result: createEntity(UserInfoResultSchema, { nickName: 'Quillora' }) });
}

export async function freshStores(values: Record<string, string> = {}): Promise<MemoryPreferencesStore> {
  const store = new MemoryPreferencesStore(values);
  await SharedPreferencesService.init(store);
  const weChat = new MemoryWeChat();
  setWeChatPlatform(weChat);
  Global.packageInfo = { version: '1.2.0', buildNumber: '15' };
  return store;
}

export async function tearDown(): Promise<void> {
  closeAllOverlays();
  AppNavigator.reset();
  resetHttpConfig();
  GlobalLoading.dismiss();
  WeChatService._reset();
  setWeChatPlatform(null);
  // Awaited before the reset, so the service finishes with this store before the next test gives
  // it another.
  await SharedPreferencesService.flush();
  SharedPreferencesService.reset();
  Global.userEntity = null;
}
