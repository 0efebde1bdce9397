/**
 * The stand-in assistant: answers a question by rule. Trip questions go to the planner
 * behind "plan/savePlan" and come back as a day-by-day plan (stored as the user's own plan);
 * food, budget and transport questions get titled paragraphs; anything else a Markdown text.
 */
import type { Db } from '../db';
import { catalogByCity, catalogCities, createPlan, type NewPlace } from '../plans/plan_store';
import { MAX_DAYS, planTrip, readFreeText, type PlannedDay } from '../routes/plan_save';

/**
 * The constant and the type share one name, so `QuestionType.common` works as a value while
 * `QuestionType` in a signature accepts just these three strings.
 */
export const QuestionType = { travelPlan: 'travelPlan', common: 'common', markdown: 'markdown' } as const;
export type QuestionType = (typeof QuestionType)[keyof typeof QuestionType];

export interface AssistantAnswer {
  questionType: QuestionType;
  /** JSON text for "travelPlan" and "common", Markdown otherwise. */
  content: string;
  /** The plan made for a trip question; "" otherwise. */
  planId: string;
}

export type QuestionKind = 'food' | 'budget' | 'transport' | 'trip' | 'other';

export const ASSISTANT_MODEL = 'assistant-1';

const FOOD = /吃|美食|小吃|餐厅|饭店|菜|火锅|夜市|甜品|早茶|特产/;
const BUDGET = /预算|花费|费用|多少钱|省钱|人均|\d+\s*(?:元|块)/;
const TRANSPORT = /公交|地铁|交通|打车|出租车|高铁|火车|航班|机场|车站|自驾|停车|换乘/;
const TRIP = /旅游|旅行|游玩|怎么玩|好玩|行程|攻略|线路|路线|规划|自由行|[\d一两二三四五六七八九十]+\s*(?:天|日)/;

/** The rule a question falls under; food, budget and transport come before trips. */
export function classifyQuestion(text: string): QuestionKind {
  // The first match wins. A question such as "成都3天美食" fits both FOOD and TRIP, is answered as
  // food, and so stores no plan. The patterns carry no `g` flag, so `test` keeps no position
  // between calls.
  if (FOOD.test(text)) return 'food';
  if (BUDGET.test(text)) return 'budget';
  if (TRANSPORT.test(text)) return 'transport';
  if (TRIP.test(text)) return 'trip';
  return 'other';
}

// ---- trip questions -----------------------------------------------------------------------

/** The shortest trip the assistant plans when the question names no length. */
const DEFAULT_TRIP_DAYS = 2;
/**
 * Used for days without places: their single free-time entry gets 9 - 1 = 8 as its play time,
 * stored as the string "8".
 */
const DAY_HOURS = 9;

function storeAssistantPlan(db: Db, userId: string, cities: readonly string[], days: readonly PlannedDay[], persons: number, known: readonly string[]): string {
  const title = `${cities.join('、')}${days.length}日游`;
  // A day the planner left empty still gets one free-activity entry, without a `catalogId`, so no
  // day is handed to `createPlan` as an empty list.
  const placesOf = (d: PlannedDay): NewPlace[] =>
    d.places.length > 0
      ? d.places.map((p) => ({ catalogId: p.place.id, name: p.place.name, playTime: p.playTime, domestic: d.domestic }))
      : [{ name: `${d.city}自由活动`, cityName: d.city, playTime: String(DAY_HOURS - 1), domestic: d.domestic }];
  // The cover number is the first city's one-based position in `known`. `cities` must therefore be
  // drawn from `known`, as `tripAnswer` does; a city outside it would give index -1 and cover 0.
  return createPlan(db, {
    userId,
    modelType: '自由模式',
    title,
    address: cities.join('、'),
    personAmount: persons,
    pic1Url: `/uploads/seed/cover/${known.indexOf(cities[0]) + 1}.svg`,
    // The asker's own: a public plan would show every asker's id in the public list.
    viewPermission: 0,
    copyPermission: 0,
    aiModelName: ASSISTANT_MODEL,
    days: days.map(placesOf),
  });
}

function unknownPlaceText(known: readonly string[]): string {
  return `暂时无法为该目的地生成攻略，目前可规划的城市：${known.join('、')}`;
}

function tripAnswer(db: Db, userId: string, question: string): AssistantAnswer {
  const known = catalogCities(db);
  // Cities follow the order in which the question first mentions them, not catalogue order. The
  // scan runs over the catalogue, so naming a city twice does not repeat it.
  const cities = known
    .map((c) => ({ c, at: question.indexOf(c) }))
    .filter((x) => x.at >= 0)
    .sort((a, b) => a.at - b.at)
    .map((x) => x.c);
  // A refusal keeps the travelPlan type; `result: false` in the content and the empty `planId`
  // tell it apart from a real plan.
  const refuse = (msg: string): AssistantAnswer => ({ questionType: QuestionType.travelPlan, content: JSON.stringify({ result: false, msg }), planId: '' });
  if (cities.length === 0) return refuse(unknownPlaceText(known));
  const read = readFreeText(question, cities);
  // Checks whether the question states a length at all, since `read.days` is used only in that
  // case. The pattern repeats the day part of TRIP, so the two need to change together.
  const named = /[\d一两二三四五六七八九十]+\s*(?:天|日)/.test(question);
  // With no length named, each city gets at least a day: one city gives max(2, 1) = 2 days, three
  // cities give 3. MAX_DAYS caps both cases.
  const days = Math.min(MAX_DAYS, named ? read.days : Math.max(DEFAULT_TRIP_DAYS, cities.length));
  const planned = planTrip(db, { cities, days, persons: read.persons, preferences: read.preferences });
  // Leaving here, before anything is stored, keeps an empty plan out of the user's list.
  if (planned.length === 0) return refuse(unknownPlaceText(known));
  const planId = storeAssistantPlan(db, userId, cities, planned, read.persons, known);
  // Both indexes start at 1, and `placeIndex` starts again each day. Empty days use the same
  // free-activity name as the stored plan, so the answer and the plan agree.
  const daysPlans = planned.flatMap((d, i) => {
    const names = d.places.length > 0 ? d.places.map((p) => p.place.name) : [`${d.city}自由活动`];
    return names.map((place, j) => ({ dayIndex: i + 1, placeIndex: j + 1, place }));
  });
  const planTitle = `${cities.join('、')}${planned.length}日游攻略`;
  return { questionType: QuestionType.travelPlan, content: JSON.stringify({ result: true, planTitle, daysPlans }), planId };
}

// ---- titled paragraphs ----------------------------------------------------------------------

interface Paragraph {
  paragraphTitle: string;
  paragraphContent: string;
}

const common = (list: readonly Paragraph[]): AssistantAnswer => ({ questionType: QuestionType.common, content: JSON.stringify({ result: true, list }), planId: '' });

/** A catalogue city the question names, for answers that can point at real places. */
function cityIn(db: Db, question: string): string | null {
  return catalogCities(db).find((c) => question.includes(c)) ?? null;
}

/** The place a food question opens with ("台湾特色逛吃推荐" → "台湾"), if any. */
function leadingPlace(question: string): string | null {
  // The lazy `{2,5}?` stops at the earliest keyword: "四川的美食" yields "四川", where a greedy match
  // would take "四川的".
  return /^([\u4e00-\u9fa5]{2,5}?)(?:特色|美食|小吃|有什么|有哪些|哪里|的)/.exec(question.trim())?.[1] ?? null;
}

function foodAnswer(db: Db, question: string): AssistantAnswer {
  const city = cityIn(db, question);
  const where = city ?? leadingPlace(question) ?? '当地';
  const list: Paragraph[] = [
    {
      paragraphTitle: `${where}特色美食`,
      paragraphContent: [
        `- **街头小吃**：${where}的地道风味多集中在老街和夜市，适合边走边吃`,
        '- **老字号餐馆**：点招牌菜更稳妥，饭点前后人少一些',
        '- **特色饮品与甜品**：逛累了来一杯，顺便歇歇脚',
      ].join('\n'),
    },
  ];
  // Tags are compared whole after splitting on commas, so a longer tag that merely contains "美食"
  // does not count. A place found by `leadingPlace` alone gets no spots.
  const spots = city ? catalogByCity(db, city).filter((p) => p.tags.split(',').includes('美食')) : [];
  if (spots.length > 0) {
    list.push({ paragraphTitle: '推荐去处', paragraphContent: spots.map((p) => `- **${p.name}**：${p.description}`).join('\n') });
  }
  list.push(
    {
      paragraphTitle: '逛吃路线',
      paragraphContent: ['1. 上午：早市或菜市场，感受烟火气', '2. 下午：老街漫步，穿插几家小店', '3. 晚上：夜市集中品尝，别吃太撑'].join('\n'),
    },
    { paragraphTitle: '', paragraphContent: '> 小贴士：热门店铺排队较长，建议错峰前往。' },
  );
  return common(list);
}

/**
 * The shares add up to 1. Amounts are rounded one by one, so small budgets can drift: 5 yuan
 * splits into 2, 2, 1 and 1.
 */
const BUDGET_SHARES: readonly [string, number][] = [
  ['交通', 0.3],
  ['住宿', 0.35],
  ['餐饮', 0.2],
  ['门票与体验', 0.15],
];

function budgetAnswer(question: string): AssistantAnswer {
  // The amount lands in group 1 for "3000元预算" and in group 2 for "预算3000元". Either way 3000 splits
  // into 900, 1050, 600 and 450. Without a match the amount is NaN, and NaN or zero leads to
  // percentages instead.
  const m = /(\d+)\s*(?:元|块|的?预算)|预算\s*(\d+)/.exec(question);
  const amount = Number(m?.[1] ?? m?.[2] ?? NaN);
  const split =
    Number.isFinite(amount) && amount > 0
      ? BUDGET_SHARES.map(([what, share]) => `- **${what}**：约${Math.round(amount * share)}元`).join('\n')
      : BUDGET_SHARES.map(([what, share]) => `- **${what}**：约占${Math.round(share * 100)}%`).join('\n');
  return common([
    { paragraphTitle: Number.isFinite(amount) && amount > 0 ? `${amount}元预算分配` : '预算分配', paragraphContent: split },
    {
      paragraphTitle: '省钱技巧',
      paragraphContent: ['1. 提前两到三周订票，避开节假日', '2. 住在地铁沿线，省下打车钱', '3. 景点联票和学生证常有优惠'].join('\n'),
    },
    { paragraphTitle: '', paragraphContent: '> 预算留出一成机动，应对天气和临时变化。' },
  ]);
}

function transportAnswer(): AssistantAnswer {
  return common([
    {
      paragraphTitle: '出行方式',
      paragraphContent: ['- **地铁**：准点、不堵车，换乘看清方向', '- **公交**：线路多，适合短途，高峰期较挤', '- **打车**：行李多或夜间出行更方便'].join('\n'),
    },
    {
      paragraphTitle: '实用建议',
      paragraphContent: ['1. 用地图应用查实时公交和到站时间', '2. 准备一张交通卡或开通手机乘车码', '3. 早晚高峰尽量错开'].join('\n'),
    },
  ]);
}

// ---- anything else --------------------------------------------------------------------------

function markdownAnswer(question: string): AssistantAnswer {
  // Trimming comes first because the pattern is anchored at the end, where trailing spaces would
  // shield the punctuation. Marks inside the question stay.
  const topic = question.trim().replace(/[？?。！!]+$/, '');
  const weather = /天气|气温|下雨|温度/.test(question);
  const rows = weather
    ? ['| 时段 | 建议 |', '| --- | --- |', '| 出发前一天 | 查看当地天气预报 |', '| 当天早上 | 关注降雨和温差 |', '| 户外活动 | 备好雨具和防晒 |']
    : ['| 步骤 | 建议 |', '| --- | --- |', '| 了解 | 先查官方和本地资讯 |', '| 比较 | 多看几种方案 |', '| 决定 | 结合时间和预算 |'];
  // The empty strings become blank lines, which Markdown needs to keep the list and the table as
  // separate blocks.
  const content = [
    `关于「${topic}」，这里是一份简要参考：`,
    '',
    weather ? '**实时天气请以当地气象部门发布为准。**' : '**以下建议供你参考。**',
    '',
    '- 出行前确认开放时间和交通',
    '- 随身带好证件和充电宝',
    '- 遇到问题可以继续问我',
    '',
    ...rows,
  ].join('\n');
  return { questionType: QuestionType.markdown, content, planId: '' };
}

/** The assistant's answer to one question; a trip answer stores its plan for the user. */
export function answerQuestion(db: Db, userId: string, question: string): AssistantAnswer {
  // Only the trip branch writes to the database, and it does so on every call: asking the same
  // question twice stores two plans.
  switch (classifyQuestion(question)) {
    case 'food':
      return foodAnswer(db, question);
    case 'budget':
      return budgetAnswer(question);
    case 'transport':
      return transportAnswer();
    case 'trip':
      return tripAnswer(db, userId, question);
    default:
      return markdownAnswer(question);
  }
}
