/*
 * Checks how a parsed plan record becomes the day and place cards, from single texts up to whole
 * conversions. The first groups cover day names, durations and the traffic text of one leg; the
 * next ones convert records and compare partial conversions with the full one. The owner test
 * depends on the shared Global.userEntity, which is cleared after each test. The last group
 * reloads a plan and uses object identity to tell which days were reused and which were converted
 * again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Global } from '@/core/config/global';
import { setDebugLogSink } from '@/core/utils/debug_log';
import { UserInfoEntitySchema } from '@/entity/user_info_entity';
import { isDeepStrictEqual } from 'node:util';
import { createEntity } from '@/generated/json/base/json_field';
import { $PlanDetailEntityFromJson } from '@/generated/json/plan_detail_entity.g';
import {
  PlanDetailEntitySchema,
  PlanDetailResultDaysDaySchema,
  PlanDetailResultDaysPlacesSchema,
} from '@/features/travel_plan_detail/data/entity/plan_detail_entity';
import {
  convertToDayItineraries,
  formatTravelTime,
  getDayName,
  isCurrentUserPlanOwner,
  isHandMadePlan,
  ItineraryColorConfig,
  leadingDayItineraries,
  reconvertDayItineraries,
  transportTextsOf,
} from '@/features/travel_plan_detail/presentation/plan_view_model';
import { drive, logIn, makePlanRecord, planJson } from './plan_fixtures';

// Global outlives a single test, so a login left here would decide the owner test of the next one.
afterEach(() => {
  Global.userEntity = null;
});

describe('day names', () => {
  const expected = [
    '一', '二', '三', '四', '五', '六', '七', '八', '九', '十',
    '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
    '二十一', '二十二', '二十三', '二十四', '二十五', '二十六', '二十七', '二十八', '二十九', '三十', '三十一',
  ];
  // The list index is zero-based, so entry i holds the name of day i + 1.
  it('names the days 1 to 31', () => {
    expect(expected.map((_, i) => getDayName(i + 1))).toEqual(expected);
  });
  // Names are composed up to 99; 0 and 100 lie outside that range and come back as plain digits.
  it.each([
    [40, '四十'],
    [99, '九十九'],
    [0, '0'],
    [100, '100'],
  ])('names %i as %s', (n, name) => expect(getDayName(n)).toBe(name));
});

describe('travel-time text', () => {
  // Fractions are cut, not rounded: 61.9 becomes 61, which is 60 + 1 and reads 1小时1分钟. Negative
  // values count as 0, and a full hour drops its minute part, so 120 reads 2小时.
  it.each([
    [0, '0分钟'],
    [0.5, '0分钟'],
    [-3, '0分钟'],
    [1, '1分钟'],
    [59, '59分钟'],
    [60, '1小时'],
    [75, '1小时15分钟'],
    [120, '2小时'],
    [61.9, '1小时1分钟'],
  ])('%s minutes read %s', (m, text) => expect(formatTravelTime(m)).toBe(text));
});

describe('reading nextPlaceTraffic for a card', () => {
  const traffic = JSON.stringify([drive(30, 12.34), { m: '公共交通', t: 45, d: 12.3 }, { m: '步行', t: 150, d: 10.05 }]);
  // The icon follows the chosen mode even when the figures come from driving, as in the second
  // row: walking is chosen, the leg offers only a 30 minute drive, and the card shows the walk
  // icon with 30分钟. When driving is missing too, the icon goes back to the car. Distances are
  // rounded to one decimal, so 12.34 reads 12.3KM. In the last row the damaged distance keeps its
  // starting text while the time and icon already read stay.
  it.each([
    ['the chosen mode', traffic, '步行', { timeText: '2小时30分钟', distanceText: '10.1KM', transportIcon: 'walk' }],
    ['driving when the chosen mode is not offered', JSON.stringify([drive(30, 12.34)]), '步行', { timeText: '30分钟', distanceText: '12.3KM', transportIcon: 'walk' }],
    ['transfers for public transport, 0 without "hc"', traffic, '公共交通', { timeText: '45分钟', distanceText: '换成0次', transportIcon: 'transit' }],
    ['the starting texts for an empty text', '', '驾车', { timeText: '0分钟', distanceText: '0KM', transportIcon: 'car' }],
    ['the starting texts when neither mode is offered', JSON.stringify([{ m: '骑行', t: 5, d: 1 }]), '步行', { timeText: '0分钟', distanceText: '0KM', transportIcon: 'car' }],
    ['0KM for no distance and 0分钟 below a minute', JSON.stringify([{ m: '驾车', t: 0.4 }]), '驾车', { timeText: '0分钟', distanceText: '0KM', transportIcon: 'car' }],
    ['the starting texts for a text that is not JSON', 'abc', '驾车', { timeText: '0分钟', distanceText: '0KM', transportIcon: 'car' }],
    ['the starting texts for an object instead of a list', '{"m":"驾车"}', '驾车', { timeText: '0分钟', distanceText: '0KM', transportIcon: 'car' }],
    ['the time and icon read before a damaged distance', JSON.stringify([{ m: '骑行', t: 20, d: 'far' }]), '骑行', { timeText: '20分钟', distanceText: '0KM', transportIcon: 'bike' }],
  ])('gives %s', (_name, text, mode, expected) => {
    // Some rows hold damaged texts that get logged; the empty sink keeps them out of the test
    // output.
    setDebugLogSink(() => undefined);
    expect(transportTextsOf(text, mode)).toEqual(expected);
  });

  it('logs a damaged text', () => {
    const lines: string[] = [];
    setDebugLogSink((l) => lines.push(l));
    transportTextsOf('abc', '驾车');
    // The sink is shared state, so it is replaced again to stop later log lines from landing in
    // this test's array.
    setDebugLogSink(() => undefined);
    expect(lines.some((l) => l.includes('解析nextPlaceTraffic失败: '))).toBe(true);
  });
});

describe('the view model of a record', () => {
  // The first place carries the odd values: a numeric remark and an empty playTime. The third has
  // no traffic, and the second day has no places, so both ends of the conversion meet empty input.
  const record = makePlanRecord({
    days: [
      [
        { name: '西湖', traffic: [drive(12, 3.46)], remark: 42, bestPlayTime: '09:00-11:30', playTime: '' },
        { name: '灵隐寺', traffic: [drive(20, 8)] },
        { name: '河坊街', domestic: 2 },
      ],
      [],
    ],
  });

  it('makes one day per day and one attraction per place, in order', () => {
    const days = convertToDayItineraries(record);
    expect(days.map((d) => [d.dayNumber, d.title, d.dayId, d.color, d.placeNames])).toEqual([
      [1, '第一天', 'd1', '#EEEFFD', ['西湖', '灵隐寺', '河坊街']],
      [2, '第二天', 'd2', '#FDEFE6', []],
    ]);
    // The card's placeId is the record's id (d1p1), not its placeId field (c00). The distance
    // comes from the traffic option, 3.46 rounded to 3.5, and not from nextPlaceDistance, which is
    // 3.2. The empty playTime turns into 待定 and the number 42 into text.
    expect(days[0].attractions[0]).toEqual({
      name: '西湖',
      city: '杭州',
      playTime: '待定',
      transportIcon: 'car',
      distanceText: '3.5KM',
      timeText: '12分钟',
      placeId: 'd1p1',
      dayNumber: 1,
      nextPlaceTraffic: JSON.stringify([drive(12, 3.46)]),
      nextPlaceName: '灵隐寺',
      remark: '42',
      bestPlayTime: '09:00-11:30',
      domestic: 1,
    });
    // The last place of a day has no following place, so its next name is empty, and a null remark
    // or visiting time becomes an empty text.
    expect(days[0].attractions[2]).toMatchObject({ nextPlaceName: '', remark: '', bestPlayTime: '', domestic: 2, timeText: '0分钟' });
  });

  it('applies a chosen mode to its place only', () => {
    const withBike = makePlanRecord({ days: [[{ name: 'A', traffic: [drive(10, 4), { m: '骑行', t: 25, d: 4 }] }, { name: 'B', traffic: [drive(10, 4), { m: '骑行', t: 25, d: 4 }] }, { name: 'C' }]] });
    // The key joins day number and place name. B offers cycling too but has no key of its own, so
    // it stays on driving; C has no traffic and keeps the starting text.
    const [day] = convertToDayItineraries(withBike, { day_1_A: '骑行' });
    expect(day.attractions.map((a) => [a.transportIcon, a.timeText])).toEqual([
      ['bike', '25分钟'],
      ['car', '10分钟'],
      ['car', '0分钟'],
    ]);
  });

  it('is empty for a record without a result or without days', () => {
    expect(convertToDayItineraries(createEntity(PlanDetailEntitySchema, { success: false }))).toEqual([]);
    expect(convertToDayItineraries(makePlanRecord({ days: [] }))).toEqual([]);
    expect(convertToDayItineraries(null)).toEqual([]);
  });

  it('converts the leading days alone as the whole conversion has them, skipping days without their day record', () => {
    const json = planJson({ days: [[{ name: 'A', traffic: [drive(10, 4)] }, { name: 'B' }], [{ name: 'C' }], [{ name: 'D' }], [{ name: 'E' }], [{ name: 'F' }]] });
    // The second day comes without its day record: neither conversion shows it.
    const days = json.result.days.map((d, i) => (i === 1 ? { places: d.places } : d));
    // The day record is removed from the raw JSON before parsing, so the parser itself produces a
    // day whose record is unset.
    const broken = $PlanDetailEntityFromJson({ ...json, result: { ...json.result, days } });
    const chosen = { day_1_A: '骑行' };
    const whole = convertToDayItineraries(broken, chosen);
    expect(whole.map((d) => d.dayId)).toEqual(['d1', 'd3', 'd4', 'd5']);
    // The count applies to converted days, not raw ones: 3 gives d1, d3 and d4, since the skipped
    // second day uses up no place. A count of 9 exceeds the four days there are and returns them
    // all.
    for (const count of [0, 1, 3, 4, 9]) expect(leadingDayItineraries(broken, chosen, count)).toEqual(whole.slice(0, count));
    expect(leadingDayItineraries(createEntity(PlanDetailEntitySchema, { success: false }), {}, 4)).toEqual([]);
    expect(leadingDayItineraries(null, {}, 4)).toEqual([]);
  });

  it('colours days by (day − 1) mod 7, day 0 and below as day 1', () => {
    // Day 8 gives (8 − 1) mod 7 = 0 and so shares the colour of day 1, while day 9 gives 1.
    // Passing the functions straight to map calls them without their object, so they must work
    // without relying on this.
    expect([1, 8, 9, 0, -4].map(ItineraryColorConfig.dayBackgroundOf)).toEqual(['#EEEFFD', '#EEEFFD', '#FDEFE6', '#EEEFFD', '#EEEFFD']);
    expect([1, 7, 8, 0].map(ItineraryColorConfig.markerColorOf)).toEqual(['#BEC2FF', '#6BFFF7', '#BEC2FF', '#BEC2FF']);
  });
});

describe('the owner test', () => {
  const plan = makePlanRecord({ userId: 'owner', days: [] });
  // The arrange steps are functions because the table is built before the tests run, while
  // Global.userEntity has to be set inside each one. The guest row matters most: both ids are
  // empty and therefore equal, yet the answer must be false, or a guest would own plans that carry
  // no user id.
  it.each([
    ['the owner', () => logIn('owner'), plan, true],
    ['another user', () => logIn('someone'), plan, false],
    ['the guest (empty ids)', () => logIn(''), makePlanRecord({ userId: '', days: [] }), false],
    ['nobody restored yet', () => (Global.userEntity = null), plan, false],
    ['a user record never set', () => (Global.userEntity = createEntity(UserInfoEntitySchema, { success: true })), plan, false],
    ['a plan without a result', () => logIn('owner'), createEntity(PlanDetailEntitySchema, { success: false }), false],
    ['no plan', () => logIn('owner'), null, false],
  ])('answers %s with %s', (_name, arrange, record, expected) => {
    setDebugLogSink(() => undefined);
    arrange();
    expect(isCurrentUserPlanOwner(record)).toBe(expected);
  });

  it('tells a hand-made plan by its mode', () => {
    expect(isHandMadePlan(makePlanRecord({ modelType: '自行创建攻略', days: [] }))).toBe(true);
    expect(isHandMadePlan(makePlanRecord({ modelType: '自由模式', days: [] }))).toBe(false);
    expect(isHandMadePlan(null)).toBe(false);
  });
});

describe('a reload of the same plan', () => {
  // The expected texts come from comparing conversions, so this plan only needs two days: one to
  // change and one that should be left alone.
  const json = planJson({ days: [[{ name: '西湖', traffic: [drive(12, 3.46)], remark: '早去' }, { name: '灵隐寺' }], [{ name: '河坊街' }]] });
  const first = $PlanDetailEntityFromJson(json);
  // What a reload is compared against: the earlier record, the modes chosen then and the days
  // built from both.
  const shown = { record: first, chosen: {}, days: convertToDayItineraries(first) };
  // Gives a value that differs from the old one: 1 becomes 2, 早去 becomes 早去改, and null becomes the
  // text null改.
  const changedValue = (value: unknown): unknown => (typeof value === 'number' ? value + 1 : `${String(value)}改`);

  // Every field of a place and of a day, changed in the first day: the first day is converted
  // again exactly when its cards would show something else; the second day is kept.
  const cases = [
    ...PlanDetailResultDaysPlacesSchema.plan.map((f) => ['place', f.key] as const),
    ...PlanDetailResultDaysDaySchema.plan.map((f) => ['day', f.key] as const),
  ];
  // The cases are taken from the schemas' field lists, so a field added to either schema is tested
  // without touching this table.
  it.each(cases)('%s field %s', (where, key) => {
    // Each case edits its own deep copy; changing json itself would leak into the cases after it.
    const next = structuredClone(json) as unknown as { result: { days: { day: Record<string, unknown>; places: Record<string, unknown>[] }[] } };
    const target = where === 'place' ? next.result.days[0].places[0] : next.result.days[0].day;
    target[key] = changedValue(target[key]);
    const record = $PlanDetailEntityFromJson(next as never);
    // Two full conversions decide whether the field is visible on the cards, so no list of visible
    // fields has to be kept here.
    const shows = !isDeepStrictEqual(convertToDayItineraries(record)[0], shown.days[0]);
    const days = reconvertDayItineraries(shown, record, shown.chosen);
    // Identity is the point: an unseen change must return the very same day object, a visible one
    // must return a new object. The next check then makes sure the result equals a fresh
    // conversion, so a wrongly kept day cannot pass.
    expect(days[0] !== shown.days[0]).toBe(shows);
    expect(days[0]).toEqual(convertToDayItineraries(record)[0]);
    // Reuse of the second day is not checked for these two keys. Raising dayNumber, for example,
    // turns day 1 into 2, the number the second day already has.
    if (key !== 'id' && key !== 'dayNumber') expect(days[1]).toBe(shown.days[1]);
  });

  it('keeps every day and place object when nothing changed', () => {
    // The clone is parsed into new record objects, so the days can be kept only by comparing
    // contents, not by finding the same record.
    const days = reconvertDayItineraries(shown, $PlanDetailEntityFromJson(structuredClone(json)), shown.chosen);
    expect(days).toHaveLength(2);
    days.forEach((d, i) => expect(d).toBe(shown.days[i]));
  });
});
