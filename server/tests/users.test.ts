/**
 * The stand-in's account endpoints and WeChat OAuth sandbox, driven through the app's own
 * signed client (and its avatar upload client), so both sides of the wire are checked.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../src/core/config/global';
import { configureHttp, resetHttpConfig } from '../../src/core/config/http_settings';
import { UserService } from '../../src/core/services/user_service';
import { setDebugLogSink } from '../../src/core/utils/debug_log';
import { DioUtilV2 } from '../../src/core/utils/dio_util_v2';
import { UserInfoEntitySchema, UserInfoResultSchema } from '../../src/entity/user_info_entity';
import { createEntity } from '../../src/generated/json/base/json_field';
import { registerLocalFile } from '../../src/platform/files/local_files';
import { buildServer } from '../src/app';
import { openDatabase, type Db } from '../src/db';
import { UserMessages, maskPhone, setUsersClock } from '../src/routes/users';
import { loadWeChatSandboxSettings, sandboxOpenId } from '../src/routes/wechat_oauth';
import { loadSettings } from '../src/settings';
import { forwardTo, uniqueNow } from './support';

/**
 * Exercises the account endpoints with a fresh server and in-memory database for each test, so the
 * same phone numbers can be used again. Signed calls go through `call`, which injects them into
 * whichever server `app` holds at that moment, while the sandbox and development endpoints are
 * injected unsigned. The server's clock for users is the variable `now`, which tests move forward
 * by hand to get past the limit on SMS codes. A login therefore runs as send a code, read it from
 * the development endpoint, log in, then move the clock.
 */
const ORIGIN = 'http://127.0.0.1:8787';
const settings = loadSettings();
const weChat = loadWeChatSandboxSettings();
/**
 * Looked up at each request, so a test can put another server here; afterEach closes whichever one
 * it holds at the end.
 */
let app: FastifyInstance;
/**
 * Stands still unless a test adds to it, and carries on from test to test. The signing clock is a
 * separate one, uniqueNow.
 */
let now = Date.now();

/**
 * Collects the output of every server started here and is not emptied between tests; a test that
 * counts lines has to clear it first.
 */
const smsLines: string[] = [];

/**
 * The default is evaluated on each call, so every start without an argument gets a new, empty
 * database. Passing one in lets a test reopen stored data.
 */
async function start(db: Db = openDatabase(':memory:')): Promise<FastifyInstance> {
  return buildServer({ db, settings, appDir: null, smsOutput: (line) => void smsLines.push(line) });
}

type Answer = { success: boolean; message: string; code: number; result: Record<string, unknown> | null };

/**
 * Refusals come back as ordinary answers with success false, so tests compare them and do not
 * catch errors. The cast to Answer is not checked at run time.
 */
async function call(pathName: string, params: Record<string, string>): Promise<Answer> {
  return (await DioUtilV2.postParamsHeaderToken(`/travelApp/users/${pathName}`, params)).data as Answer;
}

/**
 * Works only on a server started while QUILLORA_DEV_ENDPOINTS was set. Reading the code does not
 * use it up.
 */
async function lastCode(phone: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/dev/last-sms-code?phone=${phone}` });
  expect(res.statusCode).toBe(200);
  return (res.json() as { code: string }).code;
}

/** Sends a code and logs in with it; returns the user record. */
async function phoneLogin(phone: string): Promise<Record<string, unknown>> {
  expect((await call('sendSmsCode', { phoneNo: phone })).success).toBe(true);
  // The code is fetched while the arguments are being built, so it is the one sent just above.
  const answer = await call('registerAndLogin', { userType: '1', phoneNo: phone, smsCode: await lastCode(phone), platform: 'andriod_app', osName: 'android', appVersion: '1.0.0_1' });
  expect(answer).toMatchObject({ success: true, code: 200 });
  // Moves past the one-minute limit, so the same phone can be sent another code right after this
  // helper returns.
  now += 61_000;
  return answer.result as Record<string, unknown>;
}

beforeAll(() => {
  // Set before beforeEach starts the first server, because the endpoint depends on the value at
  // start.
  process.env.QUILLORA_DEV_ENDPOINTS = '1';
  setDebugLogSink(() => undefined);
  Global.packageInfo = { version: '1.0.0', buildNumber: '1' };
});

afterAll(() => {
  delete process.env.QUILLORA_DEV_ENDPOINTS;
  // The clock is held by the routes module and not by a server, so closing the app would not undo
  // it.
  setUsersClock(null);
});

beforeEach(async () => {
  // Passes a function, so each later change of `now` takes effect at once without setting the
  // clock again.
  setUsersClock(() => now);
  app = await start();
  configureHttp({ settings: { apiBaseUrl: `${ORIGIN}/`, signKey: settings.signKey, appTokenText: settings.appTokenText, aesKey: settings.aesKey, aesIv: settings.aesIv }, fetch: forwardTo(() => app), now: uniqueNow });
});

afterEach(async () => {
  resetHttpConfig();
  await app.close();
});

describe('SMS codes', () => {
  it('refuses malformed numbers and more than one code a minute per phone', async () => {
    // Four ways to be wrong: eleven digits with an unfit beginning, ten digits, twelve digits, and
    // no number.
    for (const bad of ['12345678901', '1380013800', '138001380001', '']) {
      expect(await call('sendSmsCode', { phoneNo: bad })).toMatchObject({ success: false, message: UserMessages.badPhone });
    }
    expect(await call('sendSmsCode', { phoneNo: '13800138000' })).toMatchObject({ success: true });
    expect(await lastCode('13800138000')).toMatch(/^[0-9]{6}$/);
    now += 30_000;
    expect(await call('sendSmsCode', { phoneNo: '13800138000' })).toMatchObject({ success: false, message: UserMessages.smsTooOften });
    // Another phone is served in the same moment, so the limit is kept per number.
    expect((await call('sendSmsCode', { phoneNo: '13900139000' })).success).toBe(true);
    // Now 61 seconds after the first code but only 31 after the refused try, so a refusal must not
    // start the minute again.
    now += 31_000;
    expect((await call('sendSmsCode', { phoneNo: '13800138000' })).success).toBe(true);
  });

  it('masks phone numbers for log lines', () => {
    expect(maskPhone('13800138000')).toBe('138****8000');
    // Too short to keep three digits in front and four at the end, so each character becomes a
    // star.
    expect(maskPhone('12345')).toBe('*****');
  });

  it('writes one line per issued code with the code and the masked phone, none for a refusal', async () => {
    smsLines.length = 0;
    expect((await call('sendSmsCode', { phoneNo: '13700137000' })).success).toBe(true);
    // The clock has not moved, so this one is refused for coming too soon; the next is refused for
    // having ten digits.
    expect((await call('sendSmsCode', { phoneNo: '13700137000' })).success).toBe(false);
    expect((await call('sendSmsCode', { phoneNo: '1370013700' })).success).toBe(false);
    // One entry for three requests: neither refusal may write a line. The code in the line has to
    // be the one that was stored.
    expect(smsLines).toEqual([`[SMS] 验证码 ${await lastCode('13700137000')} 已发送至 137****7000`]);
    expect(smsLines[0]).not.toContain('13700137000');
  });

  it('offers the code endpoint only when started for development', async () => {
    // The server from beforeEach was started with the variable set, so a second one has to be
    // started without it.
    delete process.env.QUILLORA_DEV_ENDPOINTS;
    const devApp = app;
    app = await start();
    try {
      // A code really has been issued, so the 404 below comes from the missing endpoint and not
      // from a missing code.
      expect((await call('sendSmsCode', { phoneNo: '13800138000' })).success).toBe(true);
      const res = await app.inject({ method: 'GET', url: '/dev/last-sms-code?phone=13800138000' });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ success: false, code: 404 });
    } finally {
      // Closes the second server before the first is put back, and afterEach then closes that one.
      // The variable is restored here because beforeAll will not run again for the later tests.
      await app.close();
      app = devApp;
      process.env.QUILLORA_DEV_ENDPOINTS = '1';
    }
  });
});

describe('login by phone', () => {
  it('refuses a wrong code, then registers once and logs the same user in again', async () => {
    await call('sendSmsCode', { phoneNo: '13800138000' });
    const code = await lastCode('13800138000');
    // Picks a code sure to be wrong: 000000, unless that is the real one, in which case 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    // The right code still works in the next call, so a single wrong try must not use it up.
    expect(await call('registerAndLogin', { userType: '1', phoneNo: '13800138000', smsCode: wrong })).toMatchObject({ success: false, message: UserMessages.smsWrong });
    const first = await call('registerAndLogin', { userType: '1', phoneNo: '13800138000', smsCode: code, androidBrand: 'Pixel', appVersion: '1.0.0_1' });
    expect(first.success).toBe(true);
    const user = first.result as Record<string, unknown>;
    expect(Object.keys(user)).toHaveLength(32);
    // The order of the fields is checked too; JSON.parse keeps it for names like these.
    expect(Object.keys(user).slice(0, 6)).toEqual(['id', 'mpAppId', 'userType', 'openId', 'phoneNo', 'nickName']);
    expect(user).toMatchObject({ userType: 1, phoneNo: '13800138000', androidBrand: 'Pixel', appVersion: '1.0.0_1', password: null });

    // A code is good once.
    expect(await call('registerAndLogin', { userType: '1', phoneNo: '13800138000', smsCode: code })).toMatchObject({ success: false, message: UserMessages.smsExpired });
    // The code for this phone was sent at the present clock time, so phoneLogin could not send
    // another without this step.
    now += 61_000;
    const again = await phoneLogin('13800138000');
    expect(again.id).toBe(user.id);
  });

  it('gives up a code after five wrong tries and refuses unknown login kinds', async () => {
    await call('sendSmsCode', { phoneNo: '13800138000' });
    const code = await lastCode('13800138000');
    const wrong = code === '000000' ? '111111' : '000000';
    // The five tries have to run one after the other on the same code.
    for (let i = 0; i < 5; i++) await call('registerAndLogin', { userType: '1', phoneNo: '13800138000', smsCode: wrong });
    // The correct code now gets the same answer as one already used, not the answer for a wrong
    // one.
    expect(await call('registerAndLogin', { userType: '1', phoneNo: '13800138000', smsCode: code })).toMatchObject({ message: UserMessages.smsExpired });
    expect(await call('registerAndLogin', { userType: '3' })).toMatchObject({ success: false, message: UserMessages.badUserType });
  });

  it('keeps users in the database file across restarts', async () => {
    // A new temporary folder per run, so no earlier database file is found.
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'quillora-users-')), 'users.db');
    // The server made by beforeEach is replaced, and afterEach will close only the one that `app`
    // holds last.
    await app.close();
    app = await start(openDatabase(file));
    const user = await phoneLogin('13800138000');
    // Closed before the file is opened again, so the second server can know the user only from the
    // file.
    await app.close();
    app = await start(openDatabase(file));
    expect(await call('getUserInfo', { id: String(user.id) })).toMatchObject({ success: true, result: { phoneNo: '13800138000' } });
  });
});

describe('account changes', () => {
  it('changes nickname and phone, refuses a phone that another account holds, deletes the account', async () => {
    const a = await phoneLogin('13800138000');
    // The second account is there only to hold the number that the first will ask for.
    await phoneLogin('13900139000');
    const id = String(a.id);
    // A name of spaces alone counts as empty.
    expect(await call('updateUserNickName', { id, nickName: '  ' })).toMatchObject({ success: false, message: UserMessages.nickEmpty });
    expect(await call('updateUserNickName', { id, nickName: '小旅' })).toMatchObject({ success: true });

    // Possible without touching the clock, since phoneLogin has already moved it 61 seconds past
    // this phone's last code.
    await call('sendSmsCode', { phoneNo: '13900139000' });
    // The code is the right one, so the refusal can only come from the number being held by the
    // other account.
    expect(await call('updateUserPhoneNo', { id, phoneNo: '13900139000', smsCode: await lastCode('13900139000') })).toMatchObject({ success: false, message: UserMessages.phoneTaken });
    await call('sendSmsCode', { phoneNo: '13700137000' });
    expect(await call('updateUserPhoneNo', { id, phoneNo: '13700137000', smsCode: await lastCode('13700137000') })).toMatchObject({ success: true });
    // The refused change must leave no trace: only the later number and the new name show.
    expect(await call('getUserInfo', { id })).toMatchObject({ result: { nickName: '小旅', phoneNo: '13700137000' } });

    expect(await call('deleteUserAccount', { id })).toMatchObject({ success: true });
    expect(await call('getUserInfo', { id })).toMatchObject({ success: false, message: UserMessages.noUser });
    // Deleting twice is refused the second time and not quietly accepted.
    expect(await call('deleteUserAccount', { id })).toMatchObject({ success: false });
  });

  it('binds a WeChat account once: another account cannot take the same openid', async () => {
    const a = await phoneLogin('13800138000');
    const b = await phoneLogin('13900139000');
    expect(await call('updateBindWeChat', { id: String(a.id), openId: '' })).toMatchObject({ success: false, message: UserMessages.missingOpenId });
    expect(await call('updateBindWeChat', { id: String(a.id), openId: 'oOPEN1', wxUnionId: 'uUNION1' })).toMatchObject({ success: true });
    expect(await call('updateBindWeChat', { id: String(b.id), openId: 'oOPEN1' })).toMatchObject({ success: false, message: UserMessages.weChatTaken });
    // Reads the first account again to show that the refused attempt did not take its binding
    // away.
    expect(await call('getUserInfo', { id: String(a.id) })).toMatchObject({ result: { openId: 'oOPEN1', wxUnionId: 'uUNION1' } });
  });

  it('stores an uploaded avatar, answers its address and serves it', async () => {
    const user = await phoneLogin('13800138000');
    // updateUserAvatar is given only the picture; the account comes from the global session, which
    // therefore has to be set first.
    Global.userEntity = createEntity(UserInfoEntitySchema, { success: true, result: createEntity(UserInfoResultSchema, { id: String(user.id) }) });
    // Seven bytes are no complete picture, so storing must not depend on decoding it.
    const picture = registerLocalFile(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' }), 'me');
    const answer = await UserService.updateUserAvatar(picture);
    expect(answer).toMatchObject({ success: true });
    const photoUrl = String((answer.result as { photoUrl: string }).photoUrl);
    // The stored name is 32 hex digits, so the name "me" given by the client does not appear in
    // the address.
    expect(photoUrl).toMatch(/^http:\/\/127\.0\.0\.1:8787\/uploads\/avatars\/[0-9a-f]{32}\.jpg$/);
    const image = await app.inject({ method: 'GET', url: new URL(photoUrl).pathname });
    expect(image.headers['content-type']).toBe('image/jpeg');
    // Compares byte by byte, so an upload changed on the way in or out would fail here.
    expect([...image.rawPayload]).toEqual([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    // The address is saved with the account as well as answered, and both have to be the same
    // text.
    expect(await call('getUserInfo', { id: String(user.id) })).toMatchObject({ result: { photo: photoUrl } });

    Global.userEntity = createEntity(UserInfoEntitySchema, { success: true, result: createEntity(UserInfoResultSchema, { id: 'nobody' }) });
    // The same picture can be sent again, so the refusal is about the unknown account and not
    // about the file.
    expect(await UserService.updateUserAvatar(picture)).toMatchObject({ success: false, message: UserMessages.noUser });
  });
});

describe('WeChat OAuth sandbox', () => {
  // 32 characters in all; the malformed account in a later test is a single letter.
  const account = 'ab'.repeat(16);

  async function authorize(): Promise<string> {
    const res = await app.inject({ method: 'POST', url: '/sns/sandbox/authorize', payload: { appid: weChat.appId, account, nickname: '旅行者', scope: 'snsapi_userinfo' } });
    // The body is JSON but labelled as plain text, so it is parsed by hand here and in `wx`.
    expect(res.headers['content-type']).toContain('text/plain');
    return (JSON.parse(res.body) as { code: string }).code;
  }

  // Does not look at the HTTP status: errors of these endpoints are told by errcode in the body.
  async function wx(url: string): Promise<Record<string, unknown>> {
    return JSON.parse((await app.inject({ method: 'GET', url })).body) as Record<string, unknown>;
  }

  it('trades a code once for a token, then the token for the profile', async () => {
    const code = await authorize();
    // A wrong secret must not spend the code, because the next call trades the same one
    // successfully.
    expect(await wx(`/sns/oauth2/access_token?appid=${weChat.appId}&secret=wrong&code=${code}&grant_type=authorization_code`)).toMatchObject({ errcode: 40125 });
    const token = await wx(`/sns/oauth2/access_token?appid=${weChat.appId}&secret=${weChat.appSecret}&code=${code}&grant_type=authorization_code`);
    // The openid is worked out from app id and account, so the test can compute the same value for
    // itself.
    expect(token).toMatchObject({ openid: sandboxOpenId(weChat.appId, account), expires_in: 7200, scope: 'snsapi_userinfo' });
    // Everything is right except that the code has been used, which has an error number of its
    // own.
    expect(await wx(`/sns/oauth2/access_token?appid=${weChat.appId}&secret=${weChat.appSecret}&code=${code}&grant_type=authorization_code`)).toMatchObject({ errcode: 40029 });

    // A valid token with another openid and, below, a made-up token with the right openid: two
    // different errors, so both parts are checked.
    expect(await wx(`/sns/userinfo?access_token=${String(token.access_token)}&openid=someone`)).toMatchObject({ errcode: 40003 });
    expect(await wx(`/sns/userinfo?access_token=nope&openid=${String(token.openid)}`)).toMatchObject({ errcode: 40001 });
    const profile = await wx(`/sns/userinfo?access_token=${String(token.access_token)}&openid=${String(token.openid)}`);
    expect(profile).toMatchObject({ openid: token.openid, unionid: token.unionid, nickname: '旅行者', privilege: [] });
    expect((await app.inject({ method: 'GET', url: new URL(String(profile.headimgurl)).pathname })).headers['content-type']).toContain('image/svg+xml');
  });

  it('refuses another app id, a malformed account and an unknown scope', async () => {
    // Each payload has just one thing wrong, so every check has to refuse on its own.
    for (const payload of [
      { appid: 'wxsomeoneelse00000', account, scope: 'snsapi_userinfo' },
      { appid: weChat.appId, account: 'x', scope: 'snsapi_userinfo' },
      { appid: weChat.appId, account, scope: 'snsapi_everything' },
    ]) {
      const res = await app.inject({ method: 'POST', url: '/sns/sandbox/authorize', payload });
      // Unlike the token errors read through `wx`, these refusals are also checked for their HTTP
      // status.
      expect(res.statusCode).toBe(400);
      expect(JSON.parse(res.body)).toHaveProperty('errcode');
    }
  });

  it('logs a WeChat user in by openid, registering once', async () => {
    const login = { userType: '2', platform: 'andriod_app', osName: 'android', openId: 'oSANDBOX', wxUnionId: 'uSANDBOX', nickName: '旅行者', photo: 'https://img.example/a.png' };
    const first = await call('registerAndLogin', login);
    expect(first).toMatchObject({ success: true, result: { userType: 2, openId: 'oSANDBOX', nickName: '旅行者', photo: 'https://img.example/a.png', phoneNo: '' } });
    // A changed nickname must not lead to a new account, because the openid alone decides who this
    // is. Which nickname is kept is not tested.
    const second = await call('registerAndLogin', { ...login, nickName: '改了' });
    expect((second.result as Record<string, unknown>).id).toBe((first.result as Record<string, unknown>).id);
    expect(await call('registerAndLogin', { userType: '2', openId: '' })).toMatchObject({ success: false, message: UserMessages.missingOpenId });
  });
});
