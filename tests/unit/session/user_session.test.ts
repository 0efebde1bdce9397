/*
 * Follows the signed-in user through guest, restore at start-up, refresh, login and logout. The
 * user lives in Global.userEntity and, as JSON text under the key userInfo, in the preferences;
 * the tests check how the two move together. restoreFrom plays a program start on a chosen stored
 * text, and the back end is played by the harness routes. Saving to the store may still be pending
 * when a service call returns, so tests flush before they read what was saved.
 */
import { describe, expect, it } from 'vitest';
import { Global } from '@/core/config/global';
import { AppNavigator } from '@/core/router/navigator';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { UserService } from '@/core/services/user_service';
import { GlobalLoading } from '@/core/uiUtils/global_loading';
import { UserInfoEntitySchema, UserInfoResultSchema } from '@/entity/user_info_entity';
import { createEntity, isSet } from '@/generated/json/base/json_field';
import { MemoryPreferencesStore } from '@/platform/preferences/preferences_store.memory';
import { jsonResponse } from '../http/http_test_support';
import { loginAnswer, sentJson, setUpSession } from './session_test_support';

const h = setUpSession();

/**
 * Puts a new store in place of h.store, so what happens to the stored copy shows in the returned
 * one. null means the key is absent, whereas '' is stored as a text and counts as damaged. The
 * service must be initialised before initLocalUserInfo reads from it, and the flush lets the
 * removal of a bad copy reach the store.
 */
async function restoreFrom(stored: string | null): Promise<MemoryPreferencesStore> {
  const store = new MemoryPreferencesStore(stored === null ? {} : { userInfo: stored });
  await SharedPreferencesService.init(store);
  UserService.initLocalUserInfo();
  await SharedPreferencesService.flush();
  return store;
}

describe('the guest', () => {
  it('stands in when nothing is stored: logged out, empty id, the product name', async () => {
    await restoreFrom(null);
    const guest = Global.userEntity;
    // Being logged out is not the same as having no entity: the guest is a complete one with
    // success false, so a page can read its nickname like that of a real user.
    expect(guest).not.toBeNull();
    expect(guest).toMatchObject({ success: false, message: '', code: 0, timestamp: 0 });
    expect(guest?.result).toMatchObject({ id: '', openId: '', phoneNo: '', photo: '', userNo: '', nickName: 'Quillora', userType: 0 });
    expect(UserService.checkUserLogin()).toBe(false);
    expect(UserService.getLocalUserId()).toBe('');
    expect(UserService.getLocalUserInfo().nickName).toBe('Quillora');
  });

  it('is installed again by logout, which removes the stored copy', async () => {
    const store = await restoreFrom(JSON.stringify(loginAnswer()));
    expect(UserService.checkUserLogin()).toBe(true);
    await UserService.clearLocalUserInfo();
    // No flush is needed here, as awaiting the logout is enough for the key to be gone.
    expect(store.data.has('userInfo')).toBe(false);
    expect(UserService.checkUserLogin()).toBe(false);
    expect(Global.userEntity?.result.nickName).toBe('Quillora');
  });

  // The id can be missing at three depths: no entity, no record in it, no id in the record. None
  // of them may make the lookup throw.
  it.each([
    ['no entity', null],
    ['no record', createEntity(UserInfoEntitySchema, { success: true })],
    ['a record without id', createEntity(UserInfoEntitySchema, { success: true, result: createEntity(UserInfoResultSchema, {}) })],
  ])('gives "" as the user id with %s', (_name, entity) => {
    Global.userEntity = entity;
    expect(UserService.getLocalUserId()).toBe('');
  });
});

describe('restoring at start-up', () => {
  it('takes a stored answer unchanged: logged in only when its success is true', async () => {
    await restoreFrom(JSON.stringify(loginAnswer({ id: 'u-7' })));
    expect(UserService.checkUserLogin()).toBe(true);
    expect(UserService.getLocalUserId()).toBe('u-7');

    // An id alone does not mean logged in. This copy is well formed, so it is taken and stays
    // stored with u-8 readable, but its success false keeps the user logged out.
    const store = await restoreFrom(JSON.stringify(loginAnswer({ id: 'u-8' }, { success: false })));
    expect(UserService.checkUserLogin()).toBe(false);
    expect(UserService.getLocalUserId()).toBe('u-8');
    expect(store.data.has('userInfo')).toBe(true);
  });

  // Covers text that does not parse and JSON that parses but is not an object holding a user
  // record. Both count as damaged, and the key goes too, so the next start does not meet the same
  // text again.
  it.each([
    ['text that is not JSON', '{"success":true,'],
    ['the empty text', ''],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"userInfo"'],
    ['JSON null', 'null'],
    ['an answer without a user record', '{"success":true,"message":"ok"}'],
    ['a record that is not an object', '{"success":true,"result":"u-1"}'],
  ])('installs the guest for %s and removes the key', async (_name, stored) => {
    const store = await restoreFrom(stored);
    expect(UserService.checkUserLogin()).toBe(false);
    expect(Global.userEntity?.result.nickName).toBe('Quillora');
    expect(store.data.has('userInfo')).toBe(false);
  });

  it('gives the same user when run twice', async () => {
    await restoreFrom(JSON.stringify(loginAnswer({ id: 'u-9' })));
    // Runs again on the same store without a new init; the first run must not have spoiled what
    // the second one relies on.
    UserService.initLocalUserInfo();
    expect(UserService.getLocalUserId()).toBe('u-9');
  });
});

describe('refreshing from the back end', () => {
  it('replaces the user and the stored copy on success, keeps both on failure', async () => {
    const store = await restoreFrom(JSON.stringify(loginAnswer({ id: 'u-1', nickName: '旧名' })));
    h.routes.set('/travelApp/users/getUserInfo', () => jsonResponse(loginAnswer({ id: 'u-1', nickName: '新名' })));
    const fresh = await UserService.getUserInfoFromServer();
    // The request names the user by the id held in memory, here the one from the restored copy.
    expect(sentJson(h.calls[0])).toEqual({ id: 'u-1' });
    expect(fresh.success).toBe(true);
    expect(Global.userEntity?.result.nickName).toBe('新名');
    await SharedPreferencesService.flush();
    expect(JSON.parse(store.data.get('userInfo') ?? '{}').result.nickName).toBe('新名');

    // The request itself succeeds and only the envelope reports a failure. The caller gets that
    // answer back instead of an exception, and 新名 from the first refresh has to stay in memory and
    // in the store.
    h.routes.set('/travelApp/users/getUserInfo', () => jsonResponse({ success: false, message: '用户不存在', code: 500 }));
    const failed = await UserService.getUserInfoFromServer();
    expect(failed).toMatchObject({ success: false, message: '用户不存在' });
    expect(Global.userEntity?.result.nickName).toBe('新名');
    // Flushing before the check makes a wrongly queued write visible; without it the old text
    // might merely not have been replaced yet.
    await SharedPreferencesService.flush();
    expect(JSON.parse(store.data.get('userInfo') ?? '{}').result.nickName).toBe('新名');
  });
});

describe('login answers', () => {
  const seed = createEntity(UserInfoResultSchema, { userType: 1 });

  it('stores a successful answer with every key it sent but the password, and goes to /main', async () => {
    // Raised before the call, as the login does not show the overlay but takes it down once an
    // answer is handled.
    GlobalLoading.show('登录中...');
    h.routes.set('/travelApp/users/registerAndLogin', () => jsonResponse(loginAnswer({ extraKey: 'kept' }, { traceId: 't-1' })));
    const answer = await UserService.loginAndRegisterAppUser(seed, '13800138000', '123456');
    expect(answer.success).toBe(true);
    expect(UserService.getLocalUserId()).toBe('u-1');
    expect(GlobalLoading.status).toBeNull();
    expect(h.successes).toEqual(['账号登录完成']);
    expect(AppNavigator.current()?.path).toBe('/main');
    await SharedPreferencesService.flush();
    const stored = JSON.parse(h.store.data.get('userInfo') ?? '{}') as Record<string, Record<string, unknown>>;
    // traceId sits on the envelope and extraKey in the user record, so additional keys must
    // survive at both levels.
    expect(stored.traceId).toBe('t-1');
    expect(stored.result.extraKey).toBe('kept');
    expect(stored.result).not.toHaveProperty('password');
    // Searches the whole stored text, so the value cannot slip through under another key or in a
    // nested copy.
    expect(JSON.stringify(stored)).not.toContain('secret-hash');

    // ...and survives a restart.
    await SharedPreferencesService.init(new MemoryPreferencesStore(Object.fromEntries(h.store.data)));
    UserService.initLocalUserInfo();
    expect(UserService.checkUserLogin()).toBe(true);
  });

  // A login needs both success true and a user record. The last column is the text shown: the
  // answer's own message when it reports a failure and has one, otherwise the general text. Code
  // 200 therefore does not rescue a false success, and the last row does not show its 登录成功.
  it.each([
    ['an empty message', { success: false, message: '', code: 500 }, '账号登录异常'],
    ['its own message', { success: false, message: '验证码错误', code: 500 }, '验证码错误'],
    ['code 200 but success false', { success: false, message: '验证码错误', code: 200 }, '验证码错误'],
    ['success without a user record', { success: true, message: '登录成功', code: 200 }, '账号登录异常'],
  ])('shows the failure for %s and keeps the guest', async (_name, body, shown) => {
    await restoreFrom(null);
    GlobalLoading.show('登录中...');
    h.routes.set('/travelApp/users/registerAndLogin', () => jsonResponse(body));
    const answer = await UserService.loginAndRegisterAppUser(seed, '13800138000', '000000');
    // In the last row the body says success true, yet the returned answer says false, so a caller
    // can go by success alone. result must be unset rather than filled with an empty record.
    expect(answer.success).toBe(false);
    expect(isSet(answer, 'result')).toBe(false);
    expect(h.errors).toEqual([shown]);
    expect(h.successes).toEqual([]);
    expect(GlobalLoading.status).toBeNull();
    expect(UserService.checkUserLogin()).toBe(false);
    expect(AppNavigator.current()?.path).toBe('/login');
    expect(h.store.data.has('userInfo')).toBe(false);
  });

  it('lets request errors and non-object answers reach the caller with the overlay still shown', async () => {
    GlobalLoading.show('登录中...');
    h.routes.set('/travelApp/users/registerAndLogin', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(UserService.loginAndRegisterAppUser(seed, '13800138000', '123456')).rejects.toThrow('网络连接失败');
    // A list is valid JSON but no envelope, so it is thrown like a request error and not shown as
    // a refused login.
    h.routes.set('/travelApp/users/registerAndLogin', () => jsonResponse([1, 2]));
    await expect(UserService.loginAndRegisterAppUser(seed, '13800138000', '123456')).rejects.toThrow('应答不是JSON对象');
    // After a rejection the overlay is the caller's to dismiss, unlike after a refused answer,
    // where the service shows the message and dismisses it itself.
    expect(GlobalLoading.status).toBe('登录中...');
  });
});
