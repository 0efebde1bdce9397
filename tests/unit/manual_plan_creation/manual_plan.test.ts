/*
 * Follows a hand-made plan from its day records to the saved request. The first tests cover the
 * pure steps: adding days and places, checking the form and judging the server's answer. The
 * service tests then save a plan through a recording fetch and compare the JSON text, the
 * signature and the cover part. The last ones check the states the store passes through during a
 * save. HTTP settings, the login and the log sink are shared, so they are set up before and
 * cleared after each service test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '@/core/config/global';
import { configureHttp, resetHttpConfig } from '@/core/config/http_settings';
import { setDebugLogSink } from '@/core/utils/debug_log';
import {
  appendAttraction,
  appendDay,
  manualPlanDataOf,
  MAX_MANUAL_DAYS,
  type DayItinerary,
} from '@/features/manual_plan_creation/data/entity/manual_plan_data';
import { createManualPlanProvider } from '@/features/manual_plan_creation/data/providers/manual_plan_provider';
import { dayMapsOf, ManualPlanService, type SaveManualPlanArgs } from '@/features/manual_plan_creation/data/services/manual_plan_service';
import { checkNextStep, createdPlanLocation, isManualSaveSuccess } from '@/features/manual_plan_creation/presentation/manual_plan_rules';
import { registerLocalFile, releaseLocalFile } from '@/platform/files/local_files';
import { TEST_SETTINGS, base64Utf8, expectedSignature, jsonResponse, recordingFetch, steppingClock, type RecordedCall } from '../http/http_test_support';
import { logIn, logOut } from '../travel_plan_detail/plan_fixtures';

/**
 * A fixed start for the stepping clock, so the request times do not depend on when the tests run.
 */
const T0 = 1_718_000_000_000;

/**
 * Creates days up to the highest number named, at least one, and then adds the places in order. A
 * single place on day 2 thus gives two days, the first of them empty.
 */
function daysWith(...places: [day: number, name: string, hours: number][]): readonly DayItinerary[] {
  const count = Math.max(1, ...places.map(([d]) => d));
  let days: readonly DayItinerary[] = [];
  for (let i = 0; i < count; i++) days = appendDay(days);
  for (const [d, name, hours] of places) days = appendAttraction(days, d, name, hours);
  return days;
}

describe('hand-made plan records', () => {
  it('names and colours days from the palettes; the eighth day takes the first colour', () => {
    let days: readonly DayItinerary[] = [];
    // Twelve days run past the end of the colours: the eighth has the colour of the first, while
    // the titles go on counting.
    for (let i = 0; i < 12; i++) days = appendDay(days);
    expect(days.map((d) => d.day)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(days[0]).toEqual({ day: 1, title: '第一天', items: [], color: '#EEEFFD', attractions: [], dayId: '' });
    expect(days[7].color).toBe('#EEEFFD');
    expect(days[11].title).toBe('第十二天');
  });

  it('stops adding days at the last named day', () => {
    let days: readonly DayItinerary[] = [];
    // The two calls beyond the limit must leave the list at its full length rather than throw.
    for (let i = 0; i < MAX_MANUAL_DAYS + 2; i++) days = appendDay(days);
    expect(days).toHaveLength(MAX_MANUAL_DAYS);
    expect(days[MAX_MANUAL_DAYS - 1].title).toBe('第九十九天');
  });

  it('appends a trimmed place with its hours as text to one day, leaving the old list as it was', () => {
    const before = daysWith([2, '故宫博物院', 3]);
    const after = appendAttraction(before, 2, '  天坛公园 ', 5);
    expect(after[1].attractions).toEqual([
      { name: '故宫博物院', suggestedDuration: '3' },
      { name: '天坛公园', suggestedDuration: '5' },
    ]);
    expect(after[1].items).toEqual(['故宫博物院', '天坛公园']);
    expect(before[1].attractions).toHaveLength(1);
    // The untouched day is the same object in both lists; only the changed day is rebuilt.
    expect(after[0]).toBe(before[0]);
  });

  // daysWith makes two days here, so 0 and 3 lie just outside. The last two rows do the same for
  // the hours.
  it.each([
    ['a day before the first', 0, '故宫', 1],
    ['a day after the last', 3, '故宫', 1],
    ['an empty name', 1, '   ', 1],
    ['0 hours', 1, '故宫', 0],
    ['25 hours', 1, '故宫', 25],
  ])('changes nothing for %s', (_name, day, name, hours) => {
    const days = daysWith([2, '颐和园', 2]);
    // toBe asks for the same list, not an equal copy, so callers can tell by reference that
    // nothing was added.
    expect(appendAttraction(days, day, name, hours)).toBe(days);
  });

  it('accepts only a plan-shaped route extra', () => {
    const plan = { title: 't', remark: '', dayItineraries: daysWith([1, 'a', 1]) };
    expect(manualPlanDataOf(plan)).toBe(plan);
    // The last value has the right outline but an attraction without its duration, so the check
    // has to reach into the nested lists.
    for (const bad of [undefined, null, [], 'x', { title: 't' }, { title: 't', remark: '', dayItineraries: [{ day: 1, attractions: [{ name: 'a' }] }] }]) {
      expect(manualPlanDataOf(bad)).toBeUndefined();
    }
  });
});

describe('"下一步"', () => {
  const oneAhundred = '游'.repeat(100);
  // The rows run in the order of the form's fields, and the kind differs as well as the text: a
  // missing title is "info", the other refusals are "plain". The final title has 102 characters
  // with its spaces and passes, because the length is taken after trimming.
  it.each<[string, string, readonly DayItinerary[], ReturnType<typeof checkNextStep>['kind'], string | null]>([
    ['an empty title', '', daysWith([1, 'a', 1]), 'info', '请输入标题'],
    ['a title of spaces', '   ', daysWith([1, 'a', 1]), 'info', '请输入标题'],
    ['a title of 101 characters', `${oneAhundred}游`, daysWith([1, 'a', 1]), 'plain', '标题最多100字'],
    ['no place on any day', '北京', daysWith([3, 'x', 1]).map((d) => ({ ...d, attractions: [] })), 'plain', '至少需要添加一个景点'],
    ['a 100-character title with places only on day 3', ` ${oneAhundred} `, daysWith([3, '故宫', 2]), 'ok', null],
  ])('with %s', (_name, title, days, kind, message) => {
    const check = checkNextStep(title, '  一起去 ', days);
    expect(check.kind).toBe(kind);
    // Narrows the result: data exists on the "ok" kind and message on the others.
    if (check.kind === 'ok') {
      expect(check.data.title).toBe(oneAhundred);
      expect(check.data.remark).toBe('一起去');
      // Days without places go along too.
      expect(check.data.dayItineraries).toHaveLength(3);
    } else {
      expect(check.message).toBe(message);
    }
  });
});

describe('the save answer', () => {
  // Success comes from the flag or from a numeric code of 200 or 0. The text "200" does not count,
  // and an empty answer is a failure.
  it.each([
    [{ success: true, code: 200, message: 'p1' }, true],
    [{ success: false, code: 200 }, true],
    [{ success: false, code: 0, message: 123 }, true],
    [{ success: false, code: '200' }, false],
    [{ success: false, code: 500, message: '失败' }, false],
    [{ success: false, message: '用户未登录' }, false],
    [{}, false],
  ])('%j counts as success: %s', (answer, expected) => {
    expect(isManualSaveSuccess(answer)).toBe(expected);
  });

  it('opens the new plan with its id as one query value', () => {
    // An unescaped & or = would split the id into further query values, and é is written as its
    // two UTF-8 bytes.
    expect(createdPlanLocation('a b&c=d/é')).toBe('/travel-plan-detail?planId=a%20b%26c%3Dd%2F%C3%A9&fromCreation=true');
  });
});

describe('ManualPlanService.saveManualPlan', () => {
  let calls: RecordedCall[] = [];
  let logLines: string[] = [];
  let savedSink: ReturnType<typeof setDebugLogSink>;

  // A test may call this again to replace the default answer. calls then points to the new
  // recorder's list, so it has to be read after the call and not saved before it.
  function answering(respond: (call: RecordedCall) => Response | Promise<Response>): void {
    const recorder = recordingFetch(respond);
    calls = recorder.calls;
    configureHttp({ settings: TEST_SETTINGS, now: steppingClock(T0), fetch: recorder.fetch });
  }

  // The empty name on day 2 is refused by appendAttraction, so that day exists without places. The
  // quote, & and = in the remark test the escaping in the JSON and the lack of it in the signed
  // text.
  const twoDays: SaveManualPlanArgs = {
    title: '杭州两日',
    remark: '带上相机 "&=',
    dayItineraries: dayMapsOf(daysWith([1, '西湖断桥', 2], [1, '河边小馆', 5], [2, '', 1])),
    viewPermission: 0,
    copyPermission: 1,
  };

  beforeEach(() => {
    logLines = [];
    savedSink = setDebugLogSink((line) => logLines.push(line));
    Global.packageInfo = { version: '1.0.0', buildNumber: '7' };
    logIn('u1');
    answering(() => jsonResponse({ success: true, code: 200, message: '9001' }));
  });

  // Puts the shared state back, so the next test starts without this login, these HTTP settings or
  // this log sink.
  afterEach(() => {
    setDebugLogSink(savedSink);
    resetHttpConfig();
    Global.userEntity = null;
  });

  const form = (call: RecordedCall) => call.body as FormData;

  it('sends the plan JSON text exactly and signs its five values', async () => {
    expect(await ManualPlanService.saveManualPlan(twoDays)).toEqual({ success: true, code: 200, message: '9001' });
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('https://api.example.test//travelApp/plan/saveManualPlan');
    // Compared as text, since key order and number form matter here. The empty second day is sent
    // with an empty list, and the hours are text.
    expect(form(calls[0]).get('planDataJson')).toBe(
      '{"title":"杭州两日","remark":"带上相机 \\"&=","viewPermission":0,"copyPermission":1,"userId":"u1",' +
        '"dayItineraries":[{"day":1,"attractions":[{"name":"西湖断桥","suggestedDuration":"2"},{"name":"河边小馆","suggestedDuration":"5"}]},{"day":2,"attractions":[]}]}',
    );
    expect([...form(calls[0]).keys()]).toEqual(['planDataJson']);
    // The signed text lists the five plain values by key in alphabetical order and leaves out the
    // days. The values stand in it unescaped, so the remark's own & and = appear as they are.
    const paramString = 'copyPermission=1&remark=带上相机 "&=&title=杭州两日&userId=u1&viewPermission=0';
    expect(calls[0].headers.requestParams).toBe(base64Utf8(paramString));
    // The timestamp comes from the request that was sent, so the test need not know how many clock
    // readings came before it.
    expect(calls[0].headers.requestSignature).toBe(expectedSignature(calls[0].headers.requestTimestamp, paramString));
    expect(calls[0].headers.appVersionBuild).toBe('7');
  });

  it('adds the cover as the part "file" only while the picked file exists', async () => {
    const path = registerLocalFile(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'cover.jpg');
    await ManualPlanService.saveManualPlan({ ...twoDays, coverImagePath: path });
    expect((form(calls[0]).get('file') as File).name).toBe('cover.jpg');
    releaseLocalFile(path);
    // The path is the same but its file has been released; the save still goes out, just without
    // the cover part.
    await ManualPlanService.saveManualPlan({ ...twoDays, coverImagePath: path });
    expect(form(calls[1]).has('file')).toBe(false);
  });

  it('answers "用户未登录" without a request when nobody is logged in', async () => {
    logOut();
    expect(await ManualPlanService.saveManualPlan(twoDays)).toEqual({ success: false, message: '用户未登录' });
    expect(calls).toHaveLength(0);
  });

  it('decodes a text answer', async () => {
    // The content type is text/plain, so the service has to parse the JSON from the text itself.
    answering(() => new Response('{"success":false,"code":0,"message":"77"}', { headers: { 'content-type': 'text/plain' } }));
    expect(await ManualPlanService.saveManualPlan(twoDays)).toEqual({ success: false, code: 0, message: '77' });
  });

  // The rows fail at different points: a wrong shape, unreadable text and no answer at all. In
  // each case the caller gets an ordinary answer with success false and not a rejection.
  it.each([
    ['a list answer', () => jsonResponse([1])],
    ['a text that is not JSON', () => new Response('<html>', { headers: { 'content-type': 'text/html' } })],
    ['a transport failure', () => Promise.reject(new TypeError('socket hang up'))],
  ])('turns %s into "保存攻略失败：" and the error', async (_name, respond) => {
    answering(respond);
    const answer = await ManualPlanService.saveManualPlan(twoDays);
    expect(answer.success).toBe(false);
    // The closing .+ requires some error text after the prefix; the prefix alone would fail.
    expect(String(answer.message)).toMatch(/^保存攻略失败：.+/);
    expect(logLines.some((l) => l.includes('保存手动创建攻略异常：'))).toBe(true);
  });
});

describe('ManualPlanNotifier', () => {
  it('is loading while a save runs, then holds its answer', async () => {
    let finish!: (answer: Record<string, unknown>) => void;
    // finish is set when the store calls the save function, so it may be used only after
    // saveManualPlan has started.
    const store = createManualPlanProvider(() => new Promise((r) => (finish = r)));
    expect(store.getState().value).toEqual({ status: 'data', value: {} });
    const saving = store.getState().saveManualPlan({ title: 't', remark: '', dayItineraries: [], viewPermission: 1, copyPermission: 1 });
    // Read before the first await, so loading must be set as soon as the save is called.
    expect(store.getState().value.status).toBe('loading');
    finish({ success: true, message: 'p1' });
    await saving;
    expect(store.getState().value).toEqual({ status: 'data', value: { success: true, message: 'p1' } });
  });

  it('holds the error when the save throws', async () => {
    const store = createManualPlanProvider(() => Promise.reject(new Error('boom')));
    // The await does not throw: the store takes the rejection and keeps the original error in its
    // state.
    await store.getState().saveManualPlan({ title: 't', remark: '', dayItineraries: [], viewPermission: 1, copyPermission: 1 });
    const value = store.getState().value;
    expect(value.status).toBe('error');
    if (value.status === 'error') expect((value.error as Error).message).toBe('boom');
  });
});
