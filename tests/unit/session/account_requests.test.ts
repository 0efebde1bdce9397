/*
 * Covers the account requests of UserService: SMS codes, changes to the account and the avatar
 * upload. Each test sets a route, calls the service and checks both the answer and the request
 * that was recorded. The three groups treat failure differently: the SMS call shows a text and
 * answers false, the account writes reject and leave it to the caller, and the upload turns any
 * failure tested here into a map with a message. The user id in the requests comes from the global
 * user entity, so tests that need one log in first.
 */
import { describe, expect, it } from 'vitest';
import { Global } from '@/core/config/global';
import { configureHttp } from '@/core/config/http_settings';
import { UserService, isAccountWriteSuccess, maskPhoneNo } from '@/core/services/user_service';
import { UserInfoEntitySchema, UserInfoResultSchema } from '@/entity/user_info_entity';
import { createEntity } from '@/generated/json/base/json_field';
import { registerLocalFile } from '@/platform/files/local_files';
import { TEST_SETTINGS, base64Utf8, expectedSignature, jsonResponse } from '../http/http_test_support';
import { sentJson, setUpSession } from './session_test_support';

const h = setUpSession();

/**
 * Sets just the id, the one user field these requests take from the global state.
 */
function loggedInAs(id: string): void {
  Global.userEntity = createEntity(UserInfoEntitySchema, { success: true, result: createEntity(UserInfoResultSchema, { id }) });
}

describe('sending an SMS code', () => {
  // `success` decides, so code 200 without it is a failure. The server's message is shown when the
  // HTTP status is 200; the text in the 401 answer is replaced by the fallback.
  it.each([
    ['success', () => jsonResponse({ success: true, message: '验证码已发送', code: 200 }), true, []],
    ['a failure with its message', () => jsonResponse({ success: false, message: '验证码发送过于频繁，请稍后再试', code: 500 }), false, ['验证码发送过于频繁，请稍后再试']],
    ['a failure without message', () => jsonResponse({ success: false, code: 500 }), false, ['验证码发送失败，请稍后重试']],
    ['code 200 without success', () => jsonResponse({ code: 200, message: 'ok' }), false, ['ok']],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), false, ['验证码发送失败，请稍后重试']],
    ['an HTTP error', () => jsonResponse({ success: false, message: '签名无效' }, 401), false, ['验证码发送失败，请稍后重试']],
    ['an answer that is no object', () => new Response('<html>', { status: 200, headers: { 'content-type': 'text/html' } }), false, ['验证码发送失败，请稍后重试']],
  ])('answers %s without failing', async (_name, respond, sent, errors) => {
    h.routes.set('/travelApp/users/sendSmsCode', respond);
    expect(await UserService.sendVerificationCode('13800138000')).toBe(sent);
    expect(h.errors).toEqual(errors);
    // Holds for the failing cases too, because the request is recorded before its outcome is
    // known.
    expect(sentJson(h.calls[0])).toEqual({ phoneNo: '13800138000' });
  });
});

describe('account writes', () => {
  it('send their fields in order with the user id and return the answer map, decoded when it came as text', async () => {
    loggedInAs('u-5');
    // `extra` is a key of no known meaning, there to show that the map is returned whole.
    const answer = { success: true, code: 200, message: '修改成功', extra: [1] };
    for (const p of ['updateUserPhoneNo', 'updateUserNickName', 'updateBindWeChat', 'deleteUserAccount']) {
      // Labelled as plain text, so the service must decode the JSON itself.
      h.routes.set(`/travelApp/users/${p}`, () => new Response(JSON.stringify(answer), { headers: { 'content-type': 'text/plain' } }));
    }
    expect(await UserService.updateUserPhoneNo('13900139000', '123456')).toEqual(answer);
    expect(await UserService.updateUserNickName('小旅')).toEqual(answer);
    expect(await UserService.updateBindWeChat('旅行者', 'oWX', 'https://wx.example/h.png', 'uWX')).toEqual(answer);
    // With empty values the photo, nick name and union id are left out, but `openId` is still sent
    // as an empty string.
    expect(await UserService.updateBindWeChat('', '', '', '')).toEqual(answer);
    expect(await UserService.deleteUserAccount()).toEqual(answer);
    const sent = h.calls.map((c) => [new URL(c.url).pathname.replace('//', '/'), sentJson(c)] as const);
    // `Object.keys` lists these names in the order of the JSON text, so this fixes the order as
    // well as the set of fields.
    expect(sent.map(([, body]) => Object.keys(body))).toEqual([
      ['id', 'phoneNo', 'smsCode'],
      ['id', 'nickName'],
      ['id', 'openId', 'photo', 'nickName', 'wxUnionId'],
      ['id', 'openId'],
      ['id'],
    ]);
    expect(sent[3][1]).toEqual({ id: 'u-5', openId: '' });
  });

  // No error map is made here: a page calling these methods has to catch the rejection.
  it('let request and decoding errors reach the page', async () => {
    loggedInAs('u-5');
    h.routes.set('/travelApp/users/updateUserNickName', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(UserService.updateUserNickName('x')).rejects.toThrow('网络连接失败');
    h.routes.set('/travelApp/users/deleteUserAccount', () => new Response('not json', { headers: { 'content-type': 'text/plain' } }));
    // The HTTP request itself succeeds, and the rejection comes from decoding the body.
    await expect(UserService.deleteUserAccount()).rejects.toThrow('应答不是JSON对象');
  });

  // An explicit `success: false` outweighs the code. Where the flag is missing, code 200 or 0 is
  // enough, and 200 may also be text; an empty answer is no success.
  it.each([
    [{ success: true }, true],
    [{ code: 200 }, true],
    [{ code: 0 }, true],
    [{ code: '200' }, true],
    [{ success: false, code: 0 }, false],
    [{ success: false, code: 200 }, false],
    [{ code: 500 }, false],
    [{}, false],
  ])('counts %j as success: %s', (answer, expected) => {
    expect(isAccountWriteSuccess(answer)).toBe(expected);
  });

  it('masks phone numbers', () => {
    // Of eleven digits the first three and the last four stay visible, and the four between them
    // are masked.
    expect(maskPhoneNo('13800138000')).toBe('138****8000');
    // Too short to mask in part: the surrounding spaces go and no digit is shown.
    expect(maskPhoneNo(' 138001 ')).toBe('******');
  });
});

describe('the avatar upload', () => {
  // A fixed clock value, so that the expected signature can be computed in the test.
  const T = 1_718_000_000_000;

  it('answers a failure map without a request when the file does not exist', async () => {
    // The missing file is noticed before anything is sent, so this case needs neither a user nor a
    // route.
    expect(await UserService.updateUserAvatar('local-file://999/none.jpg')).toEqual({ success: false, message: '图片文件不存在' });
    expect(h.calls).toHaveLength(0);
  });

  it('posts "file" then "id", signed over the id alone, with no content headers of its own', async () => {
    loggedInAs('u-5');
    configureHttp({ now: () => T });
    h.routes.set('/travelApp/users/updateUserAvatar', () => jsonResponse({ success: true, code: 200, result: { photoUrl: 'https://img.example/a.jpg' } }));
    // The registered name has no dot, so the upload adds an ending and sends `avatar.jpg`.
    const answer = await UserService.updateUserAvatar(registerLocalFile(new Blob(['jpeg']), 'avatar'));
    expect(answer).toMatchObject({ result: { photoUrl: 'https://img.example/a.jpg' } });
    const call = h.calls[0];
    expect(call.url).toBe(`${TEST_SETTINGS.apiBaseUrl}/travelApp/users/updateUserAvatar`);
    const form = call.body as FormData;
    // The order of the parts is checked too: the file comes before the id.
    expect([...form.keys()]).toEqual(['file', 'id']);
    expect((form.get('file') as File).name).toBe('avatar.jpg');
    expect(form.get('id')).toBe('u-5');
    // The list is complete, so a content type set by the service would fail here. For form data,
    // fetch writes that header itself, because it must name the boundary between the parts.
    expect(Object.keys(call.headers).sort()).toEqual(['appToken', 'appVersionBuild', 'requestParams', 'requestSignature', 'requestTimestamp']);
    // The file is not part of the signed parameters; only the id is.
    expect(call.headers.requestParams).toBe(base64Utf8('id=u-5'));
    expect(call.headers.requestSignature).toBe(expectedSignature(String(T), 'id=u-5'));
    expect(call.signal).toBeInstanceOf(AbortSignal);
  });

  it('keeps a file name that has a dot and signs "id=" for a logged-out user', async () => {
    Global.userEntity = null;
    configureHttp({ now: () => T });
    h.routes.set('/travelApp/users/updateUserAvatar', () => jsonResponse({ success: false, message: '用户不存在' }));
    await UserService.updateUserAvatar(registerLocalFile(new Blob(['png']), 'me.png'));
    const call = h.calls[0];
    expect(((call.body as FormData).get('file') as File).name).toBe('me.png');
    // Without a user the id is still sent, as an empty string, and the signature covers `id=` to
    // match.
    expect((call.body as FormData).get('id')).toBe('');
    expect(call.headers.requestSignature).toBe(expectedSignature(String(T), 'id='));
  });

  // Each message is a common prefix followed by the cause. Here the text in the body of an HTTP
  // error is shown, as 'boom' is, unlike in the SMS case.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), '上传头像失败：网络连接失败，请检查网络'],
    ['an HTTP error', () => jsonResponse({ message: 'boom' }, 500), '上传头像失败：boom'],
    ['an answer that is not JSON', () => new Response('<html>'), '上传头像失败：数据解析失败'],
  ])('turns %s into a failure map', async (_name, respond, message) => {
    loggedInAs('u-5');
    h.routes.set('/travelApp/users/updateUserAvatar', respond);
    expect(await UserService.updateUserAvatar(registerLocalFile(new Blob(['x']), 'a.jpg'))).toEqual({ success: false, message });
  });

  it('gives up after the shared time-outs', async () => {
    loggedInAs('u-5');
    // A few milliseconds each, so that the time-out comes without slowing the test run.
    configureHttp({ timeouts: { connectMs: 5, sendMs: 5, receiveMs: 5 } });
    // This route never answers by itself. It rejects once the request's signal is aborted, as a
    // real fetch does, so the test ends only if the service aborts. The abort must then be
    // reported as a time-out.
    h.routes.set(
      '/travelApp/users/updateUserAvatar',
      (call) => new Promise<Response>((_, reject) => call.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    expect(await UserService.updateUserAvatar(registerLocalFile(new Blob(['x']), 'a.jpg'))).toEqual({ success: false, message: '上传头像失败：请求超时，请稍后重试' });
  });
});
