/*
 * Checks the short texts of a plan card (duration, city, nickname and distance) and the address of
 * the plan's detail page.
 */
import { describe, expect, it } from 'vitest';
import { createEntity } from '@/generated/json/base/json_field';
import { UserPlanListResultPlansRecordsSchema } from '@/features/travel_home/data/entity/user_plan_list_entity';
import { distanceText, extractCityFromAddress, formatDuration, planDetailLocation, shortNickName } from '@/features/travel_home/presentation/plan_card_texts';

describe('plan card texts', () => {
  // The texts are functions, so the title shows a case number instead. Nights are days minus one,
  // and anything below two days reads as one day. Only the ASCII comma separates the city; the
  // full-width one stays in the text. Nicknames are cut after three characters, counting an emoji
  // as one although it takes two UTF-16 units. Distances are rounded, 12.6 to 13, and a missing
  // one counts as 0.
  it.each([
    ['duration', () => formatDuration(-1), '1天'],
    ['duration', () => formatDuration(0), '1天'],
    ['duration', () => formatDuration(1), '1天'],
    ['duration', () => formatDuration(2), '2天1晚'],
    ['duration', () => formatDuration(7), '7天6晚'],
    ['city', () => extractCityFromAddress('杭州,西湖区'), '杭州'],
    ['city', () => extractCityFromAddress('  成都  '), '成都'],
    ['city', () => extractCityFromAddress(' 北京 ,东城'), '北京'],
    ['city', () => extractCityFromAddress(''), ''],
    ['city', () => extractCityFromAddress('杭州，西湖区'), '杭州，西湖区'],
    ['nickname', () => shortNickName(''), '用户'],
    ['nickname', () => shortNickName('小鹿'), '小鹿'],
    ['nickname', () => shortNickName('旅行家'), '旅行家'],
    ['nickname', () => shortNickName('旅行家小鹿呀'), '旅行家...'],
    ['nickname', () => shortNickName('😀😀😀😀'), '😀😀😀...'],
    ['distance', () => distanceText(createEntity(UserPlanListResultPlansRecordsSchema, { modelType: '自行创建攻略', totalKm: 40 })), null],
    ['distance', () => distanceText(createEntity(UserPlanListResultPlansRecordsSchema, { modelType: '精确模式', totalKm: 12.6 })), '约13KM'],
    ['distance', () => distanceText(createEntity(UserPlanListResultPlansRecordsSchema, { modelType: '精确模式', totalKm: 0 })), '约0KM'],
    ['distance', () => distanceText(createEntity(UserPlanListResultPlansRecordsSchema, { modelType: '自由模式' })), '约0KM'],
  ])('%s (case %#)', (_kind, text, expected) => {
    expect(text()).toBe(expected);
  });

  it('encodes the plan id as one query value of the detail location', () => {
    expect(planDetailLocation('123')).toBe('/travel-plan-detail?planId=123');
    // Unencoded, the ampersand would start a second parameter and the hash would cut off the rest
    // as a fragment.
    expect(planDetailLocation('a&b=c #1')).toBe('/travel-plan-detail?planId=a%26b%3Dc%20%231');
  });
});
