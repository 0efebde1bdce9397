/*
 * Runs the plan save against a recording fetch and looks at both ends: the form that goes out and
 * the map that comes back. Before each test a user is logged in, the app version is fixed and a
 * success answer is installed; a test that needs another answer calls the same helper again. User,
 * version and HTTP settings are global state, which is why the user and the settings are reset
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '@/core/config/global';
import { configureHttp, resetHttpConfig } from '@/core/config/http_settings';
import { setDebugLogSink } from '@/core/utils/debug_log';
import { SAVE_PLAN_PATH, TravelPlanService, type SavePlanArgs } from '@/features/strategy_creation/data/services/travel_plan_service';
import { registerLocalFile } from '@/platform/files/local_files';
import { TEST_SETTINGS, base64Utf8, jsonResponse, recordingFetch, type RecordedCall } from '../http/http_test_support';
import { logIn, logOut } from '../travel_plan_detail/plan_fixtures';

let calls: RecordedCall[] = [];

/**
 * Installs a new recorder and points the shared call list at it, so calls recorded under the
 * previous answer are no longer visible through that list.
 */
function answering(respond: (call: RecordedCall) => Response | Promise<Response>): void {
  const recorder = recordingFetch(respond);
  calls = recorder.calls;
  configureHttp({ settings: TEST_SETTINGS, fetch: recorder.fetch });
}

/**
 * Keeps the order in which the form was filled and turns a file part into text such as
 * "FILE:IMG_1.jpg", so whole forms can be compared as string pairs.
 */
const fields = (call: RecordedCall): [string, string][] =>
  [...(call.body as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `FILE:${(v as File).name}`]);

const precise: SavePlanArgs = {
  title: '川渝四日',
  address: '成都、重庆',
  personAmount: 2,
  daysAmount: 4,
  modelType: '精确模式',
  viewPermission: '0',
  copyPermission: '1',
  preference: '吃喝玩乐、历史古迹',
  domestic: 3,
};

beforeEach(() => {
  Global.packageInfo = { version: '2.3.1', buildNumber: '41' };
  Global.appVersion = '2.3.1';
  logIn('u-9');
  answering(() => jsonResponse({ success: true, code: 200, message: '1790000000000001' }));
});

afterEach(() => {
  resetHttpConfig();
  Global.userEntity = null;
});

describe('TravelPlanService.savePlan', () => {
  it('posts every field as text, in order, signed over the fields alone', async () => {
    const answer = await TravelPlanService.savePlan(precise);
    expect(answer).toEqual({ success: true, code: 200, message: '1790000000000001' });
    expect(calls).toHaveLength(1);
    expect(new URL(calls[0].url).pathname).toBe(`/${SAVE_PLAN_PATH}`);
    const sent = fields(calls[0]);
    // Comparing arrays instead of an object makes the order of the fields part of the check.
    // Numbers arrive as text, so personAmount 2 is '2'.
    expect(sent).toEqual([
      ['userId', 'u-9'],
      ['title', '川渝四日'],
      ['address', '成都、重庆'],
      ['personAmount', '2'],
      ['daysAmount', '4'],
      ['modelType', '精确模式'],
      ['viewPermission', '0'],
      ['copyPermission', '1'],
      ['appPlatform', 'andriod_app'],
      ['appVersion', '2.3.1'],
      ['preference', '吃喝玩乐、历史古迹'],
      ['domestic', '3'],
    ]);
    // Rebuilds the expected signature text: pairs sorted by key and joined without
    // percent-encoding, beginning with address, appPlatform and appVersion. The spread copies the
    // list because sort works in place. The comparator has no case for equal keys, which is fine
    // as the field names are distinct.
    const signed = [...sent].sort(([a], [b]) => (a < b ? -1 : 1)).map(([k, v]) => `${k}=${v}`).join('&');
    expect(calls[0].headers.requestParams).toBe(base64Utf8(signed));
  });

  // Null, undefined and empty texts are left out, and so are city types 0 and -1. The ten leading
  // fields are sent regardless: in free mode address is '' and both amounts are 0, yet their keys
  // are still there.
  it.each([
    ['free mode', { ...precise, address: '', personAmount: 0, daysAmount: 0, modelType: '自由模式', preference: null, domestic: null, copyContent: '去杭州三天' }, { copyContent: '去杭州三天' }],
    ['empty optional texts and city type 0', { ...precise, preference: '', copyContent: '', domestic: 0 }, {}],
    ['a negative city type', { ...precise, preference: undefined, domestic: -1 }, {}],
  ])('sends the optional fields only when they carry something: %s', async (_name, args, optional) => {
    await TravelPlanService.savePlan(args);
    const sent = Object.fromEntries(fields(calls[0]));
    expect(Object.keys(sent).slice(0, 10)).toEqual(['userId', 'title', 'address', 'personAmount', 'daysAmount', 'modelType', 'viewPermission', 'copyPermission', 'appPlatform', 'appVersion']);
    const rest = Object.fromEntries(Object.entries(sent).slice(10));
    expect(rest).toEqual(optional);
  });

  // The registered name has no extension, but the JPEG blob is sent as IMG_1.jpg. A cover path
  // that leads to no file does not stop the save; the second request goes out without that part.
  it('adds the cover as the part "file" when it exists, and leaves a missing one out', async () => {
    const path = registerLocalFile(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'IMG_1');
    await TravelPlanService.savePlan({ ...precise, coverImagePath: path });
    expect(fields(calls[0]).at(-1)).toEqual(['file', 'FILE:IMG_1.jpg']);
    await TravelPlanService.savePlan({ ...precise, coverImagePath: '/gone/cover.jpg' });
    expect(fields(calls[1]).map(([k]) => k)).not.toContain('file');
  });

  it('sends nothing without a logged-in user', async () => {
    logOut();
    expect(await TravelPlanService.savePlan(precise)).toEqual({ success: false, message: '用户未登录' });
    expect(calls).toHaveLength(0);
  });

  // The content type says plain text, yet the body is parsed. A refusal delivered with HTTP status
  // 200 keeps its own message and gets no prefix, unlike the failures in the table below.
  it('reads a text body as JSON and passes a refusal on unchanged', async () => {
    answering(() => new Response('{"success":false,"code":400,"message":"暂不支持"}', { headers: { 'content-type': 'text/plain' } }));
    expect(await TravelPlanService.savePlan(precise)).toEqual({ success: false, code: 400, message: '暂不支持' });
  });

  it.each([
    ['a transport failure', () => Promise.reject(new TypeError('socket hang up')), '保存行程失败：网络连接失败，请检查网络'],
    ['an HTTP error with an envelope', () => jsonResponse({ success: false, message: 'AI服务繁忙' }, 503), '保存行程失败：AI服务繁忙'],
    ['a list body', () => jsonResponse([1]), '保存行程失败：数据解析失败'],
    ['a body that is no JSON', () => new Response('<html>', { headers: { 'content-type': 'text/html' } }), '保存行程失败：'],
  ])('never throws: %s becomes "保存行程失败：" and the error, logged as "保存行程异常："', async (_name, respond, message) => {
    const lines: string[] = [];
    // The setter returns the previous sink, which the finally block puts back even when an
    // assertion fails.
    const saved = setDebugLogSink((line) => lines.push(line));
    try {
      answering(respond);
      const answer = await TravelPlanService.savePlan(precise);
      expect(answer.success).toBe(false);
      // Only the start is compared, because the row without JSON fixes just the prefix and leaves
      // the rest of the error text open.
      expect(String(answer.message).startsWith(message)).toBe(true);
      expect(lines.some((l) => l.includes('保存行程异常：'))).toBe(true);
    } finally {
      setDebugLogSink(saved);
    }
  });
});
