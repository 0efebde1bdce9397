/*
 * Feeds JSON shaped like the back end's to the generated readers and writers and pins how they
 * treat uneven input. An answer goes through a FromJson function into an entity, and some entities
 * go back out through ToJson, where the number or order of keys is checked. Missing values become
 * a default, null or an unset field, depending on the field; a nested value of the wrong shape
 * leaves a field above it unset. The third-app list and the WeChat answers throw instead. The
 * debug sink is muted around each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '@/core/utils/debug_log';
import { JsonReadError, LateFieldError, createEntity, isSet } from '@/generated/json/base/json_field';
import { $PlanDetailEntityFromJson, $PlanDetailResultDaysPlacesToJson } from '@/generated/json/plan_detail_entity.g';
import { $TravelPlanListEntityFromJson, $TravelPlanListResultRecordsToJson } from '@/generated/json/travel_plan_list_entity.g';
import { $SearchPlanListResultRecordsToJson } from '@/generated/json/search_plan_list_entity.g';
import { $UserPlanListEntityFromJson } from '@/generated/json/user_plan_list_entity.g';
import { $UserInfoEntityFromJson, $UserInfoEntityToJson, $UserInfoResultToJson } from '@/generated/json/user_info_entity.g';
import { $ChatHistoryListEntityFromJson } from '@/generated/json/chat_history_list_entity.g';
import { $AiAskRespEntityFromJson } from '@/generated/json/ai_ask_resp_entity.g';
import { $ChatMsgRespInfoEntityFromJson } from '@/generated/json/chat_msg_resp_info_entity.g';
import { $ThirdAppConfigurationEntityFromJson } from '@/generated/json/third_app_configuration_entity.g';
import { $SearchPlanListResultRecordsFromJson } from '@/generated/json/search_plan_list_entity.g';
import { UserInfoEntitySchema, UserInfoResultSchema } from '@/entity/user_info_entity';
import { WeChatTokenRespEntity } from '@/entity/wechat_token_resp_entity';
import { WeChatUserInfoRespEntity } from '@/entity/wechat_user_info_resp_entity';

let restore: (line: string) => void;
beforeEach(() => {
  restore = setDebugLogSink(() => undefined);
});
afterEach(() => {
  setDebugLogSink(restore);
});

/**
 * A plan answer with mixed value types: dayNumber is text in one day and a fraction in the other,
 * copyPermission is text, one remark is a number, and nextPlaceTraffic holds JSON as text. The
 * second place and the second day leave out keys that the first ones have. Tests that need a
 * broken answer spread it into a new object and leave this one as it is.
 */
const planAnswer = {
  success: true,
  message: '',
  code: 200,
  timestamp: 1714521600000,
  result: {
    travelPlan: {
      id: 'p1',
      userId: 'u1',
      modelType: '自由模式',
      title: '杭州两日游',
      domestic: 1,
      address: '杭州',
      personAmount: 2,
      daysAmount: 2,
      placeAmount: 3,
      totalKm: 18,
      preference: ['美食', '人文'],
      viewPermission: 1,
      copyPermission: '1',
      remark: null,
      adoptAmount: 4,
      unknownKey: 'ignored',
    },
    days: [
      {
        day: { id: 'd1', planId: 'p1', dayNumber: '1' },
        places: [
          {
            id: 'pl1',
            cityName: '杭州',
            placeName: '西湖',
            playTime: '3',
            nextPlaceTraffic: '[{"m":"步行","t":12.6,"d":0.9}]',
            nextPlaceDistance: 0.9,
            remark: 42,
            bestPlayTime: '08:00-10:00',
            domestic: 1,
          },
          { id: 'pl2', cityName: '杭州', placeName: '灵隐寺', playTime: '', sort: 2 },
        ],
      },
      { day: { id: 'd2', dayNumber: 2.7 } },
    ],
  },
};

describe('plan detail answer', () => {
  it('reads the plan, its days in order and each day’s places in order', () => {
    const e = $PlanDetailEntityFromJson(planAnswer);
    expect([e.success, e.code, e.timestamp]).toEqual([true, 200, 1714521600000]);
    const plan = e.result.travelPlan;
    // copyPermission arrives as '1' and is read as the number 1, while a null remark stays null.
    expect(plan).toMatchObject({ id: 'p1', title: '杭州两日游', totalKm: 18, copyPermission: 1, daysAmount: 2, remark: null });
    expect(plan.preference).toEqual(['美食', '人文']);
    // The text '1' becomes 1, and 2.7 becomes 2: the fraction is cut off, since rounding would
    // give 3.
    expect(e.result.days.map((d) => d.day.dayNumber)).toEqual([1, 2]);
    const [first, second] = e.result.days.map((d) => d.places);
    expect(first.map((p) => p.placeName)).toEqual(['西湖', '灵隐寺']);
    expect(first[0]).toMatchObject({ remark: 42, nextPlaceDistance: 0.9, bestPlayTime: '08:00-10:00' });
    // Two absent keys, two outcomes: the missing traffic reads as empty text, but the missing
    // distance stays unset, so code must ask isSet before using it.
    expect(first[1].nextPlaceTraffic).toBe('');
    expect(isSet(first[1], 'nextPlaceDistance')).toBe(false);
    // The second day has no places key, which reads as an empty list and not as a failure.
    expect(second).toEqual([]);
  });

  it('yields a plan without days when "days" is absent', () => {
    const e = $PlanDetailEntityFromJson({ success: true, result: { travelPlan: { id: 'p1' } } });
    expect(e.result.days).toEqual([]);
  });

  // Unlike an absent list, a list of the wrong shape isn't read as empty. One bad place gives up
  // the whole result, not just that place or its day, while success beside it is still read.
  it.each([
    ['a place given as text', (a: typeof planAnswer) => ({ ...a.result.days[0], places: ['西湖'] })],
    ['places given as an object', (a: typeof planAnswer) => ({ ...a.result.days[0], places: { id: 'x' } })],
  ])('leaves the whole result unset for %s', (_label, breakDay) => {
    // Each level is spread anew, so only days differs and the shared fixture keeps its own.
    const broken = { ...planAnswer, result: { ...planAnswer.result, days: [breakDay(planAnswer)] } };
    const e = $PlanDetailEntityFromJson(broken);
    expect(e.success).toBe(true);
    expect(isSet(e, 'result')).toBe(false);
  });

  it('writes a place with every key in order and refuses to write an unset distance', () => {
    const places = $PlanDetailEntityFromJson(planAnswer).result.days[0].places;
    const json = $PlanDetailResultDaysPlacesToJson(places[0]);
    expect(Object.keys(json)).toHaveLength(20);
    expect(Object.keys(json).slice(0, 4)).toEqual(['id', 'userId', 'planId', 'dayId']);
    // A field that may be null is written as null when the answer had no such key, so the key
    // count stays the same for each place.
    expect(json).toMatchObject({ placeName: '西湖', remark: 42, nextPlaceDistance: 0.9, updateTime: null });
    // The second place never got a distance, and the writer raises an error instead of leaving the
    // key out.
    expect(() => $PlanDetailResultDaysPlacesToJson(places[1])).toThrow(LateFieldError);
  });
});

describe('paged lists', () => {
  // totalKm is text here and is read as the number 12.5.
  const row = (id: string) => ({ id, title: `攻略${id}`, totalKm: '12.5', daysAmount: 3, copyPermission_dictText: '所有人', domestic_dictText: '国内' });
  const page = {
    success: true,
    code: 200,
    result: { records: [row('a'), row('b')], total: 41, size: 20, current: 1, pages: 3, orders: [{ column: 'id' }], searchCount: 'true' },
  };

  it('reads a public plan page with its rows and paging figures', () => {
    const e = $TravelPlanListEntityFromJson(page);
    // searchCount comes as the text 'true' and is read as a boolean. The answer has neither
    // optimizeCountSql nor countId; the first defaults to false, the second to null.
    expect(e.result).toMatchObject({ total: 41, size: 20, current: 1, pages: 3, searchCount: true, optimizeCountSql: false, countId: null });
    // Order entries are kept as plain objects, not turned into entities.
    expect(e.result.orders).toEqual([{ column: 'id' }]);
    // The property names differ from the JSON keys: copyPermission_dictText is read into
    // copypermissionDicttext.
    expect(e.result.records.map((r) => [r.id, r.totalKm, r.copypermissionDicttext, r.domesticDicttext])).toEqual([
      ['a', 12.5, '所有人', '国内'],
      ['b', 12.5, '所有人', '国内'],
    ]);
  });

  // The two row types share their input here but not their key order, so one writer can't stand in
  // for the other.
  it('writes the back end’s own keys, with domestic_dictText last for public rows and after id for search rows', () => {
    const publicKeys = Object.keys($TravelPlanListResultRecordsToJson($TravelPlanListEntityFromJson(page).result.records[0]));
    expect(publicKeys).toHaveLength(43);
    expect(publicKeys.at(-1)).toBe('domestic_dictText');
    const searchKeys = Object.keys($SearchPlanListResultRecordsToJson($SearchPlanListResultRecordsFromJson({ ...row('a'), remark: { x: 1 } })));
    expect(searchKeys[searchKeys.indexOf('id') + 1]).toBe('domestic_dictText');
  });

  it('loses the whole page when one row is not an object', () => {
    // The number 7 isn't a row. The loss stops at plans: the good row 'a' goes with it, but
    // userPhoto next to it is still read.
    const e = $UserPlanListEntityFromJson({ success: true, result: { userPhoto: 'u.png', plans: { records: [row('a'), 7], pages: 1 } } });
    expect(e.result.userPhoto).toBe('u.png');
    expect(isSet(e.result, 'plans')).toBe(false);
  });

  it('fails the app-row answer as a whole when an entry is null', () => {
    // The list sits directly under result here, and a null entry throws out of the reader instead
    // of leaving the field unset, so callers have to expect an exception. A missing list is still
    // empty.
    expect(() => $ThirdAppConfigurationEntityFromJson({ success: true, result: [{ id: '1', appOrMp: '2' }, null] })).toThrow(JsonReadError);
    expect($ThirdAppConfigurationEntityFromJson({ success: true }).result).toEqual([]);
  });
});

describe('assistant answers', () => {
  it('reads missing history lists as empty and older entries unchanged', () => {
    const e = $ChatHistoryListEntityFromJson({ success: true, result: { today: [{ id: 9, content: '去哪玩', orderIndex: '2' }], last30Days: [{ id: 'x' }] } });
    // The number 9 becomes the text '9' and the text '2' becomes the number 2; the absent
    // questionType reads as null.
    expect(e.result.today[0]).toMatchObject({ id: '9', content: '去哪玩', orderIndex: 2, questionType: null });
    expect(e.result.yesterday).toEqual([]);
    // Entries in last30Days stay raw objects, so a single id comes back without any added
    // defaults.
    expect(e.result.last30Days).toEqual([{ id: 'x' }]);
    // A null entry in today costs the whole result, the other periods included.
    expect(isSet($ChatHistoryListEntityFromJson({ result: { today: [null] } }), 'result')).toBe(false);
  });

  // The same null is read in two ways, so a check for a missing plan must test for empty text in
  // the one case and for null in the other.
  it('reads a null plan id as "" for an ask answer and as null for a stored reply', () => {
    expect($AiAskRespEntityFromJson({ result: { planId: null } }).result.planId).toBe('');
    expect($ChatMsgRespInfoEntityFromJson({ result: { planId: null } }).result.planId).toBeNull();
    expect($ChatMsgRespInfoEntityFromJson({ result: { planId: 'p9' } }).result.planId).toBe('p9');
  });
});

describe('user records', () => {
  it('builds the guest entity from plain values and writes it in key order', () => {
    // createEntity fills in what the caller leaves out: empty text for message, 0 for code and
    // status, null for mpAppId.
    const guest = createEntity(UserInfoEntitySchema, {
      success: false,
      result: createEntity(UserInfoResultSchema, { nickName: 'Quillora', id: '', openId: '', phoneNo: '', photo: '', userNo: '' }),
    });
    expect([guest.message, guest.code, guest.result.nickName, guest.result.mpAppId, guest.result.status]).toEqual(['', 0, 'Quillora', null, 0]);
    const json = $UserInfoEntityToJson(guest);
    // result is written before timestamp, whatever order the fields were given in.
    expect(Object.keys(json)).toEqual(['success', 'message', 'code', 'result', 'timestamp']);
    const result = $UserInfoResultToJson(guest.result);
    expect(Object.keys(result)).toHaveLength(32);
    expect(Object.keys(result).slice(0, 3)).toEqual(['id', 'mpAppId', 'userType']);
  });

  it('copies with changes and keeps an unset result unset', () => {
    // The answer has no result key, as a refused login might; the entity is usable as long as
    // result isn't needed.
    const answer = $UserInfoEntityFromJson({ success: false, message: '验证码错误' });
    // The spread must carry over the absence too: the copy may not gain a default result, and
    // writing it fails just as writing the first entity would.
    const copy = createEntity(UserInfoEntitySchema, { ...answer, message: 'x' });
    expect(copy.message).toBe('x');
    expect(isSet(copy, 'result')).toBe(false);
    expect(() => $UserInfoEntityToJson(copy)).toThrow(LateFieldError);
  });
});

describe('WeChat answers', () => {
  it('take values as they are and defaults for missing or null keys', () => {
    // A null scope and the absent refresh_token and unionid all end as empty text, so readers of
    // these fields never meet null.
    const token = WeChatTokenRespEntity.fromJson({ access_token: 'AT', openid: 'o1', expires_in: 7200, scope: null });
    expect(token).toEqual({ accessToken: 'AT', expiresIn: 7200, refreshToken: '', openid: 'o1', scope: '', unionid: '' });
    // The writer goes back to the underscored keys, in a fixed order that doesn't follow the
    // input, where openid came before expires_in.
    expect(Object.keys(WeChatTokenRespEntity.toJson(token))).toEqual(['access_token', 'expires_in', 'refresh_token', 'openid', 'scope', 'unionid']);
    const info = WeChatUserInfoRespEntity.fromJson({ openid: 'o1', nickname: '旅人', sex: 1, privilege: ['x'] });
    expect([info.nickname, info.headimgurl, info.privilege]).toEqual(['旅人', '', ['x']]);
    expect(JSON.parse(WeChatUserInfoRespEntity.toJsonText(info))).toMatchObject({ openid: 'o1', privilege: ['x'] });
  });

  // Nothing is converted here, in contrast to the plan entities, which read '1' as 1 and 2.7 as 2.
  // A number for text, text for a number and a fraction for a whole number all throw.
  it.each([
    [{ access_token: 12 }],
    [{ expires_in: '7200' }],
    [{ expires_in: 1.5 }],
  ])('fail on a value of another type: %j', (json) => {
    expect(() => WeChatTokenRespEntity.fromJson(json)).toThrow(JsonReadError);
  });
});
