/*
 * Checks where the speech key comes from and how long it stays in use. QwenASRKeyService holds one
 * key, tied to the user in Global.userEntity who loaded it; without such a key, apiKey gives the
 * placeholder. A test sets the user and, through answering(), the server's reply, then loads and
 * looks at the key, the requests and the log lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '@/core/config/global';
import { configureHttp, resetHttpConfig } from '@/core/config/http_settings';
import { PLACEHOLDER_ASR_KEY, QwenASRKeyService } from '@/core/services/qwen_asr_key_service';
import { setDebugLogSink } from '@/core/utils/debug_log';
import { UserInfoEntitySchema, UserInfoResultSchema } from '@/entity/user_info_entity';
import { createEntity } from '@/generated/json/base/json_field';
import { jsonResponse, recordingFetch, TEST_SETTINGS } from '../http/http_test_support';

const logIn = (id: string) => {
  Global.userEntity = createEntity(UserInfoEntitySchema, { success: true, result: createEntity(UserInfoResultSchema, { id }) });
};
const guest = () => {
  Global.userEntity = createEntity(UserInfoEntitySchema, { success: false, result: createEntity(UserInfoResultSchema, { id: '' }) });
};

let lines: string[];
let previousSink: ReturnType<typeof setDebugLogSink>;

/**
 * A string goes out untouched as text/plain, anything else as JSON. Calling it again swaps the
 * answer for later requests and starts a new list of calls.
 */
function answering(body: unknown) {
  const recorded = recordingFetch(() => (typeof body === 'string' ? new Response(body, { headers: { 'content-type': 'text/plain' } }) : jsonResponse(body)));
  configureHttp({ settings: TEST_SETTINGS, fetch: recorded.fetch });
  return recorded.calls;
}

beforeEach(() => {
  lines = [];
  previousSink = setDebugLogSink((line) => lines.push(line));
  // The key outlives a test, so without this one loaded earlier could show up where the
  // placeholder is expected.
  QwenASRKeyService._reset();
});

afterEach(() => {
  setDebugLogSink(previousSink);
  resetHttpConfig();
  Global.userEntity = null;
});

describe('QwenASRKeyService', () => {
  it('sends nothing for a guest and keeps the placeholder', async () => {
    const calls = answering({ success: true, message: 'sk-live' });
    guest();
    await QwenASRKeyService.loadApiKeyFromServer();
    expect(calls).toHaveLength(0);
    expect(QwenASRKeyService.apiKey).toBe(PLACEHOLDER_ASR_KEY);
    expect(lines).toEqual(['[QwenASRKey] 用户未登录，跳过API Key加载']);
  });

  it('takes the key from the message of a successful answer, posting the user id, and never logs it', async () => {
    // JSON sent as text/plain: the service must read it in spite of the content type.
    const calls = answering('{"success":true,"message":"sk-live-123"}');
    logIn('u-1');
    await QwenASRKeyService.loadApiKeyFromServer();
    expect(calls[0].url).toBe('https://api.example.test//travelApp/app/getaaaiiimmkxxx');
    expect(JSON.parse(String(calls[0].body))).toEqual({ id: 'u-1' });
    expect(QwenASRKeyService.apiKey).toBe('sk-live-123');
    expect(lines.join('\n')).not.toContain('sk-live-123');
    expect(lines).toContain('[QwenASRKey] API Key加载成功');
  });

  // Just the boolean true counts as success: "true" and 1 end in the failure branch, where the
  // message is logged as the reason. A JSON list leads to a TypeError that is caught and logged,
  // so the load still resolves.
  it.each([
    [{ success: true, message: '' }, '[QwenASRKey] API Key为空，使用默认值'],
    [{ success: true }, '[QwenASRKey] API Key为空，使用默认值'],
    [{ success: 'true', message: 'sk-x' }, '[QwenASRKey] API Key加载失败：sk-x'],
    [{ success: 1, message: 'sk-x' }, '[QwenASRKey] API Key加载失败：sk-x'],
    [{ success: false }, '[QwenASRKey] API Key加载失败：未知错误'],
    [[1, 2], '[QwenASRKey] API Key加载异常： TypeError: 响应不是JSON对象'],
  ])('keeps the previous key for %j', async (body, line) => {
    answering({ success: true, message: 'sk-first' });
    logIn('u-1');
    await QwenASRKeyService.loadApiKeyFromServer();
    answering(body);
    await QwenASRKeyService.loadApiKeyFromServer();
    expect(QwenASRKeyService.apiKey).toBe('sk-first');
    expect(lines.at(-1)).toBe(line);
  });

  it('falls back to the placeholder once the user who loaded it logs out or another logs in', async () => {
    answering({ success: true, message: 'sk-first' });
    logIn('u-1');
    await QwenASRKeyService.loadApiKeyFromServer();
    logIn('u-2');
    expect(QwenASRKeyService.apiKey).toBe(PLACEHOLDER_ASR_KEY);
    logIn('u-1');
    // Coming back as u-1 does not bring sk-first back; it was given up when u-2 took over, and a
    // new load is needed.
    expect(QwenASRKeyService.apiKey).toBe(PLACEHOLDER_ASR_KEY);
    await QwenASRKeyService.loadApiKeyFromServer();
    guest();
    expect(QwenASRKeyService.apiKey).toBe(PLACEHOLDER_ASR_KEY);
  });
});
