/*
 * Drives WeChatService through a NativeWeChat and a scripted plug-in, and checks what reaches the
 * plug-in, which error text the user sees and whether the loading status is cleared. The scripted
 * plug-in reads its answers from one shared state object and records its calls there. A test sets
 * an answer, calls the service, lets the pending promises run, then compares. Authorisations stay
 * open until the test settles them, so the moment between asking and answering can be inspected.
 * HTTP requests, error texts and log lines are collected in `h`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/core/router/navigator';
import { WeChatService, WeChatTexts } from '@/core/services/wechat_service';
import { GlobalLoading } from '@/core/uiUtils/global_loading';
import { setWeChatPlatform } from '@/platform/wechat';
import { NativeWeChat, baseRespErrCode } from '@/platform/wechat/wechat.native';
import { configureWeChatSettings } from '@/platform/wechat/wechat_settings';
import { jsonResponse } from '../http/http_test_support';
import { loginAnswer, setUpSession } from '../session/session_test_support';

/**
 * The WeChat plug-in as the bridge presents it: every call recorded in order; an
 * authorisation stays pending until the test answers it as WeChat would.
 */
const plugin = vi.hoisted(() => {
  // Both ends of an open promise, kept so that a test can finish the call at a moment of its
  // choosing.
  type Settle = { resolve: (value: unknown) => void; reject: (error: unknown) => void };
  // The methods below read these fields when they are called, so a test may change an answer
  // between two calls.
  const state = {
    calls: [] as { method: string; options?: Record<string, unknown> }[],
    installed: true,
    /** What share / openMiniProgram do; an Error is thrown as the plug-in's rejection. */
    shareAnswer: undefined as Error | undefined,
    launchAnswer: { extMsg: '' } as { extMsg?: string } | Error,
    initializeAnswer: undefined as Error | undefined,
    /** Pending calls that the test settles. */
    pendingAuth: null as Settle | null,
    pendingInitialize: null as Settle | null,
    holdInitialize: false,
  };
  const record = (method: string, options?: Record<string, unknown>): void => {
    state.calls.push(options === undefined ? { method } : { method, options });
  };
  const api = {
    initialize: (options: Record<string, unknown>) => {
      record('initialize', options);
      // The promise stays open until the test settles it through `pendingInitialize`, which shows
      // whether other calls wait for the registration.
      if (state.holdInitialize) return new Promise<void>((resolve, reject) => (state.pendingInitialize = { resolve: () => resolve(), reject }));
      return state.initializeAnswer ? Promise.reject(state.initializeAnswer) : Promise.resolve();
    },
    isInstalled: async () => {
      record('isInstalled');
      return { installed: state.installed };
    },
    auth: (options: Record<string, unknown>) => {
      record('auth', options);
      // A second call overwrites `pendingAuth`; a test that still needs the older request must
      // copy it first.
      return new Promise((resolve, reject) => (state.pendingAuth = { resolve, reject }));
    },
    share: async (options: Record<string, unknown>) => {
      record('share', options);
      if (state.shareAnswer) throw state.shareAnswer;
    },
    openMiniProgram: async (options: Record<string, unknown>) => {
      record('openMiniProgram', options);
      // The type of `launchAnswer` chooses the outcome: an Error rejects the call, anything else
      // is its result.
      if (state.launchAnswer instanceof Error) throw state.launchAnswer;
      return state.launchAnswer;
    },
  };
  return { state, api };
});

// Vitest moves this call above the imports, so the factory can use `plugin` only because
// `vi.hoisted` moves that up as well.
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: plugin.api }));

const h = setUpSession();
const APP_ID = 'wxtest000000000001';

/** A rejection as Capacitor builds it from the plug-in's `call.reject(message, code)`. */
function rejection(message: string, code?: string): Error {
  // Without a code the error has no `code` property at all, which is how a request that never
  // reached WeChat is told from one it answered.
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

/**
 * A zero timer fires after the promise callbacks already queued, so a chain of plain awaits has
 * run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function methods(): string[] {
  return plugin.state.calls.map((c) => c.method);
}

/**
 * Takes the state of the first recorded authorisation, or an empty string when there was none, so
 * it is useful only after `auth` has been called.
 */
function authState(): string {
  return String(plugin.state.calls.find((c) => c.method === 'auth')?.options?.state ?? '');
}

/**
 * Prepares the three requests of a successful login: code to token, token to profile, profile to
 * account. The two WeChat answers carry JSON labelled as plain text, so the code under test has to
 * decode them itself.
 */
function happyWeChat(): void {
  const text = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'content-type': 'text/plain' } });
  h.routes.set('/sns/oauth2/access_token', () => text({ access_token: 'TOKEN', expires_in: 7200, openid: 'oWX' }));
  h.routes.set('/sns/userinfo', () => text({ openid: 'oWX', nickname: '旅行者', headimgurl: 'https://wx.example/h.png', unionid: 'uWX' }));
  h.routes.set('/travelApp/users/registerAndLogin', () => jsonResponse(loginAnswer({ userType: 2, openId: 'oWX' })));
}

beforeEach(() => {
  // The fields are reset on the same object because the plug-in methods hold a reference to it; a
  // new object would never be seen by them.
  Object.assign(plugin.state, {
    calls: [],
    installed: true,
    shareAnswer: undefined,
    launchAnswer: { extMsg: '' },
    initializeAnswer: undefined,
    pendingAuth: null,
    pendingInitialize: null,
    holdInitialize: false,
  });
  // The registration tests need `initialize` to be called anew, so each test gets a new instance
  // and a reset service.
  setWeChatPlatform(new NativeWeChat());
  WeChatService._reset();
  configureWeChatSettings({ appId: APP_ID, appSecret: '0123456789abcdef0123456789abcdef', universalLinkHost: 'links.example.test', oauthApiHost: 'https://wx-api.example.test' });
});

afterEach(() => {
  WeChatService._reset();
  setWeChatPlatform(null);
  configureWeChatSettings(null);
});

describe('registration', () => {
  it('registers the AppID and universal link once, before the first request reaches the plug-in', async () => {
    plugin.state.holdInitialize = true;
    // Not awaited: the share cannot finish while the registration is held open, and awaiting it
    // here would hang the test.
    const first = WeChatService.shareTextToWeChat('第一次');
    await settle();
    expect(methods()).toEqual(['initialize']);
    plugin.state.pendingInitialize?.resolve(undefined);
    await first;
    await WeChatService.shareTextToWeChatMoment('第二次');
    // The second share adds `isInstalled` and `share` but no further `initialize`.
    expect(methods()).toEqual(['initialize', 'isInstalled', 'share', 'isInstalled', 'share']);
    expect(plugin.state.calls[0].options).toEqual({ appId: APP_ID, universalLink: 'https://links.example.test/travelapp/start/' });
    expect(h.errors).toEqual([]);
  });

  it('logs a refused registration and lets the later call fail on its own', async () => {
    plugin.state.initializeAnswer = rejection('Missing appId parameter.');
    // The refused registration reaches the log only; the one error text the user sees comes from
    // the share's own rejection.
    plugin.state.shareAnswer = rejection('WeChat SDK is not configured. Call initialize() or set plugin config.');
    await WeChatService.shareTextToWeChat('行程');
    expect(h.logs.some((l) => l.includes('微信SDK注册失败'))).toBe(true);
    expect(h.errors).toEqual([WeChatTexts.shareFailed]);
  });
});

describe('authorisation', () => {
  it('does not ask WeChat when it is not installed', async () => {
    plugin.state.installed = false;
    WeChatService.listenWeChatAuthResponse();
    await WeChatService.bindWeChat();
    expect(h.errors).toEqual([WeChatTexts.notInstalled]);
    expect(methods()).not.toContain('auth');
    // A status left standing here would keep the loading display up although no answer is going to
    // come.
    expect(GlobalLoading.status).toBeNull();
  });

  it('continues the login with the code of an answer that echoes our state', async () => {
    happyWeChat();
    WeChatService.listenWeChatAuthResponse();
    await WeChatService.bindWeChat();
    // `bindWeChat` resolves while the authorisation is still open, so awaiting it says nothing
    // about the answer.
    await settle();
    // The state differs from run to run, so only its form is checked: 32 lower-case hexadecimal
    // digits. The answer below must echo the recorded value.
    expect(plugin.state.calls.find((c) => c.method === 'auth')?.options).toEqual({ scope: 'snsapi_userinfo', state: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(GlobalLoading.status).toBe('登录中...');
    plugin.state.pendingAuth?.resolve({ code: 'CODE-1', state: authState() });
    // Several requests follow the answer, so the test polls for the final page rather than waiting
    // one turn.
    await vi.waitFor(() => expect(AppNavigator.current()?.path).toBe('/main'));
    expect(new URL(h.calls[0].url).searchParams.get('code')).toBe('CODE-1');
    expect(h.errors).toEqual([]);
    expect(GlobalLoading.status).toBeNull();
  });

  // Both answers carry a valid-looking code, so the state alone decides. No HTTP request may
  // follow, which means the code is never exchanged.
  it.each([
    ['a state that is not ours', { code: 'CODE-1', state: 'forged' }],
    ['no state at all', { code: 'CODE-1' }],
  ])('refuses an agreed answer with %s', async (_name, answer) => {
    WeChatService.listenWeChatAuthResponse();
    await WeChatService.bindWeChat();
    await settle();
    plugin.state.pendingAuth?.resolve(answer);
    await settle();
    expect(h.errors).toEqual([WeChatTexts.stateMismatch]);
    expect(h.calls).toHaveLength(0);
    expect(GlobalLoading.status).toBeNull();
  });

  // Codes -2 and -4 share the denied text and -1 has its own, while -5 and an error without a code
  // both end in the general authorisation text.
  it.each([
    ['cancelled', rejection('User cancelled', '-2'), WeChatTexts.denied],
    ['denied', rejection('Authorization denied', '-4'), WeChatTexts.denied],
    ['a general error', rejection('WeChat error (-1)', '-1'), WeChatTexts.authCommonError],
    ['unsupported', rejection('Operation not supported by WeChat', '-5'), WeChatTexts.authError],
    ['never sent', rejection('Failed to send request to WeChat.'), WeChatTexts.authError],
  ])('ends an authorisation %s in WeChat with its text', async (_name, error, text) => {
    WeChatService.listenWeChatAuthResponse();
    await WeChatService.bindWeChat();
    await settle();
    plugin.state.pendingAuth?.reject(error);
    await settle();
    expect(h.errors).toEqual([text]);
    expect(h.calls).toHaveLength(0);
    expect(GlobalLoading.status).toBeNull();
  });

  it('keeps the newer request when the plug-in drops an older one it replaced', async () => {
    WeChatService.listenWeChatBindResponse(() => undefined);
    await WeChatService.bindWeChatForAccount();
    await settle();
    // Saved before the second request replaces it in `pendingAuth`.
    const older = plugin.state.pendingAuth;
    await WeChatService.bindWeChatForAccount();
    await settle();
    older?.reject(rejection('Request superseded by new request'));
    await settle();
    expect(h.errors).toEqual([]);
    // The late rejection must neither show an error nor clear the status, which now belongs to the
    // newer request.
    expect(GlobalLoading.status).toBe('绑定中...');
  });
});

describe('sharing and mini programs', () => {
  it.each([
    ['to a chat', () => WeChatService.shareTextToWeChat('成都三日游'), 0, WeChatTexts.shareFailed],
    ['to the timeline', () => WeChatService.shareTextToWeChatMoment('成都三日游'), 1, WeChatTexts.momentFailed],
  ])('shares text %s and says so only when it failed', async (_name, share, scene, failure) => {
    await share();
    // `find` returns the first share, the one that succeeded; the two targets differ only in
    // `scene`.
    expect(plugin.state.calls.find((c) => c.method === 'share')?.options).toEqual({ scene, type: 'text', text: '成都三日游', title: '成都三日游', description: '成都三日游' });
    // A cancelled share is the user's own choice and stays silent, unlike the two failures below,
    // which add one text each.
    plugin.state.shareAnswer = rejection('User cancelled', '-2');
    await share();
    expect(h.errors).toEqual([]);

    plugin.state.shareAnswer = rejection('Send request failed', '-3');
    await share();
    plugin.state.shareAnswer = rejection('WeChat is not installed on this device.');
    await share();
    expect(h.errors).toEqual([failure, failure]);
  });

  it('launches a release mini program, with a path only when there is one', async () => {
    await WeChatService.launchMiniProgram('gh_abc', 'pages/index');
    // An empty path is left out of the options rather than sent as an empty string.
    await WeChatService.launchMiniProgram('gh_abc', '');
    expect(plugin.state.calls.filter((c) => c.method === 'openMiniProgram').map((c) => c.options)).toEqual([
      { username: 'gh_abc', path: 'pages/index', type: 0 },
      { username: 'gh_abc', type: 0 },
    ]);
    expect(h.errors).toEqual([]);
    expect(h.logs.filter((l) => l.includes('启动小程序成功'))).toHaveLength(2);
  });

  // A rejection with a code means WeChat answered; one without means the request was not sent.
  // Each has its own text.
  it.each([
    ['WeChat answered a failure', rejection('WeChat error (-1)', '-1'), WeChatTexts.miniProgramFalse],
    ['the request never reached WeChat', rejection('Failed to send request to WeChat.'), WeChatTexts.miniProgramError],
  ])('says the launch failed when %s', async (_name, error, text) => {
    plugin.state.launchAnswer = error;
    await WeChatService.launchMiniProgram('gh_abc', null);
    expect(h.errors).toEqual([text]);
  });
});

describe('baseRespErrCode', () => {
  // The code may be a number or numeric text under `code`. Other text, a missing code, a bare
  // string and null give null, so '-2' by itself is not read as -2.
  it.each([
    [rejection('x', '-2'), -2],
    [{ code: -4 }, -4],
    [rejection('x', 'UNIMPLEMENTED'), null],
    [rejection('x'), null],
    ['-2', null],
    [null, null],
  ])('reads %o as %s', (error, code) => {
    expect(baseRespErrCode(error)).toBe(code);
  });
});
