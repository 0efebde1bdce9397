/*
 * Pins the JSON body a login sends to the back end: which keys it holds, in which order and with
 * which text values. Each row of the table gives a seed record, a phone and a code; the run then
 * compares the single recorded request with the expected object and counts how often the device
 * was asked. Two further tests cover a device that gives nothing or fails, and the log lines,
 * which must not carry the phone number or the code.
 */
import { describe, expect, it } from 'vitest';
import { UserService } from '@/core/services/user_service';
import { UserInfoResultSchema, type UserInfoResult } from '@/entity/user_info_entity';
import { createEntity, type EntityInit } from '@/generated/json/base/json_field';
import { jsonResponse } from '../http/http_test_support';
import { loginAnswer, sentJson, setUpSession } from './session_test_support';

const h = setUpSession();

const seedOf = (init: EntityInit<typeof UserInfoResultSchema>): UserInfoResult => createEntity(UserInfoResultSchema, init);
/**
 * Spread last into each expected body, so these keys must also close the sent one. appVersion
 * joins the version 1.2.0 and build number 15, which the harness puts into Global.packageInfo,
 * with an underscore.
 */
const tail = { appVersion: '1.2.0_15', languageCode: 'zh', countryCode: 'CN', scriptCode: '' };

describe('the login request', () => {
  it.each<[string, UserInfoResult, string, string, Record<string, string>, number]>([
    [
      'phone and SMS code',
      seedOf({ userType: 1 }),
      '13800138000',
      '123456',
      { userType: '1', phoneNo: '13800138000', smsCode: '123456', platform: 'andriod_app', osName: 'android', androidDeviceId: 'TEST.000001', androidBrand: 'TestBrand', ...tail },
      1,
    ],
    [
      'phone login keeps empty phone and code keys',
      seedOf({ userType: 1 }),
      '',
      '',
      { userType: '1', phoneNo: '', smsCode: '', platform: 'andriod_app', osName: 'android', androidDeviceId: 'TEST.000001', androidBrand: 'TestBrand', ...tail },
      1,
    ],
    [
      'WeChat: no phone or code keys, the WeChat identity',
      seedOf({ userType: 2, openId: 'oWX', wxUnionId: 'uWX', nickName: '旅行者', photo: 'https://wx.example/h.png' }),
      '',
      '',
      {
        userType: '2',
        platform: 'andriod_app',
        osName: 'android',
        openId: 'oWX',
        wxUnionId: 'uWX',
        androidDeviceId: 'TEST.000001',
        androidBrand: 'TestBrand',
        nickName: '旅行者',
        photo: 'https://wx.example/h.png',
        ...tail,
      },
      1,
    ],
    [
      'a seed that brings its own device identity asks the device nothing',
      seedOf({ userType: 2, openId: 'oWX', androidDeviceId: 'SEED.1', androidBrand: 'SeedBrand' }),
      '',
      '',
      { userType: '2', platform: 'andriod_app', osName: 'android', openId: 'oWX', androidDeviceId: 'SEED.1', androidBrand: 'SeedBrand', ...tail },
      0,
    ],
    [
      'Apple and iOS fields when a seed carries them; free values as text',
      seedOf({ userType: 3, appleId: 'a.1', appleEmail: 'a@example.com', iosIdentifier: 'ios-1', iosName: 'iPhone', wxUnionId: 42 }),
      '',
      '',
      {
        userType: '3',
        platform: 'andriod_app',
        osName: 'android',
        wxUnionId: '42',
        appleId: 'a.1',
        appleEmail: 'a@example.com',
        iosIdentifier: 'ios-1',
        iosName: 'iPhone',
        androidDeviceId: 'TEST.000001',
        androidBrand: 'TestBrand',
        ...tail,
      },
      1,
    ],
  ])('%s', async (_name, seed, phone, code, expected, deviceCalls) => {
    h.routes.set('/travelApp/users/registerAndLogin', () => jsonResponse(loginAnswer()));
    await UserService.loginAndRegisterAppUser(seed, phone, code);
    expect(h.calls).toHaveLength(1);
    const sent = sentJson(h.calls[0]);
    // toEqual ignores the order of keys, so the two key lists are compared on their own; moving a
    // key in the request fails here even when every value still matches.
    expect(Object.keys(sent)).toEqual(Object.keys(expected));
    expect(sent).toEqual(expected);
    // 1 when the seed lacks the Android identity, 0 when it brings both androidDeviceId and
    // androidBrand. The harness makes a new device double for each test, so no count carries over
    // from the row before.
    expect(h.device.calls).toBe(deviceCalls);
  });

  it('leaves out the device keys the platform cannot give, and still logs in when it fails', async () => {
    h.routes.set('/travelApp/users/registerAndLogin', () => jsonResponse(loginAnswer()));
    // With empty values from the device the two keys must be absent, not sent empty. That differs
    // from phoneNo and smsCode, which a phone login sends even when they are empty.
    h.device.info = { deviceId: '', brand: '', manufacturer: '', sdkInt: null };
    await UserService.loginAndRegisterAppUser(seedOf({ userType: 1 }), '13800138000', '123456');
    expect(sentJson(h.calls[0])).not.toHaveProperty('androidDeviceId');
    expect(sentJson(h.calls[0])).not.toHaveProperty('androidBrand');

    // Overrides the method on this test's own double, so the rejection ends with the test. The
    // login has to absorb it, because the device identity is optional.
    h.device.getDeviceInfo = () => Promise.reject(new Error('no device plugin'));
    const answer = await UserService.loginAndRegisterAppUser(seedOf({ userType: 1 }), '13800138000', '123456');
    expect(answer.success).toBe(true);
  });

  it('writes no log line with the phone number or the code', async () => {
    h.routes.set('/travelApp/users/registerAndLogin', () => jsonResponse(loginAnswer()));
    h.routes.set('/travelApp/users/sendSmsCode', () => jsonResponse({ success: true, message: '验证码已发送', code: 200 }));
    await UserService.sendVerificationCode('13800138000');
    await UserService.loginAndRegisterAppUser(seedOf({ userType: 1 }), '13800138000', '654321');
    // The mask keeps the first three and last four digits. Finding it also proves that something
    // was logged, so the two negative checks below cannot pass on an empty log.
    expect(h.logs.join('\n')).toContain('138****8000');
    expect(h.logs.join('\n')).not.toContain('13800138000');
    expect(h.logs.join('\n')).not.toContain('654321');
  });
});
