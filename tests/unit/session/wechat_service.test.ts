/*
 * Drives WeChat login, account binding, sharing and mini program launches against an in-memory
 * WeChat platform. A login or a binding sends an authorisation request with a state, which the
 * double answers through answerAuth. A listener then fetches a token and a profile over HTTP; a
 * login goes on to the back end, a binding hands the profile to a callback. The listener has to be
 * registered before the answer is given, and tests wait afterwards because the requests run on
 * after answerAuth returns. Failures must end in a text and leave no overlay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '@/core/config/global';
import { AppNavigator } from '@/core/router/navigator';
import { WeChatService, WeChatTexts } from '@/core/services/wechat_service';
import { GlobalLoading } from '@/core/uiUtils/global_loading';
import { WeChatErrCode, setWeChatPlatform } from '@/platform/wechat';
import { MemoryWeChat } from '@/platform/wechat/wechat.memory';
import { configureWeChatSettings } from '@/platform/wechat/wechat_settings';
import { jsonResponse } from '../http/http_test_support';
import { loginAnswer, sentJson, setUpSession } from './session_test_support';

const h = setUpSession();
const SECRET = '0123456789abcdef0123456789abcdef';
const OAUTH = 'https://wx-api.example.test';
let wx: MemoryWeChat;

/** Lets response handlers and their requests run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

function oauthText(body: unknown): Response {
  // WeChat answers JSON as plain text.
  return new Response(JSON.stringify(body), { headers: { 'content-type': 'text/plain' } });
}

/**
 * Sets the routes for a run in which each step succeeds. A failure test calls this first and then
 * overrides one path, since setting a path again replaces its handler.
 */
function happyWeChat(): void {
  h.routes.set('/sns/oauth2/access_token', () => oauthText({ access_token: 'TOKEN', expires_in: 7200, refresh_token: 'R', openid: 'oWX', scope: 'snsapi_userinfo', unionid: 'uWX' }));
  h.routes.set('/sns/userinfo', () =>
    oauthText({ openid: 'oWX', nickname: '旅行者', sex: 0, language: 'zh_CN', city: '', province: '', country: 'CN', headimgurl: 'https://wx.example/h.png', privilege: [], unionid: 'uWX' }),
  );
  h.routes.set('/travelApp/users/registerAndLogin', () => jsonResponse(loginAnswer({ userType: 2, openId: 'oWX' })));
}

beforeEach(() => {
  wx = new MemoryWeChat();
  setWeChatPlatform(wx);
  // The service keeps its registration between calls, so without a reset the check that
  // registerApp runs once would depend on the tests before it.
  WeChatService._reset();
  // The API host ends in a slash here, while the login test expects a single slash before sns, so
  // the two parts must be joined without doubling it.
  configureWeChatSettings({ appId: 'wxtest000000000001', appSecret: SECRET, universalLinkHost: 'links.example.test', oauthApiHost: `${OAUTH}/` });
});

afterEach(() => {
  WeChatService._reset();
  setWeChatPlatform(null);
  configureWeChatSettings(null);
});

describe('registration', () => {
  it('registers once, at the first WeChat operation', async () => {
    // Configuring the service is not enough to register: the SDK stays unset until the first
    // operation needs it.
    expect(Global.weChatSdk).toBeNull();
    await WeChatService.shareTextToWeChat('第一次');
    await WeChatService.shareTextToWeChatMoment('第二次');
    expect(wx.count('registerApp')).toBe(1);
    // Being the first recorded call shows that registration comes before the share that caused it.
    // The universal link is built from the configured host and the path /travelapp/start/.
    expect(wx.calls[0]).toEqual({
      op: 'registerApp',
      arg: { appId: 'wxtest000000000001', universalLink: 'https://links.example.test/travelapp/start/', doOnAndroid: true, doOnIOS: true },
    });
    // The one text also fills title and description; only the scene tells a chat share from one to
    // the timeline.
    expect(wx.calls.filter((c) => c.op === 'shareText').map((c) => ('arg' in c ? c.arg : null))).toEqual([
      { text: '第一次', title: '第一次', description: '第一次', scene: 'session' },
      { text: '第二次', title: '第二次', description: '第二次', scene: 'timeline' },
    ]);
  });
});

describe('WeChat login', () => {
  it('runs authorisation, token, profile and back-end login, and ends on /main', async () => {
    happyWeChat();
    const subscription = WeChatService.listenWeChatAuthResponse();
    // Resolves once the request has been sent, not when the login is complete, so the overlay is
    // still up on the next line and stays until the chain ends.
    await WeChatService.bindWeChat();
    expect(GlobalLoading.status).toBe('登录中...');
    expect(wx.lastAuth()?.scope).toBe('snsapi_userinfo');
    wx.answerAuth(WeChatErrCode.ok, 'CODE+/1');
    await vi.waitFor(() => expect(AppNavigator.current()?.path).toBe('/main'));
    expect(GlobalLoading.status).toBeNull();
    expect(h.successes).toEqual(['账号登录完成']);

    // The order of the recorded calls matters: the profile request needs the token and openid from
    // the first answer, and the back-end login needs the profile.
    const [token, profile, login] = h.calls;
    const tokenUrl = new URL(token.url);
    expect(tokenUrl.origin + tokenUrl.pathname).toBe(`${OAUTH}/sns/oauth2/access_token`);
    expect(Object.fromEntries(tokenUrl.searchParams)).toEqual({ appid: 'wxtest000000000001', secret: SECRET, code: 'CODE+/1', grant_type: 'authorization_code' });
    // A raw + in a query would be read back as a space. The code must therefore go out as
    // CODE%2B%2F1, which decodes to CODE+/1 again in the check above.
    expect(token.url).toContain('code=CODE%2B%2F1');
    expect(Object.fromEntries(new URL(profile.url).searchParams)).toEqual({ access_token: 'TOKEN', openid: 'oWX' });
    // Names change between the two services: openid becomes openId, unionid wxUnionId, nickname
    // nickName and headimgurl photo.
    expect(sentJson(login)).toMatchObject({ userType: '2', openId: 'oWX', wxUnionId: 'uWX', nickName: '旅行者', photo: 'https://wx.example/h.png' });
    expect(sentJson(login)).not.toHaveProperty('phoneNo');

    const log = h.logs.join('\n');
    // These values all pass through the chain, some of them inside request URLs, so a log line
    // that prints a full URL would fail here.
    for (const secretish of [SECRET, 'TOKEN', 'CODE+/1', '旅行者', 'oWX']) expect(log).not.toContain(secretish);
    subscription.cancel();
  });

  it('uses a fresh random state each time and refuses an answer that does not echo it, even with code 0', async () => {
    WeChatService.listenWeChatAuthResponse();
    await WeChatService.bindWeChat();
    const first = wx.lastAuth()?.state ?? '';
    // 32 hex digits, that is 16 bytes.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // The third argument replaces the echoed state; answers given without it carry the state of
    // the last request and are accepted.
    wx.answerAuth(WeChatErrCode.ok, 'CODE', 'forged-state');
    await settle();
    expect(h.errors).toEqual([WeChatTexts.stateMismatch]);
    expect(GlobalLoading.status).toBeNull();
    // The state is checked before the code is used, so a mismatch must not cause even the token
    // request.
    expect(h.calls).toHaveLength(0);

    await WeChatService.bindWeChat();
    expect(wx.lastAuth()?.state).not.toBe(first);
    // A replay of an answered request is refused too.
    const second = wx.lastAuth()?.state ?? '';
    wx.answerAuth(WeChatErrCode.authDeny);
    // The denial has already used up the pending request. This answer echoes the right state and
    // carries code 0, but nothing is waiting for it any more, so it counts as a mismatch.
    wx.answerAuth(WeChatErrCode.ok, 'CODE', second);
    await settle();
    expect(h.errors).toEqual([WeChatTexts.stateMismatch, WeChatTexts.denied, WeChatTexts.stateMismatch]);
    expect(h.calls).toHaveLength(0);
  });

  // Refusing and cancelling share one text, the common error has its own, and the unsupported case
  // gets the general authorisation error.
  it.each([
    [WeChatErrCode.authDeny, WeChatTexts.denied],
    [WeChatErrCode.userCancel, WeChatTexts.denied],
    [WeChatErrCode.common, WeChatTexts.authCommonError],
    [WeChatErrCode.unsupport, WeChatTexts.authError],
  ])('ends an authorisation answered %i with its text and the overlay dismissed', async (errCode, text) => {
    WeChatService.listenWeChatAuthResponse();
    await WeChatService.bindWeChat();
    wx.answerAuth(errCode);
    await settle();
    expect(h.errors).toEqual([text]);
    expect(GlobalLoading.status).toBeNull();
  });

  // An answer that can be read but holds no token gets its own text; a failed request and an
  // unreadable answer share another. oauthText encodes its argument, so the last body is a quoted
  // JSON string and not an object.
  it.each([
    ['a WeChat error object', () => oauthText({ errcode: 40029, errmsg: 'invalid code' }), WeChatTexts.noToken],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch')), WeChatTexts.loginTokenFailed],
    ['an unreadable answer', () => oauthText('<html>'), WeChatTexts.loginTokenFailed],
  ])('ends the token step on %s', async (_name, respond, text) => {
    h.routes.set('/sns/oauth2/access_token', respond);
    WeChatService.listenWeChatAuthResponse();
    await WeChatService.bindWeChat();
    wx.answerAuth();
    await vi.waitFor(() => expect(h.errors).toEqual([text]));
    expect(GlobalLoading.status).toBeNull();
  });

  // Each row breaks one step and leaves the others working. Both profile failures show the same
  // text, while a refused login shows the back end's own message instead of the general one.
  it.each([
    ['a failed profile request', (): void => void h.routes.set('/sns/userinfo', () => Promise.reject(new TypeError('Failed to fetch'))), WeChatTexts.userInfoFailed],
    ['a profile error object', (): void => void h.routes.set('/sns/userinfo', () => oauthText({ errcode: 40001, errmsg: 'invalid credential' })), WeChatTexts.userInfoFailed],
    ['a failed back-end login', (): void => void h.routes.set('/travelApp/users/registerAndLogin', () => Promise.reject(new TypeError('Failed to fetch'))), WeChatTexts.loginFailed],
    ['a refused back-end login', (): void => void h.routes.set('/travelApp/users/registerAndLogin', () => jsonResponse({ success: false, message: '账号已冻结' })), '账号已冻结'],
  ])('ends the chain on %s with the overlay dismissed', async (_name, breakIt, text) => {
    happyWeChat();
    // Has to follow happyWeChat, which would otherwise put the working route back.
    breakIt();
    WeChatService.listenWeChatAuthResponse();
    await WeChatService.bindWeChat();
    wx.answerAuth();
    await vi.waitFor(() => expect(h.errors).toEqual([text]));
    expect(GlobalLoading.status).toBeNull();
    expect(AppNavigator.current()?.path).toBe('/login');
  });

  it('stops before the overlay when WeChat is not installed, and ends the overlay when the request cannot be sent', async () => {
    wx.installed = false;
    await WeChatService.bindWeChat();
    expect(h.errors).toEqual([WeChatTexts.notInstalled]);
    expect(wx.count('sendAuth')).toBe(0);
    expect(GlobalLoading.status).toBeNull();

    wx.installed = true;
    // An Error as the answer makes sending fail after the overlay has been raised. No listener is
    // registered in this test, so the text and the dismissal come from bindWeChat itself, which
    // still resolves.
    wx.sendAuthAnswer = new Error('no SDK');
    await WeChatService.bindWeChat();
    await settle();
    expect(h.errors).toEqual([WeChatTexts.notInstalled, WeChatTexts.authError]);
    expect(GlobalLoading.status).toBeNull();
  });

  it('ignores share answers and ends the chain when the asking page has gone', async () => {
    const subscription = WeChatService.listenWeChatAuthResponse();
    await WeChatService.bindWeChat();
    // Share answers reach the same listener as authorisation answers; one that arrives in between
    // must not end the pending login.
    wx.emit({ kind: 'share', errCode: 0 });
    await settle();
    expect(GlobalLoading.status).toBe('登录中...');
    // With the listener cancelled, a good answer is not followed by a token request, yet the
    // overlay still has to come down.
    subscription.cancel();
    wx.answerAuth();
    await settle();
    expect(GlobalLoading.status).toBeNull();
    expect(h.calls).toHaveLength(0);
  });
});

describe('WeChat binding', () => {
  it('hands the profile to the account page, and a login listener does not take a bind answer', async () => {
    happyWeChat();
    const bound: string[] = [];
    WeChatService.listenWeChatAuthResponse();
    WeChatService.listenWeChatBindResponse((info) => bound.push(`${info.nickname}|${info.openid}|${info.headimgurl}|${info.unionid}`));
    await WeChatService.bindWeChatForAccount();
    expect(GlobalLoading.status).toBe('绑定中...');
    wx.answerAuth();
    await vi.waitFor(() => expect(bound).toEqual(['旅行者|oWX|https://wx.example/h.png|uWX']));
    expect(GlobalLoading.status).toBeNull();
    // Both listeners are registered, so a login listener that also took the answer would show here
    // as further token, profile or registerAndLogin requests.
    expect(h.calls.map((c) => new URL(c.url).pathname)).toEqual(['/sns/oauth2/access_token', '/sns/userinfo']);
  });

  // Binding tells a failed request from an unreadable answer, whereas the login shows one text for
  // both.
  it.each([
    ['a failed token request', () => Promise.reject(new TypeError('Failed to fetch')), WeChatTexts.bindTokenFailed],
    ['an unreadable token answer', () => oauthText('<html>'), WeChatTexts.bindTokenUnreadable],
  ])('ends on %s', async (_name, respond, text) => {
    h.routes.set('/sns/oauth2/access_token', respond);
    WeChatService.listenWeChatBindResponse(() => undefined);
    await WeChatService.bindWeChatForAccount();
    wx.answerAuth();
    await vi.waitFor(() => expect(h.errors).toEqual([text]));
    expect(GlobalLoading.status).toBeNull();
  });
});

describe('sharing and mini programs', () => {
  // A refusal and an exception look the same to the user, and the share call resolves in both
  // cases.
  it.each([
    ['answered false', false, WeChatTexts.shareFailed],
    ['failing', new Error('boom'), WeChatTexts.shareFailed],
  ])('shows the share failure when WeChat is %s', async (_name, answer, text) => {
    wx.shareAnswer = answer;
    await WeChatService.shareTextToWeChat('行程');
    expect(h.errors).toEqual([text]);
  });

  it('launches by id, sends an empty path as none and warns only about an id without gh_', async () => {
    await WeChatService.launchMiniProgram('wx-app-id', '');
    await WeChatService.launchMiniProgram('gh_123', 'pages/index');
    expect(wx.calls.filter((c) => c.op === 'launchMiniProgram').map((c) => ('arg' in c ? c.arg : null))).toEqual([
      { userName: 'wx-app-id', path: null, miniProgramType: 0 },
      { userName: 'gh_123', path: 'pages/index', miniProgramType: 0 },
    ]);
    // Only wx-app-id causes the warning, as gh_123 has the prefix. It goes to the log and not to
    // the user, and the launch goes ahead with the id as given.
    expect(h.logs.filter((l) => l.includes('gh_开头'))).toHaveLength(1);
    expect(h.errors).toEqual([]);
  });

  // Unlike sharing, a launch answered false and one that throws show different texts. For the
  // empty id the double would answer true, so that failure can come only from the check of the id.
  it.each([
    ['an empty id', '', true, WeChatTexts.miniProgramIdEmpty],
    ['a launch answered false', 'gh_1', false, WeChatTexts.miniProgramFalse],
    ['a failing launch', 'gh_1', new Error('boom'), WeChatTexts.miniProgramError],
  ])('shows the failure for %s', async (_name, id, answer, text) => {
    wx.launchAnswer = answer;
    await WeChatService.launchMiniProgram(id, null);
    expect(h.errors).toEqual([text]);
  });
});
