/*
 * Checks that the user's plan figures are asked for with the id held in Global.userEntity, and
 * that trouble comes back as an answer with a message instead of a rejection. The session helper
 * supplies the fake server: a test sets a responder in h.routes under PATH, calls the service,
 * then looks at h.calls for what was sent and h.logs for what was logged. The user has to be set
 * before the service is called.
 */
import { describe, expect, it } from 'vitest';
import { Global } from '@/core/config/global';
import { UserInfoEntitySchema, UserInfoResultSchema } from '@/entity/user_info_entity';
import { UserPlanStatsService } from '@/features/my/data/user_plan_stats_service';
import { createEntity, isSet } from '@/generated/json/base/json_field';
import { jsonResponse } from '../http/http_test_support';
import { sentJson, setUpSession } from '../session/session_test_support';

const h = setUpSession();
const PATH = '/travelApp/userPlan/getUserPlanStats';

function logIn(id: string): void {
  Global.userEntity = createEntity(UserInfoEntitySchema, { success: true, result: createEntity(UserInfoResultSchema, { id }) });
}

describe('UserPlanStatsService.getUserPlanStats', () => {
  it('sends nothing without a user and answers only the message "用户未登录"', async () => {
    // An entity with an empty id counts as nobody logged in, even though its success flag is true.
    logIn('');
    const answer = await UserPlanStatsService.getUserPlanStats();
    expect(h.calls).toHaveLength(0);
    expect(answer.message).toBe('用户未登录');
    expect(answer.success).toBe(false);
    // The field is left unset rather than set to null, so callers must test isSet before reading
    // result.
    expect(isSet(answer, 'result')).toBe(false);
  });

  it('posts the user id and reads the figures, an integral totalKm as a double, a text body decoded first', async () => {
    logIn('u-7');
    // With a text/plain header the JSON arrives as a string, so this passes only if the text is
    // parsed before the figures are read.
    h.routes.set(PATH, () => new Response(JSON.stringify({ success: true, code: 200, message: '查询成功', result: { planCount: 7, totalKm: 12 } }), { headers: { 'content-type': 'text/plain' } }));
    const answer = await UserPlanStatsService.getUserPlanStats();
    expect(sentJson(h.calls[0])).toEqual({ id: 'u-7' });
    expect(answer).toMatchObject({ success: true, code: 200, message: '查询成功' });
    expect(answer.result).toMatchObject({ planCount: 7, totalKm: 12 });
  });

  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), '查询失败：网络连接失败，请检查网络'],
    ['an answer that is no object', () => jsonResponse([1, 2]), '查询失败：数据解析失败'],
  ])('never rejects: %s becomes a message', async (_name, respond, message) => {
    logIn('u-7');
    h.routes.set(PATH, respond);
    const answer = await UserPlanStatsService.getUserPlanStats();
    expect(answer.success).toBe(false);
    expect(answer.message).toBe(message);
    // The user sees the short message, while the failure is also logged under its own prefix.
    expect(h.logs.some((l) => l.includes('查询用户攻略统计异常：'))).toBe(true);
  });

  it('an answer without "success" counts as not successful, its missing totalKm stays unset', async () => {
    logIn('u-7');
    h.routes.set(PATH, () => jsonResponse({ code: 200, result: { planCount: 3 } }));
    const answer = await UserPlanStatsService.getUserPlanStats();
    expect(answer.success).toBe(false);
    // Reading an unset field throws instead of giving undefined or 0, hence the wrapping function.
    expect(() => answer.result.totalKm).toThrow();
  });
});
