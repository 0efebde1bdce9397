/*
 * Runs the account flows for nickname, refresh, avatar, deletion and logout without rendering a
 * page: each flow gets hooks from `page`, whose calls end up in a plain state object. Requests are
 * answered from the route table of the shared session `h`, which also gathers the calls, error
 * texts and success texts. A test usually logs in, sets a route, runs a flow and then compares
 * messages, hook effects, the stored user and the navigator. Some turn `alive` off midway to show
 * what a flow still does once its page has gone.
 */
import { describe, expect, it, vi } from 'vitest';
import { Global } from '@/core/config/global';
import { AppNavigator } from '@/core/router/navigator';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { GlobalLoading } from '@/core/uiUtils/global_loading';
import { UserInfoEntitySchema, UserInfoResultSchema } from '@/entity/user_info_entity';
import {
  answerMessage,
  deleteAccount,
  fetchUserInfoFromServer,
  logout,
  updateNickname,
  uploadAvatar,
  type AccountPageHooks,
} from '@/features/account_info_settings/presentation/account_flows';
import { createEntity } from '@/generated/json/base/json_field';
import { registerLocalFile } from '@/platform/files/local_files';
import { jsonResponse } from '../http/http_test_support';
import { loginAnswer, setUpSession } from '../session/session_test_support';

const h = setUpSession();
const USERS = '/travelApp/users/';

/**
 * Fills both places that hold a session, the stored login answer and `Global.userEntity`, because
 * the tests check that both are kept or both cleared. The name in memory is `旧名`, distinct from
 * the `新名` that the server's answer carries.
 */
async function logIn(): Promise<void> {
  const answer = loginAnswer({ id: 'u-1' });
  await SharedPreferencesService.setUserInfo(JSON.stringify(answer));
  Global.userEntity = createEntity(UserInfoEntitySchema, { success: true, result: createEntity(UserInfoResultSchema, { id: 'u-1', nickName: '旧名' }) });
}

/**
 * Plays the page's part for a flow. `alive` reads `state` on each call, so a test can set
 * `state.alive = false` while a request is pending and the flow sees it at its next check.
 * Untouched defaults (empty `photoUrl`, `changed` false, nothing in `applied`) mean that no hook
 * has written anything.
 */
function page(alive = true) {
  const state = { alive, photoUrl: '' as string, changed: false, applied: [] as string[] };
  const hooks: AccountPageHooks = {
    alive: () => state.alive,
    applyUser: (e) => void state.applied.push(e.result.nickName),
    applyPhotoUrl: (url) => void (state.photoUrl = url),
    markChanged: () => void (state.changed = true),
  };
  return { state, hooks };
}

/** A request the test answers when it chooses. */
function held(path: string) {
  // Assigned only once the flow has sent its request; answering earlier would call undefined.
  let release!: (r: Response) => void;
  h.routes.set(USERS + path, () => new Promise<Response>((r) => (release = r)));
  // A wrapper and not `release` itself, which has no value yet when `held` returns.
  return (r: Response) => release(r);
}

/**
 * `extra` is spread last, so `ok({ message: '账号注销成功' })` replaces the default text and keeps the
 * rest.
 */
const ok = (extra: Record<string, unknown> = {}) => jsonResponse({ success: true, code: 200, message: '操作成功', ...extra });
const userAnswer = () => jsonResponse(loginAnswer({ id: 'u-1', nickName: '新名' }));

describe('the loading overlay', () => {
  it.each([
    ['the nickname change', 'updateUserNickName', '修改中...', (p: AccountPageHooks) => updateNickname(p, '新名')],
    ['the refresh', 'getUserInfo', '加载中...', (p: AccountPageHooks) => fetchUserInfoFromServer(p)],
    ['the avatar upload', 'updateUserAvatar', '上传中...', (p: AccountPageHooks) => uploadAvatar(p, registerLocalFile(new Blob(['x'], { type: 'image/jpeg' }), 'a.jpg'))],
  ])('closes when %s ends after the page has gone, and nothing is shown', async (_name, path, status, run) => {
    await logIn();
    const answer = held(path);
    const { state, hooks } = page();
    const done = run(hooks);
    // Seeing the text first proves the overlay was open, so the null further down means it was
    // closed and not that it never appeared.
    await vi.waitFor(() => expect(GlobalLoading.status).toBe(status));
    state.alive = false;
    // Each answer is a success that would show a message or call hooks on a living page, so the
    // silence checked below comes from `alive` being false.
    answer(path === 'getUserInfo' ? userAnswer() : ok({ result: { photoUrl: 'https://cdn.example/a.jpg' } }));
    await done;
    expect(GlobalLoading.status).toBeNull();
    expect([...h.errors, ...h.successes]).toEqual([]);
    expect(state).toMatchObject({ changed: false, photoUrl: '', applied: [] });
  });

  it('closes after a request error too, and the page shows its own failure text', async () => {
    await logIn();
    // Browsers report a network failure as a rejected fetch with a TypeError. The expected text
    // joins the flow's own prefix with a readable cause in place of `Failed to fetch`.
    h.routes.set(`${USERS}updateUserNickName`, () => Promise.reject(new TypeError('Failed to fetch')));
    const { hooks } = page();
    await updateNickname(hooks, '新名');
    expect(GlobalLoading.status).toBeNull();
    expect(h.errors).toEqual(['昵称修改失败：网络连接失败，请检查网络']);
  });
});

describe('account deletion', () => {
  it('clears the local user and shows the login page after the server accepted, even when the page has gone', async () => {
    await logIn();
    AppNavigator.go('/my');
    // `push` gives a promise for the page's result, so it is left unawaited. With `/my` beneath,
    // the later `pop` has a page to return to.
    void AppNavigator.push('/account-info-settings');
    const answer = held('deleteUserAccount');
    const { state, hooks } = page();
    const done = deleteAccount(hooks, async () => true);
    await vi.waitFor(() => expect(GlobalLoading.status).toBe('注销中...'));
    state.alive = false;
    AppNavigator.pop();
    answer(ok({ message: '账号注销成功' }));
    await done;
    expect(GlobalLoading.status).toBeNull();
    expect(SharedPreferencesService.getUserInfo()).toBeNull();
    // The user in memory is replaced by an entity with `success` false and an empty id, not by
    // null, which would give undefined here.
    expect(Global.userEntity?.success).toBe(false);
    expect(Global.userEntity?.result.id).toBe('');
    // Deletion leads to the login page even though its own page has gone; logout, tested further
    // down, leaves the navigator alone in that case.
    expect(AppNavigator.current()?.path).toBe('/login');
    expect(h.successes).toEqual(['账号注销成功']);
  });

  // The second row shows that `success` decides and not `code`: 200 with `success` false is still
  // a refusal, and as it has no message the fallback text appears.
  it.each([
    ['a failure answer', () => jsonResponse({ success: false, code: 500, message: '用户不存在' }), ['用户不存在']],
    ['code 200 in an answer that says success false', () => jsonResponse({ success: false, code: 200 }), ['账号注销失败']],
    ['a request error', () => Promise.reject(new TypeError('Failed to fetch')), ['账号注销失败：网络连接失败，请检查网络']],
  ])('keeps the user after %s', async (_name, respond, errors) => {
    await logIn();
    AppNavigator.go('/account-info-settings');
    h.routes.set(`${USERS}deleteUserAccount`, respond);
    await deleteAccount(page().hooks, async () => true);
    expect(h.errors).toEqual(errors);
    expect(SharedPreferencesService.getUserInfo()).not.toBeNull();
    expect(Global.userEntity?.success).toBe(true);
    expect(AppNavigator.current()?.path).toBe('/account-info-settings');
  });

  it('sends nothing unless confirmed; logout sends nothing at all', async () => {
    await logIn();
    AppNavigator.go('/account-info-settings');
    await deleteAccount(page().hooks, async () => false);
    // An undefined answer from the confirmation counts as a refusal, just like false.
    await logout(page().hooks, async () => undefined);
    await logout(page().hooks, async () => false);
    expect(h.calls).toHaveLength(0);
    expect(SharedPreferencesService.getUserInfo()).not.toBeNull();
    await logout(page().hooks, async () => true);
    // Still no calls after a confirmed logout: it ends the session locally, without telling the
    // server.
    expect(h.calls).toHaveLength(0);
    expect(SharedPreferencesService.getUserInfo()).toBeNull();
    expect(AppNavigator.current()?.path).toBe('/login');
  });
});

describe('logout', () => {
  it('ends the session but leaves the navigation alone when the page has gone meanwhile', async () => {
    await logIn();
    AppNavigator.go('/my');
    void AppNavigator.push('/account-info-settings');
    const { state, hooks } = page();
    let confirm!: (answer: boolean) => void;
    // `confirm` gets its value when logout asks. No await lies between this call and
    // `confirm(true)`, so logout must ask synchronously, before it first waits for anything else.
    const done = logout(hooks, () => new Promise<boolean>((r) => (confirm = r)));
    state.alive = false;
    AppNavigator.pop();
    confirm(true);
    await done;
    expect(SharedPreferencesService.getUserInfo()).toBeNull();
    expect(Global.userEntity?.success).toBe(false);
    // Compares the whole stack: after the pop only `/my` is left, and logout must not put a login
    // page on it.
    expect(AppNavigator.entries().map((e) => e.path)).toEqual(['/my']);
  });
});

describe('a write answer with an empty message', () => {
  // An empty string is a message the server did send, so these write flows show it unchanged;
  // their fallback is for an absent message.
  it.each([
    ['a successful nickname change', 'updateUserNickName', () => jsonResponse({ success: true, code: 200, message: '' }), (p: AccountPageHooks) => updateNickname(p, '新名'), 'successes'],
    ['a refused nickname change', 'updateUserNickName', () => jsonResponse({ success: false, code: 500, message: '' }), (p: AccountPageHooks) => updateNickname(p, '新名'), 'errors'],
    ['a refused upload', 'updateUserAvatar', () => jsonResponse({ success: false, code: 500, message: '' }), (p: AccountPageHooks) => uploadAvatar(p, registerLocalFile(new Blob(['x'], { type: 'image/jpeg' }), 'a.jpg')), 'errors'],
    ['a refused deletion', 'deleteUserAccount', () => jsonResponse({ success: false, code: 500, message: '' }), (p: AccountPageHooks) => deleteAccount(p, async () => true), 'errors'],
  ] as const)('shows the empty message as it is after %s', async (_name, path, respond, run, kind) => {
    await logIn();
    AppNavigator.go('/account-info-settings');
    h.routes.set(USERS + path, respond);
    // Lets a flow that reloads the user after its write find an answer.
    h.routes.set(`${USERS}getUserInfo`, userAnswer);
    await run(page().hooks);
    // One empty text was shown; an empty list would mean that nothing was shown.
    expect(h[kind]).toEqual(['']);
  });

  it('falls back in the refresh, which replaces an empty message too', async () => {
    await logIn();
    h.routes.set(`${USERS}getUserInfo`, () => jsonResponse({ success: false, code: 500, message: '' }));
    await fetchUserInfoFromServer(page().hooks);
    expect(h.errors).toEqual(['获取用户信息失败']);
  });
});

describe('the avatar upload', () => {
  const file = () => registerLocalFile(new Blob(['jpeg'], { type: 'image/jpeg' }), 'avatar.jpg');

  it("takes the server's address, reloads the user, sets the changed flag and says so", async () => {
    await logIn();
    h.routes.set(`${USERS}updateUserAvatar`, () => ok({ result: { photoUrl: 'https://cdn.example/new.jpg' } }));
    h.routes.set(`${USERS}getUserInfo`, userAnswer);
    const { state, hooks } = page();
    await uploadAvatar(hooks, file());
    // The address comes from the upload's answer, the name `新名` from the user reload that follows
    // it.
    expect(state).toMatchObject({ photoUrl: 'https://cdn.example/new.jpg', changed: true, applied: ['新名'] });
    expect(h.successes).toEqual(['头像上传成功']);
  });

  // In the first row the server reports success but gives no address; that counts as an error, and
  // the changed flag stays false.
  it.each([
    ['a success without photoUrl', () => ok({ result: {} }), '头像上传成功，但未获取到图片URL'],
    ['a failure without message', () => jsonResponse({ success: false, code: 500 }), '头像上传失败'],
    ['a failure with message', () => jsonResponse({ success: false, message: '只能上传图片文件' }), '只能上传图片文件'],
  ])('keeps the old avatar and the flag after %s', async (_name, respond, error) => {
    await logIn();
    h.routes.set(`${USERS}updateUserAvatar`, respond);
    const { state, hooks } = page();
    await uploadAvatar(hooks, file());
    expect(h.errors).toEqual([error]);
    expect(state).toMatchObject({ photoUrl: '', changed: false });
  });
});

describe('answerMessage', () => {
  // Only a missing or null message gives way to the fallback, so an empty string stays empty.
  // Other values become text: the number 404 gives `404`.
  it.each([
    [{ message: '已修改' }, '已修改'],
    [{}, '兜底'],
    [{ message: null }, '兜底'],
    [{ message: '' }, ''],
    [{ message: 404 }, '404'],
  ])('%j gives %s', (answer, text) => {
    expect(answerMessage(answer, '兜底')).toBe(text);
  });
});
